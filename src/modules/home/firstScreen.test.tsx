// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Lifetime } from '#/platform/lifetime';
import { USD } from '#/model/listingsModel';
import { parseJson, type JsonObject } from '#/platform/json';
import { CandleFeed } from '#/state/candleFeed';
import { FacilitiesProvider } from '#/state/facilities';
import { viewFacilities } from '#/testing/screenFacilities';
import { FirstScreen } from './firstScreen';
import { UnlaidResizeObserver } from '#/testing/unlaidObserver';

vi.stubGlobal('ResizeObserver', UnlaidResizeObserver);

vi.mock('./candleView', () => ({
  createCandleView: () => ({ show: () => {}, dispose: () => {} }),
}));

afterEach(cleanup);

function quote(figures: Record<string, string>, currency?: string): USD {
  const text = `{${Object.entries(figures).map(([key, value]) => `"${key}": ${value}`)}}`;
  return USD.fromJson(parseJson(text) as JsonObject, currency);
}

function show(coinQuote: USD, pair?: string) {
  const feed = new CandleFeed({
    lifetime: new Lifetime(),
    provider: { fetchCandles: async () => [] },
    pair,
  });
  const picked = vi.spyOn(feed, 'binanceFetch');
  const onOpenMenu = vi.fn();
  render(
    <FacilitiesProvider value={viewFacilities()}>
      <FirstScreen coinQuote={coinQuote} feed={feed} onOpenMenu={onOpenMenu} />
    </FacilitiesProvider>,
  );
  return { picked, onOpenMenu };
}

describe('the chart tab in a currency', () => {
  it.each([
    ['USD', 'BTCUSDT', '$', '97250.13', null],
    ['EUR', 'BTCEUR', '€', '97250.13', null],
    ['JPY', 'BTCJPY', '¥', '97250', null],
    ['CHF', 'BTCUSDT', 'CHF', '97250.13', 'Candles in USD'],
  ])('%s: drawn from %s, the price reads %s %s', (currency, pair, sign, price, caption) => {
    show(quote({ price: '97250.126' }, currency), pair);
    const priceText = screen.getByTestId('bitcoin-price');
    expect(priceText.textContent).toBe(price);
    expect(priceText.closest('div')!.textContent).toContain(`${sign}${price}`);
    expect(screen.queryByTestId('candles-drawn-in')?.textContent ?? null).toBe(caption);
  });
});

describe('the chart tab', () => {
  it('shows 0.00000 and "1h:" alone before the first quote, and no percent bar', () => {
    show(USD.empty());
    expect(screen.getByTestId('bitcoin-price').textContent).toBe('0.00000');
    expect(screen.getByText('1h:')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByRole('group', { name: 'Percent changes' })).toBeNull();
  });

  it.each([
    ['a rise', '0.52', '0.52%', '+0.52%', 'vm-rising'],
    ['a fall', '-1.3', '-1.3%', '-1.3%', 'vm-falling'],
  ])('shows %s beside "1h:" and in the percent bar', (_case, change, text, barText, trend) => {
    show(
      quote({
        price: '97250.126',
        percent_change_1h: change,
        percent_change_24h: '0',
        percent_change_7d: '0.0',
      }),
    );
    expect(screen.getByTestId('bitcoin-price').textContent).toBe('97250.13');
    const bar = screen.getByRole('group', { name: 'Percent changes' });
    const beside = screen.getAllByText(text).find((element) => !bar.contains(element));
    expect(beside?.classList).toContain(trend);
    expect(within(bar).getByText(barText).classList).toContain(trend);
    expect(within(bar).getByText('+0%').classList).toContain('vm-rising');
    expect(within(bar).getByText('+0.0%').classList).toContain('vm-rising');
  });

  it('shows a price below one with five decimals', () => {
    show(quote({ price: '0.5', percent_change_1h: '0' }));
    expect(screen.getByTestId('bitcoin-price').textContent).toBe('0.50000');
  });

  it('offers the fifteen intervals in order, the current one pressed, and loads the picked one', () => {
    const { picked } = show(USD.empty());
    const intervals = screen.getByRole('group', { name: 'Interval' }).querySelectorAll('button');
    expect([...intervals].map((b) => b.textContent)).toEqual([
      '1m',
      '3m',
      '5m',
      '15m',
      '30m',
      '1h',
      '2h',
      '4h',
      '6h',
      '8h',
      '12h',
      '1d',
      '3d',
      '1w',
      '1M',
    ]);
    expect(screen.getByRole('button', { name: '1m', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '1w' }));
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked).toHaveBeenCalledWith('1w');
  });

  it('opens the drawer from the menu icon', () => {
    const { onOpenMenu } = show(USD.empty());
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
  });
});
