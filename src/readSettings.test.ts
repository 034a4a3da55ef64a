import { describe, expect, it } from 'vitest';
import { readSettings } from './readSettings';

describe('the candle stream address', () => {
  it.each([
    ['nothing set (a fresh clone, `npm start`)', {}, 'ws://127.0.0.1:8787/binance-stream'],
    [
      'a gateway and a sandbox (the journeys)',
      { VITE_GATEWAY_URL: 'http://127.0.0.1:18774', VITE_SANDBOX_URL: 'http://127.0.0.1:18771' },
      'ws://127.0.0.1:18771/binance-stream',
    ],
    [
      'a gateway of a deployment',
      { VITE_GATEWAY_URL: 'https://gateway.example.org' },
      'wss://data-stream.binance.vision',
    ],
    [
      'a stream of its own',
      {
        VITE_GATEWAY_URL: 'https://gateway.example.org',
        VITE_BINANCE_STREAM_BASE_URL: 'wss://stream.binance.com:9443',
      },
      'wss://stream.binance.com:9443',
    ],
  ])('with %s is %s', (_case, env, stream) => {
    expect(readSettings(env).binanceStreamBaseUrl).toBe(stream);
  });
});
