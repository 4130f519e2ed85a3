/*
 * Checks conversion between moments and date texts in both directions. Expected values come from
 * local date parts, or from Date.UTC where the text names a zone, so the cases hold in any time
 * zone.
 */
import { parseServerDate } from './parseServerDate';
import { toMysqlDate } from './toMysqlDate';

describe('toMysqlDate', () => {
  test.each([
    [new Date(2024, 2, 7, 9, 5, 2), '2024-03-07 09:05:02'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('%p gives %p', (date, text) => {
    expect(toMysqlDate(date)).toBe(text);
  });
});

describe('parseServerDate', () => {
  // The offset is subtracted to reach UTC: 20:59:59 at -03:00 becomes 23:59:59Z.
  test.each([
    ['2024-05-01T23:59:59.000Z', Date.UTC(2024, 4, 1, 23, 59, 59)],
    ['2024-05-01T23:59:59Z', Date.UTC(2024, 4, 1, 23, 59, 59)],
    ['2024-05-01T20:59:59-03:00', Date.UTC(2024, 4, 1, 23, 59, 59)],
    ['2024-05-02T01:59:59+0200', Date.UTC(2024, 4, 1, 23, 59, 59)],
    ['2024-05-01T23:59:59.5+00', Date.UTC(2024, 4, 1, 23, 59, 59, 500)],
    ['2024-05-01 23:59:59', new Date(2024, 4, 1, 23, 59, 59).getTime()],
    ['2024-05-01T23:59', new Date(2024, 4, 1, 23, 59).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('%p', (text, moment) => {
    expect(parseServerDate(text)?.getTime()).toBe(moment);
  });

  // Date would roll 30 February 2024 over to 1 March, so the parser must check ranges itself.
  test.each(['', 'amanhã', '2024-02-30 10:00:00', '2024-13-01', '2024-05-01 24:00:00', null, 5])(
    '%p is no date',
    (text) => {
      expect(parseServerDate(text)).toBeUndefined();
    },
  );
});
