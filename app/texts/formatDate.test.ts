/*
 * Pins down zero-padding, dropping of a trailing time, and the unchanged return of texts that are
 * not dates.
 */
import { formatDate } from './formatDate';

test.each([
  ['1990-5-7', '1990-05-07'],
  ['1990-05-07', '1990-05-07'],
  ['2000-12-31', '2000-12-31'],
  ['2000-12-31T00:00:00.000Z', '2000-12-31'],
  ['1985-1-31 00:00:00', '1985-01-31'],
  ['Ano-Mês-Dia', 'Ano-Mês-Dia'],
  ['', ''],
])('formatDate(%p) = %p', (input, expected) => {
  expect(formatDate(input)).toBe(expected);
});
