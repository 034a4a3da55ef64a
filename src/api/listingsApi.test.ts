import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxForEachTest } from '#/testing/sandbox';
import { marketListData, replaceMarketStore } from '#/main/marketStore';
import { getApiAllData as rootRefresh } from '#/main/rootRefresh';
import { setFetchForTests } from '#/platform/http';
import { sandboxFetch } from '../../server/sandbox/inject';
import { cameNotCurrent, getData1, marketCapOf } from './listingsApi';
import { getApiAllData as homeRefresh } from './homeRefresh';
import type { CryptoCoinDetail } from '#/model/listingsModel';

const sandbox = sandboxForEachTest();
beforeEach(() => replaceMarketStore([]));

const failLines = () => sandbox.log.lines.filter((line) => line.startsWith('Something Wrong '));
const listingRequests = () => sandbox.context.record.requests.filter((r) => r.service === 'cmc');

function answer(status: number, body = '') {
  sandbox.context.record.faults.set('cmc', { kind: 'status', status, body });
}

describe('getData1', () => {
  it('sends start=1 with the key and reads the default hundred coins', async () => {
    const coins = await getData1();
    expect(coins).toHaveLength(100);
    expect(coins[0]?.symbol).toBe('BTC');
    const [request] = listingRequests();
    expect(request?.path).toBe('/cmc/v1/cryptocurrency/listings/latest');
    expect(request?.query).toEqual([['start', '1']]);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['x-cmc_pro_api_key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(failLines()).toEqual([]);
  });

  it.each(['EUR', 'JPY', 'BTC'] as const)(
    'asks for %s with convert and reads the quote in it',
    async (currency) => {
      const [dollars] = await getData1();
      const [bitcoin] = await getData1(undefined, currency);
      expect(listingRequests()[1]?.query).toEqual([
        ['start', '1'],
        ['convert', currency],
      ]);
      const figures = bitcoin!.quote!.figures!;
      expect(figures.currency).toBe(currency);
      expect(bitcoin!.quote!.uSD).toBeUndefined();
      expect(figures.price!.value).not.toBeCloseTo(dollars!.quote!.uSD!.price!.value, 0);
      expect(marketCapOf(bitcoin!)).toBeGreaterThan(0);
      expect(failLines()).toEqual([]);
    },
  );

  it.each([
    ['a refused key', 401, '{"status":{"error_code":1002}}'],
    ['throttling', 429, '{"status":{"error_code":1008}}'],
    ['a server fault', 500, 'oops'],
    ['a reply without data', 200, '{"status": {}}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is an array', 200, '[]'],
    ['an entry that fails to read', 200, '{"data": [{"tags": []}, {"name": "no tags"}]}'],
  ])('gives an empty list and one log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await getData1()).toEqual([]);
    expect(failLines()).toHaveLength(1);
  });

  it.each([
    ['204', 204, ''],
    ['an empty data list', 200, '{"status": {}, "data": []}'],
  ])('gives an empty list without a log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await getData1()).toEqual([]);
    expect(failLines()).toEqual([]);
  });

  it.each([
    ['stale', true],
    ['hit', false],
    ['miss', false],
  ])('marks the figures of a copy the gateway calls %s as not current: %s', async (how, marked) => {
    const sandboxed = sandboxFetch(sandbox.app);
    setFetchForTests(async (input, init) => {
      const reply = await sandboxed(input, init);
      const headers = new Headers(reply.headers);
      headers.delete('content-encoding');
      headers.set('x-velmora-cache', how);
      return new Response(await reply.arrayBuffer(), { status: reply.status, headers });
    });
    const coins = await getData1();
    expect(coins.map((coin) => cameNotCurrent(coin.quote!.figures))).toEqual(
      coins.map(() => marked),
    );
  });

  it('never writes the key into the log', async () => {
    answer(401);
    await getData1();
    expect(sandbox.log.lines.join('\n')).not.toContain(sandbox.context.settings.coinMarketCapKey);
  });
});

/** A reply whose entries carry these market caps as written ("no quote" leaves the quote out). */
function entries(...caps: Array<string | null>): string {
  const written = caps.map((cap, i) => {
    const quote = cap === 'no quote' ? '' : `, "quote": {"USD": {"market_cap": ${cap}}}`;
    return `{"symbol": "C${i}", "tags": []${quote}}`;
  });
  return `{"data": [${written.join(', ')}]}`;
}

describe('root refresh', () => {
  it('appends the reply in its order, unsorted, after what the store held', async () => {
    answer(200, entries('1', '3', '2'));
    await rootRefresh();
    await rootRefresh();
    expect(marketListData.map((c) => c.symbol)).toEqual(['C0', 'C1', 'C2', 'C0', 'C1', 'C2']);
  });

  it('leaves the store alone when the fetch fails', async () => {
    replaceMarketStore((await getData1()).slice(0, 3));
    answer(429);
    await rootRefresh();
    expect(marketListData).toHaveLength(3);
  });
});

describe('home refresh', () => {
  it('sends two requests, uses the second, and orders both lists largest first', async () => {
    let coinList: CryptoCoinDetail[] = [];
    answer(200, entries('5', null, '7.5', '1'));
    await homeRefresh({ apply: (list) => (coinList = list) });
    expect(listingRequests()).toHaveLength(2);
    expect(coinList.map((c) => c.symbol)).toEqual(['C2', 'C0', 'C3', 'C1']);
    expect(marketListData.map((c) => c.symbol)).toEqual(['C2', 'C0', 'C3', 'C1']);
    expect(coinList).not.toBe(marketListData);
    expect(coinList[1]).toBe(marketListData[1]);
    expect(marketCapOf(coinList[3]!)).toBe(0);
  });

  it('drops entries without a quote with a log line instead of ending the refresh', async () => {
    let coinList: CryptoCoinDetail[] = [];
    answer(200, entries('5', 'no quote', '9'));
    await homeRefresh({ apply: (list) => (coinList = list) });
    expect(coinList.map((c) => c.symbol)).toEqual(['C2', 'C0']);
    expect(sandbox.log.lines.some((line) => line.includes('"C1" dropped'))).toBe(true);
  });

  it('keeps both lists when the second reply is empty', async () => {
    replaceMarketStore((await getData1()).slice(0, 2));
    let applied = false;
    answer(500);
    await homeRefresh({ apply: () => (applied = true) });
    expect(applied).toBe(false);
    expect(marketListData).toHaveLength(2);
  });

  it.each([
    ['before the first request', 0],
    ['between the two requests', 1],
  ])('stops, changing nothing, when the screen closes %s', async (_, requestsBefore) => {
    const closing = new AbortController();
    let requests = 0;
    const fetchListings = async (signal?: AbortSignal) => {
      if (requests++ === requestsBefore) closing.abort(new Error('closed'));
      return getData1(signal);
    };
    let applied = false;
    const refresh = homeRefresh({
      apply: () => (applied = true),
      signal: closing.signal,
      fetchListings,
    });
    await expect(refresh).rejects.toThrow('closed');
    expect(requests).toBe(requestsBefore + 1);
    expect(applied).toBe(false);
    expect(marketListData).toEqual([]);
    expect(sandbox.log.lines.filter((line) => line.includes('Something Wrong'))).toEqual([]);
  });
});
