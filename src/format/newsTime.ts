/**
 * An article's publication time as the news list shows it: "DD-MM-YYYY HH:MM" taken by
 * fixed positions of its ISO 8601 text, digits as written (no time-zone conversion). A
 * text too short to hold the minute gives an empty time.
 */
export function getConvertTime(text: string): string {
  if (text.length < 16) return '';
  const year = text.slice(0, 4);
  const month = text.slice(5, 7);
  const day = text.slice(8, 10);
  const hour = text.slice(11, 13);
  const minute = text.slice(14, 16);
  return `${day}-${month}-${year} ${hour}:${minute}`;
}
