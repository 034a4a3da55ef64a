import { describe, expect, it } from 'vitest';
import { sparklinePaths } from './sparkline';

describe('sparklinePaths', () => {
  it('draws the prices from left to right, the highest at the top', () => {
    expect(sparklinePaths([10.5, 11, 9.75], 100, 51)).toEqual({
      line: 'M0,20.5L50,0.5L100,50.5',
      area: 'M0,20.5L50,0.5L100,50.5L100,51L0,51Z',
    });
  });

  it.each([
    ['a flat series', [4, 4, 4], 'M0,25L50,25L100,25'],
    ['a single price', [4], 'M0,25L100,25'],
  ])('runs %s through the middle', (_case, prices, line) => {
    expect(sparklinePaths(prices, 100, 50)?.line).toBe(line);
  });

  it('draws nothing for no prices', () => {
    expect(sparklinePaths([], 100, 50)).toBeNull();
  });
});
