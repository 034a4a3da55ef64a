import { describe, expect, it } from 'vitest';
import type { Alert, CurrencyCode } from '#/model/accountSettings';
import { alertStateText, conditionText, firingTexts } from './alertTexts';

const dollars = (n: number) => `$${n.toFixed(2)}`;
const AT = Date.parse('2026-12-16T10:42:00Z');
const base = {
  id: 'a',
  symbol: 'BTC',
  currency: 'USD',
  createdAt: AT,
  firedAt: null,
  armed: true,
} as const;

describe('alert texts', () => {
  it.each<[Alert, string]>([
    [{ ...base, kind: 'above', threshold: 98000 }, 'Above $98000.00'],
    [{ ...base, kind: 'below', threshold: 1.2 }, 'Below $1.20'],
    [{ ...base, kind: 'move', threshold: 5, window: '1h' }, 'Moves 5 % in 1 h'],
    [{ ...base, kind: 'move', threshold: 2.5, window: '24h' }, 'Moves 2.5 % in 24 h'],
  ])('%o reads "%s"', (alert, text) => {
    expect(conditionText(alert, dollars)).toBe(text);
  });

  it.each<[string, Partial<Alert>, number, CurrencyCode, string]>([
    ['armed', { armed: true, firedAt: AT }, AT, 'USD', 'Armed'],
    ['fired today', { armed: false, firedAt: AT }, AT + 3_600_000, 'USD', 'Fired at 10:42'],
    [
      'fired another day',
      { armed: false, firedAt: AT },
      AT + 86_400_000,
      'USD',
      'Fired at 16 Dec 2026, 10:42',
    ],
    ['set in dollars, shown in euros', { armed: true }, AT, 'EUR', 'Paused: prices shown in EUR'],
    [
      'fired, then shown in yen',
      { armed: false, firedAt: AT },
      AT,
      'JPY',
      'Paused: prices shown in JPY',
    ],
    [
      'a move, shown in another currency',
      { kind: 'move', threshold: 5, window: '1h', currency: 'EUR' },
      AT,
      'USD',
      'Armed',
    ],
  ])('the state of an alert %s', (_case, state, now, shown, text) => {
    const alert = { ...base, kind: 'above', threshold: 1, ...state } as Alert;
    expect(alertStateText(alert, now, shown, 'UTC')).toBe(text);
  });

  it('tells a firing by its coin, condition and the price it fired on', () => {
    const alert: Alert = { ...base, kind: 'above', threshold: 98000 };
    expect(firingTexts(alert, 98230.12, dollars)).toEqual({
      title: 'BTC alert',
      body: 'BTC above $98000.00: now $98230.12',
    });
  });
});
