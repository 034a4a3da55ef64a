// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { useLayoutEffect } from 'react';
import { testCoin } from '#/model/testCoins';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { FacilitiesProvider } from '#/state/facilities';
import { viewFacilities } from '#/testing/screenFacilities';
import { MarketStore } from '#/state/market/marketStore';
import { useStartedController } from '#/state/useController';
import { SecoundScreen } from './secoundScreen';

const BTC = testCoin({
  symbol: 'BTC',
  name: 'Bitcoin',
  price: '97250.456',
  percentChange1h: '0.52',
  marketCap: '1.93e12',
});
const ETH = testCoin({
  symbol: 'ETH',
  name: 'Ethereum',
  price: '2',
  percentChange1h: '-1.3',
  marketCap: '4.1e11',
});
const WBTC = testCoin({
  symbol: 'WBTC',
  name: 'Wrapped Bitcoin',
  price: '0.000012',
  percentChange1h: '5e-7',
  marketCap: '1.2e10',
});
const ZERO = testCoin({ symbol: 'ZRO', name: 'Zero', percentChange1h: '0', marketCap: '0.0' });

const FACILITIES = viewFacilities();

/** The coins the market knows before the home screen's first refresh. */
const STORED = [BTC, ETH, WBTC, ZERO];

/** The home screen's part: it runs the market and refreshes it once, listing `coins`. */
function Home({ coins }: { coins: CryptoCoinDetail[] }) {
  const market = useStartedController(() => {
    const made = new MarketStore({ currency: () => 'USD', fetchListings: async () => coins });
    made.takeStored(STORED);
    return made;
  });
  useLayoutEffect(() => void market.getApiAllData('home'), [market]);
  return (
    <FacilitiesProvider value={FACILITIES}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 64 }}>
        <SecoundScreen
          market={market}
          sheetHeight={700}
          onRefresh={async () => {}}
          onSheet={() => {}}
        />
      </VirtuosoMockContext.Provider>
    </FacilitiesProvider>
  );
}

const rowTexts = () =>
  screen.queryAllByRole('button', { name: /\$/ }).map((row) => row.textContent);
const symbolsShown = () =>
  screen
    .queryAllByRole('button', { name: /\$/ })
    .map((row) => row.querySelector('img, [role="img"]')?.getAttribute('alt') ?? '');
const placeholder = () => screen.queryByRole('progressbar', { name: 'Loading' });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Draws the tab once the home screen's refresh has listed `coins`. */
async function show(coins: CryptoCoinDetail[]) {
  render(<Home coins={coins} />);
  await wait(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the market tab', () => {
  it('lists the coin list with price and 1-hour change texts', async () => {
    await show([BTC, ETH, WBTC, ZERO]);
    expect(screen.getByText('Live Stock')).toBeTruthy();
    expect(rowTexts()).toEqual([
      'BitcoinBTC $ 97250.46+0.52%',
      'EthereumETH $ 2.00-1.3%',
      'Wrapped BitcoinWBTC $ 0.000012005e-7%',
      'ZeroZRO $ 1.50+0%',
    ]);
    expect(screen.getByText('-1.3%').classList).toContain('vm-falling');
    expect(screen.getByText('5e-7%').classList).toContain('vm-falling');
    expect(screen.getByText('+0.52%').classList).toContain('vm-rising');
  });

  it('lists coins read in another currency with that currency’s figures', async () => {
    const inYen = [
      testCoin({ symbol: 'BTC', name: 'Bitcoin', price: '15012345.6', currency: 'JPY' }),
      testCoin({ symbol: 'ETH', name: 'Ethereum', price: '0.0276', currency: 'JPY' }),
    ];
    await show(inYen);
    const rows = screen.queryAllByRole('button', { name: /¥/ }).map((row) => row.textContent);
    expect(rows).toEqual(['BitcoinBTC ¥ 15012346+0.5%', 'EthereumETH ¥ 0.02760+0.5%']);
  });

  it('narrows to the market’s matches after the placeholder and comes back when cleared', async () => {
    await show([ETH, WBTC, ZERO, BTC]);
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'btc' } });
    expect(placeholder()).toBeTruthy();
    expect(rowTexts()).toEqual([]);
    await wait(1000);
    expect(symbolsShown()).toEqual(['BTC', 'WBTC']);
    fireEvent.change(field, { target: { value: '' } });
    expect(placeholder()).toBeTruthy();
    await wait(1000);
    expect(symbolsShown()).toEqual(['BTC', 'ETH', 'WBTC', 'ZRO']);
  });

  it('shows no rows before the first refresh while a search already finds coins', async () => {
    await show([]);
    expect(rowTexts()).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'Ethereum' } });
    await wait(1000);
    expect(symbolsShown()).toEqual(['ETH']);
  });

  it('keeps largest first on the first market-cap tap and puts smallest first on the second', async () => {
    await show([BTC, ETH, WBTC, ZERO]);
    const toggle = screen.getByRole('button', { name: /Market cap/ });
    expect(toggle.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('Arrow down');
    fireEvent.click(toggle);
    expect(toggle.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('Arrow up');
    await wait(1000);
    expect(symbolsShown()).toEqual(['BTC', 'ETH', 'WBTC', 'ZRO']);
    fireEvent.click(toggle);
    await wait(1000);
    expect(symbolsShown()).toEqual(['ZRO', 'WBTC', 'ETH', 'BTC']);
  });

  it('shows the letter circle when a coin picture fails to load', async () => {
    await show([ETH]);
    const picture = screen.getByAltText('ETH');
    expect(picture.getAttribute('src')).toMatch(/assets\/icons\/eth@2x\.png$/);
    fireEvent.error(picture);
    expect(screen.getByRole('img', { name: 'ETH' }).textContent).toBe('E');
  });
});
