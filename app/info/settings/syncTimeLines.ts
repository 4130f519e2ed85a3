import { formatDayMonthYear, twoDigits } from '../../texts';

export interface SyncTimeLines {
  /** HH:MM in local time. */
  time: string;
  /** DD/MM/YYYY in local time. */
  date: string;
}

/** The last synchronisation as shown: its local time and date, or a dash while none is known. */
export function syncTimeLines(moment: Date | undefined): SyncTimeLines {
  if (!moment || Number.isNaN(moment.getTime())) return { time: '-', date: '' };
  return {
    time: `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`,
    date: formatDayMonthYear(moment),
  };
}
