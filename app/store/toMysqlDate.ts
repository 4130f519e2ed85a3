import { twoDigits } from '../texts/formatDate';

/** The moment as YYYY-MM-DD HH:MM:SS in the phone's local time. */
export function toMysqlDate(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}
