/*
 * Checks both display strings of `syncTimeLines`, with zero padding and with a missing or invalid
 * date.
 */
import { syncTimeLines } from './syncTimeLines';

describe('syncTimeLines', () => {
  // Months count from 0 in `Date`, so month 1 must show as 02.
  test.each([
    [new Date(2024, 1, 3, 9, 5), { time: '09:05', date: '03/02/2024' }],
    [new Date(1999, 11, 31, 23, 59, 59), { time: '23:59', date: '31/12/1999' }],
    [new Date(2025, 0, 1, 0, 0), { time: '00:00', date: '01/01/2025' }],
    [undefined, { time: '-', date: '' }],
    [new Date(Number.NaN), { time: '-', date: '' }],
  ])('%s shows as %o', (moment, lines) => {
    expect(syncTimeLines(moment)).toEqual(lines);
  });
});
