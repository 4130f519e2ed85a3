/**
 * Phones give their times as local wall-clock text (YYYY-MM-DD HH:MM:SS) without a zone. Newer builds
 * send the UTC offset beside it (minutes east of UTC, as local = UTC + offset); with it the moment is
 * exact. Without it (older builds) the offset is estimated from the phone's sending time against the
 * server's receipt, both taken at nearly the same moment, to the nearest quarter hour.
 */

/** Offsets in use run from UTC-12:00 to UTC+14:00; a little room either side. */
export const maxOffsetMinutes = 14 * 60;

const form = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The wall-clock text read as if it were UTC, in milliseconds; undefined when it is not of the form. */
function wallClockMs(text: string): number | undefined {
  const m = form.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isFinite(ms) ? ms : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as YYYY-MM-DD HH:MM:SS in UTC (the form the stored times share, so they sort as text). */
export function utcText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The phone's local time at the given offset as the moment in UTC. */
export function toUtc(local: string, offsetMinutes: number): string | undefined {
  const ms = wallClockMs(local);
  return ms === undefined ? undefined : utcText(ms - offsetMinutes * 60_000);
}

/** The offset a phone's clock showed when it sent at `sentLocal` what the server received at `receivedIso`. */
export function estimatedOffset(sentLocal: string | null, receivedIso: string): number | undefined {
  if (!sentLocal) return undefined;
  const sent = wallClockMs(sentLocal);
  const received = Date.parse(receivedIso);
  if (sent === undefined || !Number.isFinite(received)) return undefined;
  const offset = Math.round((sent - received) / 900_000) * 15;
  return Math.abs(offset) <= maxOffsetMinutes ? offset : undefined;
}

/** "-03:00" for -180. */
export function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/**
 * What an answer keeps of its time: the phone's offset when it sent one (null otherwise), and the moment
 * in UTC: exact with the offset, else estimated, else the phone's text as it stands.
 */
export function answerMoment(
  dtAnswer: string,
  utcOffset: number | null | undefined,
  dtSync: string | null,
  receivedIso: string,
): { utc_offset: number | null; dt_answer_utc: string } {
  if (typeof utcOffset === 'number')
    return { utc_offset: utcOffset, dt_answer_utc: toUtc(dtAnswer, utcOffset) ?? dtAnswer };
  const guess = estimatedOffset(dtSync, receivedIso);
  return { utc_offset: null, dt_answer_utc: (guess !== undefined && toUtc(dtAnswer, guess)) || dtAnswer };
}
