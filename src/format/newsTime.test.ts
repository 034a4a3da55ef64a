import { describe, expect, it } from 'vitest';
import { getConvertTime } from './newsTime';

describe('getConvertTime', () => {
  it.each([
    ['2024-03-05T07:09:30Z', '05-03-2024 07:09'],
    ['2023-12-31T23:59:59Z', '31-12-2023 23:59'],
    // The digits as written: no conversion to another time zone.
    ['2023-12-31T23:59:59+02:00', '31-12-2023 23:59'],
    ['2024-03-03T07:40:03.512Z', '03-03-2024 07:40'],
    ['2024-03-05T07:09', '05-03-2024 07:09'],
  ])('shows %s as %s', (publishedAt, shown) => {
    expect(getConvertTime(publishedAt)).toBe(shown);
  });

  it.each([[''], ['2024-03-05'], ['2024-03-05T07:0']])(
    'shows an empty time for the short text "%s"',
    (publishedAt) => {
      expect(getConvertTime(publishedAt)).toBe('');
    },
  );
});
