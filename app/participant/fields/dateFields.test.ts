/*
 * Pins the conversions between a date and the three birth-date texts, in both directions, and the
 * limits of the picker. Dates go in through setDate or a stored text and come out as day, month
 * and year or as the sent string. Expectations are in local calendar days, so they hold in
 * whatever zone the tests run.
 */
import {
  bornDateText,
  dateFieldsFromRecord,
  eighteenYearsBack,
  latestPickDate,
  parseBornDate,
  setDate,
} from './dateFields';

const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// The third row is late evening: at UTC-3 it is already 2 January in UTC, so only local getters
// give day 01.
test.each([
  [new Date(1990, 4, 7), { day: '07', month: '05', year: '1990' }, '1990-05-07'],
  [new Date(2001, 11, 31), { day: '31', month: '12', year: '2001' }, '2001-12-31'],
  [new Date(1985, 0, 1, 23, 59), { day: '01', month: '01', year: '1985' }, '1985-01-01'],
])('setDate(%s) shows %j and is sent as %s', (date, shown, sent) => {
  const fields = setDate(date);
  expect(fields).toEqual({ date, ...shown });
  expect(bornDateText(fields)).toBe(sent);
});

test.each([
  [{ day: 'Dia', month: 'Mês', year: 'Ano' }],
  [{ day: 'Day', month: 'Month', year: 'Year' }],
  [{ day: '', month: '', year: '' }],
])('no date picked (%j): dt_born is sent empty', (fields) => {
  expect(bornDateText(fields)).toBe('');
});

describe('the record date of birth', () => {
  test.each([
    ['1990-05-07', [1990, 5, 7]],
    ['1990-5-7', [1990, 5, 7]],
    ['1990-05-07 00:00:00', [1990, 5, 7]],
    ['1990-05-07T00:00:00', [1990, 5, 7]],
  ])('%s is that calendar day where the phone is', (text, expected) => {
    expect(day(parseBornDate(text)!)).toEqual(expected);
  });

  test('a moment with a zone is read in local time', () => {
    const text = '1990-05-07T12:00:00.000Z';
    expect(parseBornDate(text)!.getTime()).toBe(new Date(text).getTime());
  });

  // 31 February would roll over to 3 March; the parser compares the parts again and rejects it.
  // The number fails the string check.
  test.each([[undefined], [null], [''], ['not a date'], ['1990-02-31'], [19900507]])(
    '%j shows the placeholders and opens the picker on today',
    (value) => {
      const today = new Date(2024, 2, 10);
      expect(dateFieldsFromRecord(value, today)).toEqual({
        date: today,
        day: 'Dia',
        month: 'Mês',
        year: 'Ano',
      });
    },
  );

  test('a stored date fills the fields', () => {
    expect(dateFieldsFromRecord('1990-05-07', new Date())).toMatchObject({
      day: '07',
      month: '05',
      year: '1990',
    });
  });
});

test.each([
  ['signup', false, [2024, 3, 10]],
  ['signup', true, [2024, 3, 10]],
  ['profile', false, [2024, 3, 10]],
  ['profile', true, [2006, 3, 10]],
] as const)('latest date, %s, iOS %s', (variant, ios, expected) => {
  expect(day(latestPickDate(variant, ios, new Date(2024, 2, 10)))).toEqual(expected);
});

// 2006 has no 29 February, so the constructor gives 1 March, and setDate(0) steps back to the
// 28th.
test('18 years back from 29 February is the 28th', () => {
  expect(day(eighteenYearsBack(new Date(2024, 1, 29)))).toEqual([2006, 2, 28]);
});
