import { describe, expect, it } from 'vitest';
import { Candle } from '../../model/candleModel';
import { chartBar, chartChange } from './candleView';

const at = (minute: number, close = 1) => new Candle(new Date(minute * 60_000), 1, 1, 1, close, 1);
const drawn = [at(2), at(1), at(0)];

describe('chartChange', () => {
  it.each([
    ['the same list', drawn, 'none'],
    ['the open candle updated', [at(2, 5), drawn[1]!, drawn[2]!], 'newest'],
    ['a next candle added', [at(3), ...drawn], 'newest'],
    ['a next candle added with the oldest dropped', [at(3), drawn[0]!, drawn[1]!], 'newest'],
    ['a new reply', [at(2), at(1), at(0)], 'all'],
    ['a newest candle older than the one drawn', [at(1), drawn[1]!, drawn[2]!], 'all'],
    ['two candles added at once', [at(4), at(3), ...drawn], 'all'],
    ['an empty list', [], 'all'],
  ])('draws only what changed: %s', (_case, next, change) => {
    expect(chartChange(drawn, next)).toBe(change);
  });

  it('draws everything the first time', () => {
    expect(chartChange([], drawn)).toBe('all');
  });
});

describe('chartBar', () => {
  it('places the candle at its local open time on the chart axis', () => {
    const candle = at(60 * 24 * 365);
    const offset = candle.date.getTimezoneOffset() * 60;
    expect(chartBar(candle).time).toBe(candle.date.getTime() / 1000 - offset);
  });
});
