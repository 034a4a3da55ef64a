import { describe, expect, it } from 'vitest';
import type { Alert, MoveWindow } from '#/model/accountSettings';
import { Candle } from '#/model/candleModel';
import { parseJson, type JsonObject } from '#/platform/json';
import { evaluateAlert, evaluateAlerts, observeCandle, type PriceObservation } from './alertRules';

const AT = Date.parse('2026-12-16T10:00:00Z');

function alert(kind: 'above' | 'below', threshold: number, armed?: boolean): Alert;
function alert(kind: 'move', threshold: number, armed: boolean, window: MoveWindow): Alert;
function alert(kind: Alert['kind'], threshold: number, armed = true, window: MoveWindow = '1h') {
  const base = {
    id: `${kind}-${threshold}`,
    symbol: 'BTC',
    threshold,
    currency: 'USD' as const,
    createdAt: AT,
    armed,
  };
  return kind === 'move'
    ? { ...base, kind, window, firedAt: null }
    : { ...base, kind, firedAt: armed ? null : AT };
}

const seen = (price: number, more: Partial<PriceObservation> = {}): PriceObservation => ({
  price,
  currency: 'USD',
  change1h: 0,
  change24h: 0,
  at: AT + 60_000,
  stale: false,
  ...more,
});

describe('one observation', () => {
  it.each<[string, Alert, PriceObservation, boolean]>([
    ['above, price over it', alert('above', 100), seen(100.01), true],
    ['above, price on it', alert('above', 100), seen(100), false],
    ['above, price under it', alert('above', 100), seen(90), false],
    ['below, price under it', alert('below', 100), seen(99.99), true],
    ['below, price over it', alert('below', 100), seen(100.5), false],
    ['a rise over 5 % in 1 h', alert('move', 5, true, '1h'), seen(1, { change1h: 5.2 }), true],
    ['a fall over 5 % in 1 h', alert('move', 5, true, '1h'), seen(1, { change1h: -5.2 }), true],
    ['a move of 5 % exactly', alert('move', 5, true, '1h'), seen(1, { change1h: 5 }), false],
    [
      'a 24 h move, the hour still',
      alert('move', 5, true, '24h'),
      seen(1, { change1h: 0.1, change24h: -7 }),
      true,
    ],
    [
      'an hour move, the day still',
      alert('move', 5, true, '1h'),
      seen(1, { change1h: 0.1, change24h: 9 }),
      false,
    ],
    [
      'a move against a figure with no change in it',
      alert('move', 5, true, '1h'),
      seen(1, { change1h: undefined }),
      false,
    ],
    ['a price that is no number', alert('below', 100), seen(Number.NaN), false],
    ['a disarmed alert past its line', alert('above', 100, false), seen(150), false],
    ['a stale price past the line', alert('above', 100), seen(150, { stale: true }), false],
    [
      'a dollar price alert against euro figures past its line',
      alert('above', 100),
      seen(150, { currency: 'EUR' }),
      false,
    ],
    [
      'a dollar move alert against euro figures',
      alert('move', 5, true, '1h'),
      seen(1, { currency: 'EUR', change1h: 6 }),
      true,
    ],
    [
      'a stale move past the line',
      alert('move', 5, true, '24h'),
      seen(1, { change24h: 12, stale: true }),
      false,
    ],
  ])('%s → fired %s', (_case, before, observation, fires) => {
    const { alert: after, fired } = evaluateAlert(before, observation);
    expect(fired).toBe(fires);
    if (fires) expect(after).toEqual({ ...before, armed: false, firedAt: observation.at });
    else expect(after.armed).toBe(before.armed);
  });
});

/** Runs an alert through a series of observations; gives the indices it fired at. */
function firings(start: Alert, series: PriceObservation[]): number[] {
  let current = start;
  const fired: number[] = [];
  series.forEach((observation, i) => {
    const outcome = evaluateAlert(current, observation);
    if (outcome.fired) fired.push(i);
    current = outcome.alert;
  });
  return fired;
}

