/*
 * Checks what the two listings refreshes do to the store's coins and listing, for good, failed,
 * incomplete and aborted replies. Most cases set one reply in the sandbox, run `getApiAllData`
 * directly without starting the store, and read the snapshot. The root refresh adds to the coins
 * known and leaves `listing` null; the home refresh replaces them and sets it, which is what makes
 * `coinList` show rows. The abort cases pass in their own fetch function to choose the moment of
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { getData1 } from '#/api/listingsApi';
import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { answerAsGatewayCopy, sandboxForEachTest } from '#/testing/sandbox';
import { marketCapOf } from './marketSearch';
import { coinList, MarketStore } from './marketStore';

const sandbox = sandboxForEachTest();

const listingRequests = () => sandbox.context.record.requests.filter((r) => r.service === 'cmc');
const symbols = (coins: readonly CryptoCoinDetail[]) => coins.map((coin) => coin.symbol);

/**
 * Stays in force for later requests too, so one call answers both requests of a home refresh.
 */
function answer(status: number, body = '') {
  sandbox.context.record.faults.set('cmc', { kind: 'status', status, body });
}

/** A reply whose entries carry these market caps as written ("no quote" leaves the quote out). */
function entries(...caps: Array<string | null>): string {
  // `entries('5', 'no quote')` gives C0 a market cap of 5 and C1 no quote at all, while null is
  // written as a JSON null inside a quote.
  const written = caps.map((cap, i) => {
    const quote = cap === 'no quote' ? '' : `, "quote": {"USD": {"market_cap": ${cap}}}`;
    return `{"symbol": "C${i}", "tags": []${quote}}`;
  });
  return `{"data": [${written.join(', ')}]}`;
}

function market(
  fetchListings?: (signal?: AbortSignal, currency?: CurrencyCode) => Promise<CryptoCoinDetail[]>,
) {
  return new MarketStore({ currency: () => 'USD', fetchListings });
}

it.each([
  ['the root refresh', 'root', 429],
  ['the home refresh', 'home', 500],
] as const)('%s keeps the coins and lists nothing when it fails', async (_, variant, status) => {
  const store = market();
  // The three coins are fetched before the failure is set, since `getData1` goes through the same
  // sandbox.
  store.takeStored((await getData1()).slice(0, 3));
  answer(status);
  await store.getApiAllData(variant);
  expect(store.snapshot().coins).toHaveLength(3);
  expect(store.snapshot().listing).toBeNull();
});

describe('the root refresh', () => {
  it('appends the reply in its order, unsorted, after the coins known', async () => {
    const store = market();
    answer(200, entries('1', '3', '2'));
    await store.getApiAllData('root');
    await store.getApiAllData('root');
    // Symbols are not compared with those known, so a second root refresh repeats them; it also
    // sets no listing, hence the empty list below.
    expect(symbols(store.snapshot().coins)).toEqual(['C0', 'C1', 'C2', 'C0', 'C1', 'C2']);
    expect(coinList(store.snapshot())).toEqual([]);
  });

  it('adds nothing once a full refresh has listed newer coins', async () => {
    const store = market();
    answer(200, entries('1', '3'));
    await store.getApiAllData('home');
    // The listing set by the home refresh makes this one drop its reply; otherwise C0 and C1 would
    // follow a second time.
    await store.getApiAllData('root');
    expect(symbols(store.snapshot().coins)).toEqual(['C1', 'C0']);
  });
});

describe('the home refresh', () => {
  it('sends two requests, uses the second, and lists it largest first', async () => {
    const store = market();
    // Caps 5, null, 7.5 and 1 belong to C0 to C3; null counts as 0, so the order is C2, C0, C3,
    // C1.
    answer(200, entries('5', null, '7.5', '1'));
    await store.getApiAllData('home');
    expect(listingRequests()).toHaveLength(2);
    const state = store.snapshot();
    expect(symbols(coinList(state))).toEqual(['C2', 'C0', 'C3', 'C1']);
    expect(coinList(state)).toBe(state.coins);
    expect(state.listing).toEqual({ currency: 'USD', notCurrent: false });
    expect(marketCapOf(state.coins[3]!)).toBe(0);
  });

  it('lists a copy the gateway could not renew as not current, until a renewed one comes', async () => {
    const store = market();
    // Stale comes before both hit and miss, so the mark must be set and cleared by each reply in
    // turn. `how` is in the compared pair to name the failing step.
    for (const [how, notCurrent] of [
      ['stale', true],
      ['hit', false],
      ['stale', true],
      ['miss', false],
    ] as const) {
      answerAsGatewayCopy(sandbox, how);
      await store.getApiAllData('home');
      expect([how, store.snapshot().listing]).toEqual([how, { currency: 'USD', notCurrent }]);
    }
  });

  it('drops entries without a quote with a log line instead of ending the refresh', async () => {
    const store = market();
    // C1 has no quote, unlike a null market cap, which keeps its coin and ranks it as 0.
    answer(200, entries('5', 'no quote', '9'));
    await store.getApiAllData('home');
    expect(symbols(coinList(store.snapshot()))).toEqual(['C2', 'C0']);
    expect(sandbox.log.lines.some((line) => line.includes('"C1" dropped'))).toBe(true);
  });

  it.each([
    ['before the first request', 0],
    ['between the two requests', 1],
  ])('stops, changing nothing, when the screen closes %s', async (_, requestsBefore) => {
    const closing = new AbortController();
    let requests = 0;
    const store = market(async (signal) => {
      // Compared before it is counted: with 0 the abort falls in the first call and the second is
      // never made, with 1 it falls in the second.
      if (requests++ === requestsBefore) closing.abort(new Error('closed'));
      return getData1(signal);
    });
    const changes: unknown[] = [];
    // Every update would be recorded here, so an empty array shows that not even an unchanged
    // state was published.
    store.subscribe(() => changes.push(store.snapshot()));
    await expect(store.getApiAllData('home', closing.signal)).rejects.toThrow('closed');
    expect(requests).toBe(requestsBefore + 1);
    expect(changes).toEqual([]);
    expect(sandbox.log.lines.filter((line) => line.includes('Something Wrong'))).toEqual([]);
  });
});
