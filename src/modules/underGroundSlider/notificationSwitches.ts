/** Four switches on two flags: each flag drives two rows, so turning one turns its pair. */
export interface NotificationFlags {
  isPushOn: boolean;
  isEndOfDayOn: boolean;
}

export const STARTING_FLAGS: NotificationFlags = { isPushOn: true, isEndOfDayOn: false };

export const NOTIFICATION_ROWS: ReadonlyArray<{ label: string; flag: keyof NotificationFlags }> = [
  { label: 'Push-Notifications', flag: 'isPushOn' },
  { label: 'End of the day', flag: 'isEndOfDayOn' },
  { label: 'New release available', flag: 'isPushOn' },
  { label: 'Other notifications', flag: 'isEndOfDayOn' },
];

/** A switch turned on or off sets its row's flag to the switch's new value. */
export function turnSwitch(flags: NotificationFlags, row: number, on: boolean): NotificationFlags {
  const entry = NOTIFICATION_ROWS[row];
  return entry ? { ...flags, [entry.flag]: on } : flags;
}

export function switchesShown(flags: NotificationFlags): boolean[] {
  return NOTIFICATION_ROWS.map((entry) => flags[entry.flag]);
}
