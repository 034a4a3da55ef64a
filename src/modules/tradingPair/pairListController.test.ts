import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { JsonNumber } from '#/platform/json';
import { memoryNetwork, NONE, WIFI } from '#/platform/network';
import { TradingPair } from '#/model/liveTradingPairModel';
import { pendingCalls, settle } from '#/testing/pendingCalls';
import { PairListController } from './pairListController';

const zero = JsonNumber.integer(0);
const pair = (name: string, description = '') =>
  new TradingPair('Enabled', zero, name.toLowerCase(), name, '', '', zero, description);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

function setUp(initial = WIFI) {
  const network = memoryNetwork(initial);
  const told: boolean[] = [];
  const requests = pendingCalls<TradingPair[]>();
  const list = new PairListController({
    api: { getTradingPairsDetail: requests.fn },
    network,
    tellNetwork: (online) => told.push(online),
  });
  const names = () => list.snapshot().pairs.map((p) => p.name);
  return { list, network, told, requests: requests.calls, names };
}

describe('PairListController', () => {
  it('loads at the start and shows the pairs once they come', async () => {
    const { list, requests, names } = setUp();
    expect(list.snapshot().isLoading).toBe(true);
    list.start();
    expect(requests).toHaveLength(1);
    requests[0]!.answer([pair('BTC/USD'), pair('ETH/USD')]);
    await settle();
    expect(names()).toEqual(['BTC/USD', 'ETH/USD']);
    expect(list.snapshot().isLoading).toBe(false);
    list.stop();
  });

  it('shows the load started last, whichever reply comes last', async () => {
    const { list, network, requests, names, told } = setUp();
    list.start();
    network.set(NONE);
    network.set(WIFI);
    expect(requests).toHaveLength(2);
    requests[1]!.answer([pair('NEW/USD')]);
    await settle();
    requests[0]!.answer([pair('OLD/USD')]);
    await settle();
    expect(names()).toEqual(['NEW/USD']);
    expect(told).toEqual([false, true]);
    list.stop();
  });

  it('tells of a missing network at the start and still loads', async () => {
    const { list, requests, told } = setUp(NONE);
    list.start();
    await settle();
    expect([requests.length, told]).toEqual([1, [false]]);
    list.stop();
  });

  it('aborts its load at the stop, changing nothing and logging nothing', async () => {
    const { list, network, requests } = setUp();
    list.start();
    list.stop();
    await settle();
    expect(requests[0]!.signal?.aborted).toBe(true);
    network.set(WIFI);
    expect(requests).toHaveLength(1);
    expect(list.snapshot().pairs).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('searches the loaded pairs by name and description', async () => {
    const { list, requests } = setUp();
    list.start();
    requests[0]!.answer([pair('BTC/USD', 'Bitcoin'), pair('ETH/USD', 'Ether')]);
    await settle();
    list.search('bitcoin');
    expect(list.snapshot()).toMatchObject({ isSearching: true });
    expect(list.snapshot().filteredPairs.map((p) => p.name)).toEqual(['BTC/USD']);
    list.search('');
    expect(list.snapshot()).toMatchObject({ isSearching: false, filteredPairs: [] });
    list.stop();
  });
});

describe('pull-to-refresh', () => {
  it('loads again at once and resolves once the reply has come, or the screen closed', async () => {
    const { list, requests, names } = setUp();
    list.start();
    requests[0]!.answer([pair('OLD/USD')]);
    await settle();
    let ended = false;
    void list.refresh().then(() => (ended = true));
    expect(requests).toHaveLength(2);
    expect(list.snapshot().isLoading).toBe(true);
    await settle();
    expect(ended).toBe(false);
    requests[1]!.answer([pair('NEW/USD')]);
    await settle();
    expect([ended, names()]).toEqual([true, ['NEW/USD']]);

    let closedEnded = false;
    void list.refresh().then(() => (closedEnded = true));
    list.stop();
    await settle();
    expect(closedEnded).toBe(true);
  });
});

describe('the pair list kept on the device', () => {
  function withCopy(kept: TradingPair[]) {
    const network = memoryNetwork(WIFI);
    const requests = pendingCalls<TradingPair[]>();
    const keptSince: string[][] = [];
    const list = new PairListController({
      api: { getTradingPairsDetail: requests.fn },
      network,
      tellNetwork: () => {},
      kept: {
        kept: async () => kept,
        keep: (pairs) => void keptSince.push(pairs.map((p) => p.name)),
      },
    });
    const names = () => list.snapshot().pairs.map((p) => p.name);
    return { list, network, requests: requests.calls, names, keptSince };
  }

  it('is shown while the first load is on its way, and gives way to it', async () => {
    const { list, requests, names, keptSince } = withCopy([pair('BTC/USD')]);
    list.start();
    await settle();
    expect([names(), list.snapshot().isLoading]).toEqual([['BTC/USD'], false]);
    requests[0]!.answer([pair('ETH/USD')]);
    await settle();
    expect(names()).toEqual(['ETH/USD']);
    expect(keptSince).toEqual([['ETH/USD']]);
    list.stop();
  });

  it('stays when the load gets nothing, offline or at a fault', async () => {
    const { list, requests, names, keptSince } = withCopy([pair('BTC/USD')]);
    list.start();
    await settle();
    requests[0]!.answer([]);
    await settle();
    expect([names(), list.snapshot().isLoading]).toEqual([['BTC/USD'], false]);
    expect(keptSince).toEqual([]);
    list.stop();
  });

  it('does not replace a list that loaded first', async () => {
    const { list, requests, names } = withCopy([pair('BTC/USD')]);
    list.start();
    requests[0]!.answer([pair('ETH/USD')]);
    await settle();
    expect(names()).toEqual(['ETH/USD']);
    list.stop();
  });
});
