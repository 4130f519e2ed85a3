import { parseServerDate, type GameRecord } from '../store';
import { formatDayMonthYear } from '../texts';

/** The four texts a game's date line is made of, as the host screen looked them up. */
export interface DateLineTexts {
  /** First words, before the closing date. */
  endsOn: string;
  /** Words between the date and the number of days. */
  inText: string;
  /** Word after the number of days. */
  days: string;
  /** The whole line once the game has closed. */
  over: string;
}

const DAY_MS = 86_400_000;

/**
 * The game's closing line: "<endsOn> DD/MM/YYYY - <inText> <n> <days>" while the closing moment
 * lies ahead (n = whole days left, rounded up), else the over-text alone. An unreadable closing
 * date counts as closed.
 */
export function gameDateLine(
  game: Pick<GameRecord, 'dt_end'> | undefined,
  texts: DateLineTexts,
  now: Date | number = Date.now(),
): string {
  const end = game ? parseServerDate(game.dt_end) : undefined;
  const nowMs = typeof now === 'number' ? now : now.getTime();
  if (!end || !(end.getTime() > nowMs)) return texts.over;
  const days = Math.ceil(Math.abs(end.getTime() - nowMs) / DAY_MS);
  return `${texts.endsOn} ${formatDayMonthYear(end)} - ${texts.inText} ${days} ${texts.days}`;
}

/** True while the game's closing moment lies ahead. */
export function isGameOpenAt(
  game: Pick<GameRecord, 'dt_end'> | undefined,
  now: Date | number = Date.now(),
): boolean {
  const end = game ? parseServerDate(game.dt_end) : undefined;
  const nowMs = typeof now === 'number' ? now : now.getTime();
  return !!end && end.getTime() > nowMs;
}
