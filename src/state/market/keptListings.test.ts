/*
 * Plays a device through two app starts over one in-memory file store: a first visit refreshes and
 * keeps the listings, then a new store reads them back. What passes between the starts is the
 * `files` object, so coins seen at the second start came from the file. The sandbox records the
 * requests and can replace the replies, which lets the tests tell kept coins from fetched ones.
 * The last cases plant damaged copies and read them without a store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { sandboxForEachTest } from '#/testing/sandbox';
import { KEPT_LISTINGS_FILE, KeptListings } from './keptListings';
import { coinList, MarketStore } from './marketStore';

const sandbox = sandboxForEachTest();
/**
 * Captured anew for each test, so the last cases can count lines exactly.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

const symbols = (coins: readonly CryptoCoinDetail[]) => coins.map((coin) => coin.symbol);
const listingRequests = () => sandbox.context.record.requests.filter((r) => r.service === 'cmc');
const PATH = `/documents/${KEPT_LISTINGS_FILE}`;

/**
 * No `fetchListings` is given, so the store asks through `getData1` and its requests land in the
 * sandbox's record.
 */
function market(kept: KeptListings, currency: CurrencyCode = 'USD') {
  return new MarketStore({ currency: () => currency, kept, firstPaint: async () => {} });
}

/** A device whose last full refresh, in `currency`, was kept. */
async function deviceAfterOneVisit(currency: CurrencyCode = 'USD') {
  const files = memoryFiles();
  const visit = market(new KeptListings(files), currency);
  await visit.getApiAllData('home');
  return { files, listed: symbols(visit.snapshot().coins) };
}

/** The next start on that device: its copy read, the home screen opened. */
async function nextStart(files: ReturnType<typeof memoryFiles>, currency: CurrencyCode = 'USD') {
  const kept = new KeptListings(files);
  // Restored before `start()`, so the store finds the copy at once instead of waiting for its
  // subscription to report it.
  await kept.restore();
  const store = market(kept, currency);
  store.start();
  return store;
}

describe('the listings kept on the device', () => {
  it('show the last full refresh at the next start, before any request', async () => {
    const { files, listed } = await deviceAfterOneVisit();
    expect(listed.length).toBeGreaterThan(3);
    // The first visit's two requests are already recorded, so the count is compared with this one,
    // not with zero.
    const asked = listingRequests().length;
    const store = await nextStart(files);
    expect(symbols(coinList(store.snapshot()))).toEqual(listed);
    expect(listingRequests()).toHaveLength(asked);
    store.stop();
  });

  it('give way to the first reply, which is kept in their place', async () => {
    const { files } = await deviceAfterOneVisit();
    const store = await nextStart(files);
    sandbox.context.record.faults.set('cmc', {
      kind: 'status',
      status: 200,
      body: '{"data": [{"symbol": "NEW", "tags": [], "quote": {"USD": {"market_cap": 5}}}]}',
    });
    await store.getApiAllData('home');
    // The home refresh replaces the kept coins; had it appended, the old symbols would stand
    // before NEW.
    expect(symbols(coinList(store.snapshot()))).toEqual(['NEW']);
    expect(files.contents.get(PATH)).toContain('NEW');
    store.stop();
  });

  it('stay when a refresh fails', async () => {
    const { files, listed } = await deviceAfterOneVisit();
    const store = await nextStart(files);
    sandbox.context.record.faults.set('cmc', { kind: 'status', status: 500, body: '' });
    // Resolves despite the 500: the refresh takes an empty list as no reply and returns before
    // touching coins or listing.
    await store.getApiAllData('home');
    expect(symbols(coinList(store.snapshot()))).toEqual(listed);
    store.stop();
  });

  it('arrive after the screen opened, and show unless a reply came first', async () => {
    const { files, listed } = await deviceAfterOneVisit();
    const kept = new KeptListings(files);
    const store = market(kept);
    store.start();
    expect(coinList(store.snapshot())).toEqual([]);
    // The store is already open, so the coins arrive through its subscription to the copy, and
    // only because no listing has been set yet.
    await kept.restore();
    expect(symbols(coinList(store.snapshot()))).toEqual(listed);
    store.stop();
  });

  it('are not shown in another currency than they were asked in', async () => {
    const { files } = await deviceAfterOneVisit('EUR');
    // EUR figures under a USD setting would be wrong amounts, so the copy is passed over and
    // `listing` stays null.
    const store = await nextStart(files, 'USD');
    expect(coinList(store.snapshot())).toEqual([]);
    store.stop();
  });

  // The second and third texts fail the check for a known currency and a string reply; the fourth
  // passes it and fails when its reply is read.
  it.each([
    ['not JSON', '{'],
    ['no reply', '{"version": 1, "currency": "USD"}'],
    ['an unknown currency', '{"version": 1, "currency": "XXX", "reply": "{\\"data\\": []}"}'],
    ['a reply without coins', '{"version": 1, "currency": "USD", "reply": "{}"}'],
  ])('leave none when the copy holds %s, with one log line', async (_, text) => {
    const kept = new KeptListings(memoryFiles({ [PATH]: text }));
    await kept.restore();
    expect(kept.snapshot()).toBeNull();
    expect(log.lines).toHaveLength(1);
  });
});