describe('once per crossing, again only after going back past the margin', () => {
  it.each<[string, Alert, PriceObservation[], number[]]>([
    [
      'above 100: wobbling around the line fires once',
      alert('above', 100),
      [99, 100.2, 101, 99.8, 100.3, 99.6, 100.4].map((p) => seen(p)),
      [1],
    ],
    [
      'above 100: back under 99.5 re-arms, the next crossing fires',
      alert('above', 100),
      [99, 100.2, 99.4, 99.9, 100.1].map((p) => seen(p)),
      [1, 4],
    ],
    [
      'below 100: back over 100.5 re-arms',
      alert('below', 100),
      [101, 99.9, 100.4, 99, 100.6, 99.95].map((p) => seen(p)),
      [1, 5],
    ],
    [
      'a 5 % move: re-arms under 4.5 %, either way',
      alert('move', 5, true, '1h'),
      [2, 5.5, 6, 4.7, 5.2, 4.4, -5.1].map((c) => seen(1, { change1h: c })),
      [1, 6],
    ],
    [
      'above 100: back at 99.5 exactly is not yet past the margin',
      alert('above', 100),
      [101, 99.5, 101].map((p) => seen(p)),
      [0],
    ],
    [
      'below 100: back at 100.5 exactly is not yet past the margin',
      alert('below', 100),
      [99, 100.5, 99].map((p) => seen(p)),
      [0],
    ],
    [
      'a 5 % move: back at 4.5 % exactly does not re-arm',
      alert('move', 5, true, '1h'),
      [5.5, 4.5, 5.5].map((c) => seen(1, { change1h: c })),
      [0],
    ],
    [
      'a dollar alert: figures in euros neither fire nor re-arm it, back in dollars they do',
      alert('above', 100),
      [
        seen(150, { currency: 'EUR' }),
        seen(101),
        seen(50, { currency: 'JPY' }),
        seen(102),
        seen(90),
        seen(101),
      ],
      [1, 5],
    ],
    [
      'a stale dip does not re-arm, a current one does',
      alert('above', 100),
      [seen(101), seen(90, { stale: true }), seen(101), seen(90), seen(101)],
      [0, 4],
    ],
  ])('%s', (_case, start, series, expected) => {
    expect(firings(start, series)).toEqual(expected);
  });
});

describe('a list of alerts', () => {
  it('checks each against its own coin, leaves coins with no figure alone, and says what moved', () => {
    const btc = alert('above', 100);
    const eth = { ...alert('below', 10), id: 'eth', symbol: 'ETH' };
    const sol = { ...alert('above', 1), id: 'sol', symbol: 'SOL' };
    const prices: Record<string, number> = { BTC: 120, ETH: 11 };
    const observe = (symbol: string) =>
      prices[symbol] === undefined ? undefined : seen(prices[symbol]);

    const first = evaluateAlerts([btc, eth, sol], observe);
    expect(first.fired.map((f) => f.alert.id)).toEqual([btc.id]);
    expect(first.alerts.map((a) => a.armed)).toEqual([false, true, true]);
    expect(first.alerts[1]).toBe(eth);
    expect(first.changed).toBe(true);

    const second = evaluateAlerts(first.alerts, observe);
    expect(second).toEqual({ alerts: first.alerts, fired: [], changed: false });
  });

  it('fires a Bitcoin price alert from a live candle, and leaves its move alerts to the listings', () => {
    const event = parseJson(
      '{"e":"kline","E":1797416263500,"s":"BTCUSDT","k":{"t":1797416220000,"T":1797416279999,' +
        '"s":"BTCUSDT","i":"1m","o":"97010.50000000","c":"98230.12000000","h":"98230.12000000",' +
        '"l":"97001.00000000","v":"678.11038120","x":false}}',
    ) as JsonObject;
    const { candle } = Candle.fromKline(event.k);
    const above = alert('above', 98_000);
    const move = alert('move', 1, true, '1h');
    const observation = observeCandle(candle, 'USD', 1797416263500);

    const outcome = evaluateAlerts([above, move], () => observation);
    expect(outcome.fired).toEqual([
      { alert: { ...above, armed: false, firedAt: 1797416263500 }, seen: observation },
    ]);
    expect(outcome.alerts[1]).toBe(move);

    const offline = evaluateAlerts([above], () =>
      observeCandle(candle, 'USD', 1797416263500, true),
    );
    expect(offline.fired).toEqual([]);
  });
});
