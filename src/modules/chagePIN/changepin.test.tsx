// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangePINCode } from './changepin';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function openKeypad() {
  render(<ChangePINCode />);
  await act(() => vi.advanceTimersByTimeAsync(700));
}

const press = (key: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: key }));
};
const filled = () => screen.queryAllByTestId('pin-dot-filled').length;
const dotsRow = () => screen.getByRole('status');

describe('ChangePINCode', () => {
  it('shows only the spinner for the first 700 ms', async () => {
    render(<ChangePINCode />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Enter PIN-Code')).toBeNull();
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(screen.queryByText('Enter PIN-Code')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Enter PIN-Code')).toBeTruthy();
    expect(screen.getByText('Forgot?')).toBeTruthy();
  });

  it('lays the keys out in four rows with the delete key at the bottom right', async () => {
    await openKeypad();
    const keys = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(keys).toEqual(['Back', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete']);
  });

  it('fills four dots, then shakes on the fifth press only', async () => {
    await openKeypad();
    press('1', 4);
    expect(filled()).toBe(4);
    expect(dotsRow().classList).not.toContain('vm-pin-shake');
    press('9');
    const shaking = dotsRow();
    expect(shaking.classList).toContain('vm-pin-shake');
    press('0');
    expect(dotsRow()).toBe(shaking);
    expect(filled()).toBe(4);
  });

  it('shakes again when the count comes back to five after a delete', async () => {
    await openKeypad();
    press('5', 5);
    const firstShake = dotsRow();
    press('Delete');
    expect(filled()).toBe(3);
    expect(dotsRow().classList).not.toContain('vm-pin-shake');
    press('7');
    expect(filled()).toBe(4);
    expect(dotsRow().classList).toContain('vm-pin-shake');
    expect(dotsRow()).not.toBe(firstShake);
  });
});
