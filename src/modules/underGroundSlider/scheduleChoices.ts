/** The repeat intervals on the schedule wheel, in wheel order. */
export const scheduleChoices = [
  'Daily',
  'Weekly',
  'Monthly',
  '3 Months',
  '6 Months',
  '12 Months',
  '1 Year',
  '2 Year',
] as const;

/** The wheel opens on "Monthly". */
export const initialScheduleIndex = 2;

/** First character upper case, the rest lower case. */
export function scheduleLabel(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
