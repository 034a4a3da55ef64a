import { describe, expect, it } from 'vitest';
import { STARTING_FLAGS, switchesShown, turnSwitch } from './notificationSwitches';

describe('the notification switches', () => {
  it('open with the push rows on and the end-of-day rows off', () => {
    expect(switchesShown(STARTING_FLAGS)).toEqual([true, false, true, false]);
  });

  it.each([
    ['"Push-Notifications" off', 0, false, [false, false, false, false]],
    ['"New release available" off', 2, false, [false, false, false, false]],
    ['"End of the day" on', 1, true, [true, true, true, true]],
    ['"Other notifications" on', 3, true, [true, true, true, true]],
    ['"Push-Notifications" on again', 0, true, [true, false, true, false]],
  ])('turning %s moves its pair with it', (_case, row, on, shown) => {
    expect(switchesShown(turnSwitch(STARTING_FLAGS, row, on))).toEqual(shown);
  });

  it('keeps the other pair as it was', () => {
    const flags = turnSwitch(turnSwitch(STARTING_FLAGS, 3, true), 2, false);
    expect(flags).toEqual({ isPushOn: false, isEndOfDayOn: true });
  });
});
