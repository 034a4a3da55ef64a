import { describe, expect, it } from 'vitest';
import { wheelRowCount } from './wheelRows';

describe('wheelRowCount', () => {
  it.each([
    [264, 5],
    [220, 5],
    [219, 3],
    [176, 3],
    [160, 3],
    [131, 1],
    [43, 1],
    [0, 1],
    [1000, 5],
  ])('shows whole rows of 44 in %d: %d', (space, rows) => {
    expect(wheelRowCount(space, 44)).toBe(rows);
  });
});
