import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { Lifetime } from '#/platform/lifetime';
import { MOBILE, NONE, WIFI, memoryNetwork, type ConnectionState } from '#/platform/network';
import { HomeShell } from './homeShell';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

function setUp(initial: ConnectionState = WIFI) {
  const network = memoryNetwork(initial);
  const lifetime = new Lifetime();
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
  const shell = new HomeShell({
    lifetime,
    network,
    redraw: () => redraws++,
    binanceFetch: async (interval) => void calls.push(`binanceFetch ${interval}`),
    callItself: () => calls.push('callItself'),
    showInSnackBar: () => calls.push('showInSnackBar'),
    marketCapUp: () => calls.push('marketCapUp'),
    isLoadingList: () => calls.push('isLoadingList'),
    reconnectStream: () => calls.push('reconnectStream'),
    currency,
    currencyChanged: () => calls.push('currencyChanged'),
  });
  const tab = () =>
    [shell.firstTabSelected, shell.secondTabSelected, shell.thirdTabSelected]
      .map((selected, i) => (selected ? ['chart', 'market', 'settings'][i] : ''))
      .join('');
  return {
    shell,
    network,
    lifetime,
    calls,
    tab,
    redraws: () => redraws,
    currencyCalls,
    changeCurrency,
    currencyListeners,
  };
}

describe('opening', () => {
  it('asks for 1m candles, shows the chart tab, starts the cycle and watches the network', () => {
    const { shell, network, calls, tab } = setUp();
    shell.open();
    expect(calls).toEqual(['binanceFetch 1m', 'callItself']);
    expect(tab()).toBe('chart');
    expect(network.listenerCount()).toBe(1);
  });

  it('stops watching the network when the screen closes', () => {
    const { shell, network, lifetime, calls } = setUp();
    shell.open();
    lifetime.end();
    network.set(NONE);
    network.set(WIFI);
    expect(network.listenerCount()).toBe(0);
    expect(calls).toEqual(['binanceFetch 1m', 'callItself']);
  });
});

describe('the currency', () => {
  it('is asked of the account on opening and whenever the network comes back', () => {
    const { shell, network, currencyCalls } = setUp();
    shell.open();
    expect(currencyCalls).toEqual(['refresh']);
    network.set(NONE);
    expect(currencyCalls).toEqual(['refresh']);
    network.set(MOBILE);
    expect(currencyCalls).toEqual(['refresh', 'refresh']);
  });

  it('asks the listings and the candles in a new currency, until the screen closes', () => {
    const { shell, lifetime, calls, changeCurrency, currencyListeners } = setUp();
    shell.open();
    calls.length = 0;
    changeCurrency();
    expect(calls).toEqual(['callItself', 'currencyChanged']);
    lifetime.end();
    expect(currencyListeners.size).toBe(0);
  });
});

describe('the network watch', () => {
  it('announces a lost network and keeps the tab', async () => {
    const { shell, network, calls, tab } = setUp();
    shell.open();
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
    (_c, state, line) => {
      const { shell, network, calls, tab } = setUp();
      shell.open();
      shell.selectThird();
      calls.length = 0;
      network.set(state);
      expect(tab()).toBe('chart');
      expect(calls).toEqual(['callItself', 'marketCapUp', 'reconnectStream']);
      expect(log.lines).toEqual([line]);
    },
  );
});

describe('tab switching', () => {
  it.each([
    ['online', WIFI, ['callItself']],
    ['offline', NONE, []],
  ])(
    'selectFirst %s shows the chart tab once the network has answered',
    async (_c, state, calls) => {
      const setup = setUp(state);
      setup.shell.open();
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
    const setup = setUp(state);
    setup.shell.open();
    setup.calls.length = 0;
    const switching = setup.shell.selectSecond();
    expect(setup.tab()).toBe('market');
    await switching;
    expect(setup.calls).toEqual(calls);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    const { shell, calls, redraws } = setUp();
    shell.open();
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
    const { shell, lifetime, calls, tab } = setUp();
    shell.open();
    shell.selectThird();
    calls.length = 0;
    const switching = shell.selectFirst();
    lifetime.end();
    await switching;
    expect(tab()).toBe('settings');
    expect(calls).toEqual([]);
  });
});
