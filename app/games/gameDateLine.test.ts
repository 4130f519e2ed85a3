/*
 * Checks gameDateLine and isGameOpenAt against a fixed moment instead of the real clock, so the
 * expected dates and day counts stay the same on every run. Closing dates are mostly built as
 * offsets from that moment and written out as server-style local text.
 */
import { gameDateLine, isGameOpenAt } from './gameDateLine';

const texts = { endsOn: 'Termina em', inText: 'em', days: 'dias', over: 'Encerrado' };
// 5 March 2030, 10:00 local time.
const now = new Date(2030, 2, 5, 10, 0, 0);
const HOUR = 3_600_000;

/**
 * Seconds are written as 00, so only whole-minute moments survive the trip through text; the fixed
 * moment and the offsets used here keep to that.
 */
function local(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:00`;
}

describe('gameDateLine', () => {
  test.each([
    [
      '36 hours ahead rounds up to 2 days',
      local(new Date(now.getTime() + 36 * HOUR)),
      'Termina em 06/03/2030 - em 2 dias',
    ],
    [
      'exactly one day ahead is 1 day',
      local(new Date(now.getTime() + 24 * HOUR)),
      'Termina em 06/03/2030 - em 1 dias',
    ],
    [
      'one minute ahead is 1 day',
      local(new Date(now.getTime() + 60_000)),
      'Termina em 05/03/2030 - em 1 dias',
    ],
    ['zero-padded day and month', '2030-04-09 12:00:00', 'Termina em 09/04/2030 - em 36 dias'],
    ['passed', local(new Date(now.getTime() - HOUR)), 'Encerrado'],
    ['exactly now counts as closed', local(now), 'Encerrado'],
    ['unreadable', 'soon', 'Encerrado'],
  ])('%s', (_case, dtEnd, line) => {
    // For 36 hours ahead, the end is 22:00 on 6 March and 1.5 days round up to 2.
    expect(gameDateLine({ dt_end: dtEnd }, texts, now)).toBe(line);
  });

  test('an ISO closing moment with a zone is shown in local time', () => {
    const end = new Date(now.getTime() + 10 * 24 * HOUR);
    // The leading space keeps a count such as 110 from matching.
    expect(gameDateLine({ dt_end: end.toISOString() }, texts, now.getTime())).toContain(' 10 dias');
  });

  test('no game reads as closed', () => {
    expect(gameDateLine(undefined, texts, now)).toBe('Encerrado');
    expect(isGameOpenAt(undefined, now)).toBe(false);
  });
});
