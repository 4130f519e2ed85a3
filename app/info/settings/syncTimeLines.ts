export interface SyncTimeLines {
  /** HH:MM in local time. */
  time: string;
  /** DD/MM/YYYY in local time. */
  date: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The last synchronisation as shown: its local time and date, or a dash while none is known. */
export function syncTimeLines(moment: Date | undefined): SyncTimeLines {
  if (!moment || Number.isNaN(moment.getTime())) return { time: '-', date: '' };
  return {
    time: `${two(moment.getHours())}:${two(moment.getMinutes())}`,
    date: `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`,
  };
}
