const DATE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/;

/**
 * A year-month-day text (month and day of one or two digits, optionally followed by a time)
 * as YYYY-MM-DD. Read as text, not through Date, so no time zone can move the day.
 * A text that is not such a date comes back unchanged.
 */
export function formatDate(text: string): string {
  const match = DATE.exec(text);
  if (match === null) return text;
  const [, year, month, day] = match;
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** A day, month, hour or minute as two digits: 7 → "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** DD/MM/YYYY in local time. */
export function formatDayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}
