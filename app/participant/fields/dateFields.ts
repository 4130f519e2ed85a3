import { formatDate, twoDigits } from '../../texts';

/** The three date-of-birth texts and the date on which the picker opens. */
export interface DateFields {
  date: Date;
  day: string;
  month: string;
  year: string;
}

/** Takes a date the picker reported: the fields show its calendar day. */
export function setDate(date: Date): DateFields {
  return {
    date,
    day: twoDigits(date.getDate()),
    month: twoDigits(date.getMonth() + 1),
    year: String(date.getFullYear()).padStart(4, '0'),
  };
}

/** Today's day and month, 18 years back: where the sign-up's picker opens. */
export function eighteenYearsBack(today: Date): Date {
  const date = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  // 29 February of a year that has none becomes the 28th rather than rolling into March.
  if (date.getMonth() !== today.getMonth()) date.setDate(0);
  return date;
}

/** The fields before a date is picked: the placeholder words, the picker on `date`. */
export function placeholderDateFields(
  words: { day: string; month: string; year: string },
  date: Date,
): DateFields {
  return { date, ...words };
}

const isDigits = (text: string) => /^\d+$/.test(text);

/**
 * `dt_born` as sent: year-month-day. Empty while the fields still hold their placeholder words,
 * rather than a made-up date.
 */
export function bornDateText(fields: Pick<DateFields, 'day' | 'month' | 'year'>): string {
  const { day, month, year } = fields;
  if (!isDigits(day) || !isDigits(month) || !isDigits(year)) return '';
  return formatDate(`${year}-${month}-${day}`);
}

/**
 * Reads the record's `dt_born`. A bare calendar date (with or without a midnight time and no zone)
 * is that day where the phone is; a moment with a zone is taken in the phone's local time.
 * Undefined when there is no date.
 */
export function parseBornDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const plain = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]00:00(?::00(?:\.0+)?)?)?$/.exec(text.trim());
  if (plain) {
    const [year, month, day] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    const date = new Date(year, month - 1, day);
    const real =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return real ? date : undefined;
  }
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** Profile: the fields from the record's `dt_born`, or the placeholders and today without one. */
export function dateFieldsFromRecord(dtBorn: unknown, today: Date): DateFields {
  const date = parseBornDate(dtBorn);
  if (!date) return { date: today, day: 'Dia', month: 'Mês', year: 'Ano' };
  return setDate(date);
}

/** The latest date the picker allows. */
export function latestPickDate(variant: 'signup' | 'profile', ios: boolean, today: Date): Date {
  return variant === 'profile' && ios ? eighteenYearsBack(today) : today;
}
