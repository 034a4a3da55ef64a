import { TickMarkType, type Time } from 'lightweight-charts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A time-axis label as the chart library writes it for en-US, the app's one locale. Written
 * here, since the library asks `Intl` afresh for every label, and loading its date data
 * cost tens of milliseconds in the chart's first draw. Times are axis seconds read as UTC.
 */
export function tickMarkLabel(time: Time, type: TickMarkType): string | null {
  if (typeof time !== 'number') return null;
  const date = new Date(time * 1000);
  const hoursMinutes = `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
  switch (type) {
    case TickMarkType.Year:
      return String(date.getUTCFullYear());
    case TickMarkType.Month:
      return MONTHS[date.getUTCMonth()]!;
    case TickMarkType.DayOfMonth:
      return String(date.getUTCDate());
    case TickMarkType.Time:
      return hoursMinutes;
    case TickMarkType.TimeWithSeconds:
      return `${hoursMinutes}:${twoDigits(date.getUTCSeconds())}`;
  }
}
