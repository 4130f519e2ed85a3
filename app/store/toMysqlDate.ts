import { twoDigits } from '../texts/formatDate';

/** The phone's UTC offset at the moment, in minutes east of UTC (local = UTC + offset). */
export function utcOffsetMinutes(date: Date = new Date()): number {
  const offset = -date.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** The moment as YYYY-MM-DD HH:MM:SS in the phone's local time. */
export function toMysqlDate(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** Offsets in use lie within UTC-12:00 and UTC+14:00; the server takes up to 14 hours either way. */
const maxOffsetMinutes = 14 * 60;

/** A stored record's offset as it may be sent; undefined for records without one (older builds). */
export function sendableOffset(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= maxOffsetMinutes
    ? value
    : undefined;
}
