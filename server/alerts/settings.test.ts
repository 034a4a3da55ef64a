import { describe, expect, it } from 'vitest';
import { alertServiceLine, alertSettingsFromEnv } from './settings';

describe('the alert service settings', () => {
  it.each<[string, Record<string, string>, object]>([
    ['nothing set: no gateway, so no service', {}, { gatewayUrl: undefined, pollMs: 5000 }],
    [
      'a gateway and a stream host, trailing slashes dropped',
      {
        ALERTS_GATEWAY_URL: ' https://gw.example.org/ ',
        ALERTS_STREAM_URL: 'wss://s.example.org/',
      },
      { gatewayUrl: 'https://gw.example.org', streamUrl: 'wss://s.example.org' },
    ],
    ['a poll period', { ALERTS_POLL_MS: '2000' }, { pollMs: 2000 }],
    ['a poll period that is no number', { ALERTS_POLL_MS: '5 s' }, { pollMs: 5000 }],
    [
      'a poll period too short to leave the database alone',
      { ALERTS_POLL_MS: '10' },
      { pollMs: 5000 },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(alertSettingsFromEnv(env)).toMatchObject({
      streamUrl: 'wss://data-stream.binance.vision',
      listingsMs: 60_000,
      ...expected,
    });
  });

  it('says in one line whether it runs and what it reads', () => {
    expect(alertServiceLine(alertSettingsFromEnv({}))).toBe(
      'alert service off (ALERTS_GATEWAY_URL not set)',
    );
    expect(
      alertServiceLine(alertSettingsFromEnv({ ALERTS_GATEWAY_URL: 'http://127.0.0.1:1' })),
    ).toBe(
      'alert service: listings from http://127.0.0.1:1 every 60 s, live candles from ' +
        'wss://data-stream.binance.vision, lists looked at every 5 s',
    );
  });
});
