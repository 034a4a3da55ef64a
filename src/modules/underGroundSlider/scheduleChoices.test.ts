import { describe, expect, it } from 'vitest';
import { initialScheduleIndex, scheduleChoices, scheduleLabel } from './scheduleChoices';

describe('the schedule wheel', () => {
  it('labels the eight choices in wheel order by the case rule', () => {
    expect(scheduleChoices.map(scheduleLabel)).toEqual([
      'Daily',
      'Weekly',
      'Monthly',
      '3 months',
      '6 months',
      '12 months',
      '1 year',
      '2 year',
    ]);
  });

  it('opens on Monthly', () => {
    expect(scheduleLabel(scheduleChoices[initialScheduleIndex])).toBe('Monthly');
  });

  it.each([
    ['wEEKLY', 'Weekly'],
    ['', ''],
    ['x', 'X'],
  ])('%j becomes %j', (text, label) => {
    expect(scheduleLabel(text)).toBe(label);
  });
});
