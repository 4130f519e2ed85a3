function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The moment as YYYY-MM-DD HH:MM:SS in the phone's local time. */
export function toMysqlDate(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
