import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { MOBILE, NONE, WIFI, memoryNetwork, type ConnectionState } from '#/platform/network';
import { memoryVisibility } from '#/platform/visibility';
import { settle } from '#/testing/pendingCalls';
import type { TurnStep } from '#/state/market/marketStore';
import { REFRESH_PERIOD_MS } from '#/state/market/refreshCycle';
import { HomeShell } from './homeShell';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

/** A shell not yet started; each turn of the market's refresh cycle ends at once. */
function setUp(initial: ConnectionState = WIFI) {
  const network = memoryNetwork(initial);
  const visibility = memoryVisibility();
  const calls: string[] = [];
  const currencyCalls: string[] = [];
  const currencyListeners = new Set<() => void>();
  const currency = {
    subscribe: (listener: () => void) => {
      currencyListeners.add(listener);
      return () => void currencyListeners.delete(listener);
    },
    refresh: async () => void currencyCalls.push('refresh'),
  };
  const changeCurrency = () => currencyListeners.forEach((listener) => listener());
  let redraws = 0;
  let marketRuns = 0;
  const steps = new Set<TurnStep>();
  const shell = new HomeShell({
    network,
    visibility,
    market: {
      start: () => void marketRuns++,
      stop: () => void marketRuns--,
      callItself: async () => void calls.push('refresh'),
      eachTurn: (step) => (steps.add(step), () => void steps.delete(step)),
      setMarketCapIcon: (icon) => void calls.push(`marketCapIcon ${icon}`),
      isLoadingList: () => void calls.push('isLoadingList'),
      rest: () => void calls.push('rest'),
      wake: () => void calls.push('wake'),
    },
    history: { changeHistory: async () => void calls.push('changeHistory') },
    binanceFetch: async (interval) => void calls.push(`binanceFetch ${interval}`),
    showInSnackBar: () => calls.push('showInSnackBar'),
    reconnectStream: () => calls.push('reconnectStream'),
    currency,
    currencyChanged: () => calls.push('currencyChanged'),
  });
  shell.subscribe(() => redraws++);
  const tab = () => {
    const { firstTabSelected, secondTabSelected, thirdTabSelected } = shell.snapshot();
    return [firstTabSelected, secondTabSelected, thirdTabSelected]
      .map((selected, i) => (selected ? ['chart', 'market', 'settings'][i] : ''))
      .join('');
  };
  return {
    shell,
    network,
    visibility,
    calls,
    tab,
    redraws: () => redraws,
    marketRuns: () => marketRuns,
    steps,
    currencyCalls,
    changeCurrency,
    currencyListeners,
  };
}

/** A started shell whose first refresh has ended. */
async function opened(initial: ConnectionState = WIFI) {
  const setup = setUp(initial);
  setup.shell.start();
  await settle();
  return setup;
}

describe('the currency', () => {
  it('is asked of the account on opening and whenever the network comes back', async () => {
    const { network, currencyCalls } = await opened();
    expect(currencyCalls).toEqual(['refresh']);
    network.set(NONE);
    expect(currencyCalls).toEqual(['refresh']);
    network.set(MOBILE);
    expect(currencyCalls).toEqual(['refresh', 'refresh']);
  });

  it('asks the listings and the candles in a new currency, until the screen closes', async () => {
    const { shell, calls, changeCurrency, currencyListeners } = await opened();
    calls.length = 0;
    changeCurrency();
    await settle();
    expect(calls).toEqual(['refresh', 'currencyChanged']);
    shell.stop();
    expect(currencyListeners.size).toBe(0);
  });
});

