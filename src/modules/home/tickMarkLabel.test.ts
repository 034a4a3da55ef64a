import { TickMarkType, type UTCTimestamp } from 'lightweight-charts';
import { describe, expect, it } from 'vitest';
import { tickMarkLabel } from './tickMarkLabel';

const seconds = (iso: string) => (Date.parse(iso) / 1000) as UTCTimestamp;

describe('tickMarkLabel', () => {
  // As Chromium writes them for en-US in UTC, the library's own way.
  it.each([
    ['2026-12-20T14:05:09Z', TickMarkType.Year, '2026'],
    ['2026-01-01T00:00:00Z', TickMarkType.Month, 'Jan'],
    ['2026-12-31T23:59:59Z', TickMarkType.Month, 'Dec'],
    ['2026-03-07T12:00:00Z', TickMarkType.DayOfMonth, '7'],
    ['2026-03-17T12:00:00Z', TickMarkType.DayOfMonth, '17'],
    ['2026-12-20T14:05:09Z', TickMarkType.Time, '14:05'],
    ['2026-12-20T00:05:09Z', TickMarkType.Time, '00:05'],
    ['2026-12-20T09:00:00Z', TickMarkType.TimeWithSeconds, '09:00:00'],
    ['2026-12-20T23:59:58Z', TickMarkType.TimeWithSeconds, '23:59:58'],
  ])('%s as %s reads %s', (iso, type, label) => {
    expect(tickMarkLabel(seconds(iso), type)).toBe(label);
  });

  it('leaves times it is not given as seconds to the library', () => {
    expect(tickMarkLabel('2026-12-20', TickMarkType.DayOfMonth)).toBeNull();
    expect(tickMarkLabel({ year: 2026, month: 12, day: 20 }, TickMarkType.DayOfMonth)).toBeNull();
  });
});
