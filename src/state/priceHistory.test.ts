import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxFetch } from '../../server/sandbox/inject';
import { sandboxForEachTest, sentHeaders } from '#/testing/sandbox';
import { setFetchForTests } from '#/platform/http';
import { CryptoCoinDetail } from '#/model/listingsModel';
import { PriceHistory, type PriceHistoryOptions } from './priceHistory';
import { settings } from '#/settings';

const sandbox = sandboxForEachTest();
/** The market's coins the histories read their quote from. */
let market: CryptoCoinDetail[] = [];
beforeEach(() => (market = []));

const historyRequests = () =>
  sandbox.context.record.requests.filter((r) => r.service === 'cryptocompare');

function coin(symbol: string, price: number | null, change1h = 0.52): CryptoCoinDetail {
  const quote =
    price === null
      ? ''
      : `, "quote": {"USD": {"price": ${price}, "percent_change_1h": ${change1h}}}`;
  return CryptoCoinDetail.fromJson(JSON.parse(`{"symbol": "${symbol}", "tags": []${quote}}`));
}

function history(options: Partial<PriceHistoryOptions> = {}) {
  let redraws = 0;
  const made = new PriceHistory({ symbol: 'BTC', coins: () => market, ...options });
  made.subscribe(() => redraws++);
  return { history: made, state: made.snapshot, redraws: () => redraws };
}

describe('getHistoryOHLCV', () => {
  it('asks for 96 bars of 15 minutes with the Accept header and the key, and keeps them in order', async () => {
    const { history: h, state, redraws } = history();
    await h.getHistoryOHLCV();
    const [request] = historyRequests();
    expect(request?.path).toBe('/cryptocompare/data/histominute');
    expect(request?.query).toEqual([
      ['fsym', 'BTC'],
      ['tsym', 'USD'],
      ['limit', '95'],
      ['aggregate', '15'],
    ]);
    expect(sentHeaders(request!.headers)).toEqual({
      accept: 'application/json',
      authorization: `Apikey ${settings.cryptoCompareKey}`,
    });
    expect(state().historyBars).toHaveLength(96);
    const times = state().historyBars.map((bar) => (bar as { time: { value: number } }).time.value);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(redraws()).toBe(1);
    expect(sandbox.log.lines).toEqual([]);
  });

  it.each([
    ['a "Data" object (the service refusing a symbol)', 'SANDBOX', undefined],
    ['a server fault', 'BTC', { kind: 'status', status: 500 } as const],
    ['throttling', 'BTC', { kind: 'status', status: 429, body: '{"Response":"Error"}' } as const],
    ['a body that is not JSON', 'BTC', { kind: 'body', body: '<html>' } as const],
    ['a reply without "Data"', 'BTC', { kind: 'body', body: '{"Response":"Success"}' } as const],
    ['a reply that is an array', 'BTC', { kind: 'body', body: '[]' } as const],
  ])('leaves no bars, logs one line and redraws on %s', async (_case, symbol, fault) => {
    if (fault) sandbox.context.record.faults.set('cryptocompare', fault);
    const { history: h, state, redraws } = history({ symbol });
    await h.changeHistory();
    expect(state().historyBars).toEqual([]);
    expect(sandbox.log.lines).toHaveLength(1);
    expect(redraws()).toBe(2);
  });

  it.each([
    ['the home screen', 'anySuccess', 1],
    ['the wallet coin detail screen', 'status200', 0],
  ] as const)('on %s keeps the bars of a 203 reply: %d', async (_case, keepBarsOn, kept) => {
    sandbox.context.record.faults.set('cryptocompare', {
      kind: 'status',
      status: 203,
      body: '{"Data": [{"time": 1}]}',
    });
    const { history: h, state } = history({ keepBarsOn });
    await h.getHistoryOHLCV();
    expect(state().historyBars).toHaveLength(kept);
    expect(sandbox.log.lines).toEqual([]);
  });

  it('keeps the bars of the reply that arrives last when two runs overlap', async () => {
    const { history: h, state } = history();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const fetchOnce = sandboxFetch(sandbox.app);
    let calls = 0;
    setFetchForTests(async (input, init) => {
      calls += 1;
      if (calls === 1) {
        await slow;
        return new Response('{"Data": [{"time": 1}]}');
      }
      return fetchOnce(input, init);
    });
    try {
      const first = h.changeHistory();
      await h.changeHistory();
      expect(state().historyBars).toHaveLength(96);
      release();
      await first;
      expect(state().historyBars).toEqual([{ time: expect.anything() }]);
    } finally {
      setFetchForTests(sandboxFetch(sandbox.app));
    }
  });
});

describe('_makeGeneralStats', () => {
  it('takes the quote of the first entry whose symbol matches exactly', () => {
    market = [coin('btc', 1), coin('BTC', 97250.5), coin('BTC', 3)];
    const { history: h, state, redraws } = history();
    h._makeGeneralStats();
    expect(state().coinQuote.price?.value).toBe(97250.5);
    expect(redraws()).toBe(1);
  });

  it.each([
    ['no entry for the coin', [coin('ETH', 3420)]],
    ['an entry without a quote', [coin('BTC', null)]],
  ])('keeps the quote and does not redraw with %s', (_case, store) => {
    market = store;
    const { history: h, state, redraws } = history();
    h._makeGeneralStats();
    expect(state().coinQuote.price).toBeUndefined();
    expect(state().coinQuote.percentChange1h).toBeUndefined();
    expect(redraws()).toBe(0);
  });
});

describe('changeHistory', () => {
  it('empties the bars, takes the quote, then fetches the bars of the 24h span', async () => {
    market = [coin('BTC', 97250.5, -1.3)];
    const { history: h, state } = history();
    await h.getHistoryOHLCV();
    expect(state().historyBars).toHaveLength(96);
    const run = h.changeHistory();
    expect(state().historyBars).toEqual([]);
    expect(state().historySpan).toBe('24h');
    expect(state().coinQuote.percentChange1h?.value).toBe(-1.3);
    await run;
    expect(state().historyBars).toHaveLength(96);
  });

  it('follows the symbol it was made for', async () => {
    const { history: h } = history({ symbol: 'XMR' });
    await h.changeHistory();
    expect(historyRequests()[0]?.query[0]).toEqual(['fsym', 'XMR']);
  });
});