describe('opening', () => {
  it('runs the market, asks for 1m candles, shows the chart tab, refreshes and watches the network', async () => {
    const { shell, network, calls, tab, marketRuns, steps } = setUp();
    shell.start();
    expect(marketRuns()).toBe(1);
    expect(calls).toEqual(['binanceFetch 1m', 'refresh']);
    expect(tab()).toBe('chart');
    expect(network.listenerCount()).toBe(1);
    // Each turn of the market's cycle loads Bitcoin's price history again after the listings.
    await Promise.all([...steps].map((step) => step(new AbortController().signal)));
    expect(calls.at(-1)).toBe('changeHistory');
  });

  it('stops watching the network and refreshing when the screen closes', async () => {
    vi.useFakeTimers();
    try {
      const { shell, network, calls, marketRuns, steps } = setUp();
      shell.start();
      await vi.advanceTimersByTimeAsync(0);
      shell.stop();
      network.set(NONE);
      network.set(WIFI);
      await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
      expect(network.listenerCount()).toBe(0);
      expect(calls).toEqual(['binanceFetch 1m', 'refresh']);
      expect(marketRuns()).toBe(0);
      expect(steps.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens afresh when started again after a stop, as StrictMode does', async () => {
    const { shell, network, calls } = setUp();
    shell.start();
    shell.stop();
    shell.start();
    await settle();
    expect(calls).toEqual(['binanceFetch 1m', 'refresh', 'binanceFetch 1m', 'refresh']);
    expect(network.listenerCount()).toBe(1);
  });
});

describe('the network watch', () => {
  it('announces a lost network and keeps the tab', async () => {
    const { shell, network, calls, tab } = await opened();
    await shell.selectSecond();
    calls.length = 0;
    network.set(NONE);
    expect(calls).toEqual(['showInSnackBar']);
    expect(tab()).toBe('market');
    expect(log.lines).toEqual(['2']);
  });

  it.each([
    ['Wi-Fi', WIFI, '0'],
    ['mobile', MOBILE, '1'],
  ])(
    'on %s returns to the chart tab, refreshes and points the market-cap arrow up',
    async (_c, state, line) => {
      const { shell, network, calls, tab } = await opened();
      shell.selectThird();
      calls.length = 0;
      network.set(state);
      expect(tab()).toBe('chart');
      expect(calls).toEqual(['refresh', 'marketCapIcon up', 'reconnectStream']);
      expect(log.lines).toEqual([line]);
    },
  );

  it('leaves the tab under an open sheet, refreshing, and shows the chart tab once the sheets close', async () => {
    const { shell, network, calls, tab } = await opened();
    await shell.selectSecond();
    shell.sheetShown(true);
    shell.sheetShown(true);
    calls.length = 0;
    network.set(NONE);
    network.set(WIFI);
    expect(tab()).toBe('market');
    expect(calls).toEqual(['showInSnackBar', 'refresh', 'marketCapIcon up', 'reconnectStream']);
    shell.sheetShown(false);
    expect(tab()).toBe('market');
    shell.sheetShown(false);
    expect(tab()).toBe('chart');
    // Owed once: a later sheet closing leaves the tab the user picked.
    shell.selectThird();
    shell.sheetShown(true);
    shell.sheetShown(false);
    expect(tab()).toBe('settings');
  });
});

describe('putting the app away', () => {
  it("rests the market's cycle while the app is away and wakes it on return", async () => {
    const { shell, visibility, calls } = await opened();
    calls.length = 0;
    visibility.set(false);
    visibility.set(true);
    expect(calls).toEqual(['rest', 'wake']);
    shell.stop();
    expect(visibility.listenerCount()).toBe(0);
  });

  it('rests the cycle before its first turn when opened behind another app', () => {
    const { shell, visibility, calls } = setUp();
    visibility.set(false);
    shell.start();
    expect(calls.slice(0, 2)).toEqual(['rest', 'binanceFetch 1m']);
  });
});

describe('tab switching', () => {
  it.each([
    ['online', WIFI, ['refresh']],
    ['offline', NONE, []],
  ])(
    'selectFirst %s shows the chart tab once the network has answered',
    async (_c, state, calls) => {
      const setup = await opened(state);
      setup.shell.selectThird();
      setup.calls.length = 0;
      const switching = setup.shell.selectFirst();
      expect(setup.tab()).toBe('settings');
      await switching;
      expect(setup.tab()).toBe('chart');
      expect(setup.calls).toEqual(calls);
    },
  );

  it.each([
    ['online', WIFI, ['isLoadingList']],
    ['offline', NONE, []],
  ])('selectSecond %s shows the market tab at once', async (_c, state, calls) => {
    const setup = await opened(state);
    setup.calls.length = 0;
    const switching = setup.shell.selectSecond();
    expect(setup.tab()).toBe('market');
    await switching;
    expect(setup.calls).toEqual(calls);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    const { shell, calls, redraws } = await opened();
    const before = redraws();
    calls.length = 0;
    await shell.selectFirst();
    await shell.selectSecond();
    const afterSecond = redraws();
    await shell.selectSecond();
    shell.selectThird();
    shell.selectThird();
    expect(calls).toEqual(['isLoadingList']);
    expect(afterSecond - before).toBe(1);
    expect(redraws() - afterSecond).toBe(1);
  });

  it('changes nothing when the screen closed while the network was asked', async () => {
    const { shell, calls, tab } = await opened();
    shell.selectThird();
    calls.length = 0;
    const switching = shell.selectFirst();
    shell.stop();
    await switching;
    expect(tab()).toBe('settings');
    expect(calls).toEqual([]);
  });
});
