// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinDetailTexts } from '#/format/coinTexts';
import { SliderOpen } from './cryptoCoinDetailSlider';

const BITCOIN: CoinDetailTexts = {
  currency: 'USD',
  symbol: 'BTC',
  name: 'Bitcoin',
  price: '97.256',
  percentChange1h: '-0.256',
  marketCap: '1930000000000.0',
  volume24h: '35000000000.5',
  totalSupply: '21000000',
  percentChange24h: '5e-7',
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(texts: Partial<CoinDetailTexts> = {}) {
  const onClose = vi.fn();
  render(<SliderOpen {...BITCOIN} {...texts} onClose={onClose} />);
  return onClose;
}

const rows = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .map((row) => row.textContent);

describe('SliderOpen', () => {
  it('shows the placeholder for a second, then the figures table', async () => {
    open();
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    expect(screen.getByText('$97.26')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows()).toEqual([
      'Market Cap$1930000000000.00',
      'Volume 24hr$35000000000.50',
      'Available Supply$21000000.00',
      '% Change 24hr0.00%',
    ]);
  });

  it.each([
    ['-0.256', 'Falling', '-0.26%'],
    ['0.5', 'Rising', '0.50%'],
    ['5e-7', 'Falling', '0.00%'],
  ])('shows a 1-hour change of %s with a %s arrow and %s', (percentChange1h, arrow, text) => {
    open({ percentChange1h });
    const box = screen.getByTestId('sheet-change');
    expect(within(box).getByLabelText(arrow)).toBeTruthy();
    expect(box.textContent).toBe(text);
  });

  it.each([
    ['-1.5', '-1.50%', 'vm-falling'],
    ['0', '+0.00%', 'vm-rising'],
    ['5e-7', '0.00%', 'vm-falling'],
  ])('shows a 24-hour change of %s as %s, coloured %s', async (percentChange24h, text, trend) => {
    open({ percentChange24h });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const value = screen.getByText(text);
    expect(value.classList).toContain(trend);
  });

  it('closes by its chevron', () => {
    const onClose = open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
