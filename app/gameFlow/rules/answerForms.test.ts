/*
 * Checks the helpers that turn typed input into one canonical text form, the rules that refuse an
 * answer, and the text shown when an answer is read back. The cases follow an answer's path: first
 * the canonical forms and date bounds, then `answerProblem`, which relies on those forms to
 * compare against min and max, and last `answerShown`, which formats the stored text for display.
 * Today's date is passed in as a fixed value, so results don't depend on the day of the run.
 */
import {
  answerProblem,
  answerShown,
  canonicalDate,
  canonicalNumber,
  canonicalTime,
  chosenPositions,
  joinChoices,
  resolveDateBound,
  twinChoices,
  valueText,
  type AnswerToCheck,
} from './answerForms';
import type { QuestionRules } from './questionRules';

describe('canonical answer forms', () => {
  // A comma is read as a dot, then the sign, whole part and fraction are normalised separately:
  // "3,50" becomes "3.50", loses its trailing zero and ends as "3.5". A minus survives only beside
  // a non-zero digit, so "-0.0" gives "0". A lone "." matches the decimal expression but is
  // refused because both digit groups are empty.
  test.each([
    ['integer', '42', '42'],
    ['integer', ' -7 ', '-7'],
    ['integer', '+007', '7'],
    ['integer', '-0', '0'],
    ['integer', '4.5', undefined],
    ['integer', '1e3', undefined],
    ['integer', '', undefined],
    ['decimal', '3,50', '3.5'],
    ['decimal', '0.250', '0.25'],
    ['decimal', '.5', '0.5'],
    ['decimal', '12.', '12'],
    ['decimal', '-0.0', '0'],
    ['decimal', '1.2.3', undefined],
    ['decimal', '.', undefined],
    ['decimal', 'abc', undefined],
  ] as const)('%s typed as "%s" is kept as %s', (kind, typed, canonical) => {
    expect(canonicalNumber(typed, kind)).toBe(canonical);
  });

  // The shape alone is not enough: 29 February 2026 rolls over to 1 March inside `Date.UTC`, and
  // the changed month is what exposes it.
  test.each([
    ['2026-02-28', '2026-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['28/02/2026', undefined],
  ])('date "%s" is %s', (text, canonical) => {
    expect(canonicalDate(text)).toBe(canonical);
  });

  // The hour must be padded because time bounds are compared as strings: "7:05" would sort after
  // "08:00", while "07:05" sorts before it.
  test.each([
    ['7:05', '07:05'],
    ['23:59', '23:59'],
    ['24:00', undefined],
    ['12:60', undefined],
    ['1205', undefined],
  ])('time "%s" is %s', (text, canonical) => {
    expect(canonicalTime(text)).toBe(canonical);
  });

  // The offset is added to the day number and the date arithmetic carries it across months: 1 - 30
  // = -29 in March 2026 lands on 30 January. A bound that can't be resolved gives undefined, which
  // `answerProblem` treats as no bound.
  test.each([
    ['today', '2026-03-01'],
    ['today-30', '2026-01-30'],
    ['today + 7', '2026-03-08'],
    ['2025-12-31', '2025-12-31'],
    ['yesterday', undefined],
  ])('date bound %s counted from 2026-03-01 is %s', (bound, date) => {
    expect(resolveDateBound(bound, '2026-03-01')).toBe(date);
  });

  // Positions link the two option lists, so the order in which the participant picked does not
  // matter. Position 2 has no counterpart in a two-option twin, and the whole result is then
  // undefined instead of a partial answer.
  test('several choices keep the options order, and the twin takes the same positions', () => {
    const options = ['Arroz', 'Feijão', 'Peixe'];
    const twin = ['Rice', 'Beans', 'Fish'];
    const positions = chosenPositions('Peixe;Arroz', options);
    expect(positions).toEqual([0, 2]);
    expect(joinChoices(positions, options)).toBe('Arroz;Peixe');
    expect(twinChoices(positions, twin)).toBe('Rice;Fish');
    // A twin without the third option is left as it was.
    expect(twinChoices(positions, ['Rice', 'Beans'])).toBeUndefined();
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the text form has to drop that noise.
  test.each([
    [0.1 + 0.2, '0.3'],
    [7, '7'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [null, ''],
    ['texto', 'texto'],
  ])('a calculation worth %p is stored as "%s"', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

/**
 * `extra` is spread last so a case can replace any default, such as the language or the constraint
 * callback. Choices are counted only when they match one of these three options.
 */
const check = (
  rules: Partial<QuestionRules> & Pick<QuestionRules, 'kind'>,
  answer: string,
  extra: Partial<AnswerToCheck> = {},
) =>
  answerProblem({
    rules: { name: 'q', ...rules },
    answer,
    hasFile: false,
    options: ['Sim', 'Não', 'Talvez'],
    today: '2026-03-01',
    language: 1,
    ...extra,
  });

describe('answers refused by their rules', () => {
  // An undefined message means the answer is kept. Blank answers are settled first, so the unmet
  // `\d+` pattern does not refuse an empty optional text. Bounds are inclusive: 18 passes a min of
  // 18 and 2026-01-30 passes `today-30`. Three emoji take six UTF-16 units but count as three
  // characters.
  test.each<
    [string, Partial<QuestionRules> & Pick<QuestionRules, 'kind'>, string, string | undefined]
  >([
    [
      'required text left blank',
      { kind: 'text', required: true },
      '   ',
      'Esta pergunta é obrigatória.',
    ],
    ['blank text not required', { kind: 'text', pattern: '\\d+' }, '', undefined],
    [
      'required photo without a file',
      { kind: 'photo', required: true },
      '',
      'Esta pergunta é obrigatória.',
    ],
    ['required note', { kind: 'note', required: true }, '', undefined],
    ['integer with letters', { kind: 'integer' }, '12a', 'Digite um número inteiro.'],
    ['integer under min', { kind: 'integer', min: 18 }, '17', 'O valor deve ser pelo menos 18.'],
    ['integer at min', { kind: 'integer', min: 18, max: 99 }, '18', undefined],
    ['decimal over max', { kind: 'decimal', max: 2.5 }, '2.75', 'O valor deve ser no máximo 2,5.'],
    ['decimal not a number', { kind: 'decimal' }, '2,5,1', 'Digite um número.'],
    ['scale inside', { kind: 'scale', min: 1, max: 5 }, '5', undefined],
    ['scale outside', { kind: 'scale', min: 1, max: 5 }, '6', 'O valor deve ser no máximo 5.'],
    ['date not a date', { kind: 'date' }, '2026-02-30', 'Escolha uma data.'],
    [
      'date after today',
      { kind: 'date', max: 'today' },
      '2026-03-02',
      'A data deve ser 01/03/2026 ou antes.',
    ],
    ['date 30 days back at the bound', { kind: 'date', min: 'today-30' }, '2026-01-30', undefined],
    [
      'date before today-30',
      { kind: 'date', min: 'today-30' },
      '2026-01-29',
      'A data deve ser 30/01/2026 ou depois.',
    ],
    [
      'time before min',
      { kind: 'time', min: '08:00' },
      '07:59',
      'O horário deve ser 08:00 ou depois.',
    ],
    ['time malformed', { kind: 'time' }, '7h', 'Escolha um horário.'],
    ['choices under min', { kind: 'choices', min: 2 }, 'Sim', 'Escolha pelo menos 2 opções.'],
    ['choices over max', { kind: 'choices', max: 1 }, 'Sim;Não', 'Escolha no máximo 1 opção.'],
    ['choices within', { kind: 'choices', min: 1, max: 2 }, 'Sim;Talvez', undefined],
    ['text too long', { kind: 'text', maxLength: 3 }, 'abcd', 'Use no máximo 3 caracteres.'],
    [
      'text against pattern, own message',
      { kind: 'text', pattern: '\\d{5}', patternMessage: 'CEP de 5 dígitos' },
      '1234',
      'CEP de 5 dígitos',
    ],
    ['a pattern matches anywhere', { kind: 'text', pattern: '\\d{5}' }, 'nº 123456', undefined],
    [
      'a pattern anchored to the whole answer',
      { kind: 'text', pattern: '^\\d{5}$' },
      '123456',
      'A resposta não está no formato pedido.',
    ],
    ['length in characters, not code units', { kind: 'text', maxLength: 3 }, '😀😀😀', undefined],
    ['pattern matched', { kind: 'text', pattern: '\\d{5}' }, '12345', undefined],
    ['a pattern that is no expression holds', { kind: 'text', pattern: '(' }, 'x', undefined],
  ])('%s', (_case, rules, answer, message) => {
    expect(check(rules, answer)).toBe(message);
  });

  // The stub refuses everything, so the expression text is never evaluated here; it only has to be
  // non-empty for the callback to be consulted.
  test("a constraint refuses with its own message, or the app's, and only a given answer", () => {
    const refuses = { constraintHolds: () => false };
    expect(
      check({ kind: 'integer', constraint: '. > 0', constraintMessage: 'Positivo!' }, '0', refuses),
    ).toBe('Positivo!');
    expect(check({ kind: 'integer', constraint: '. > 0' }, '0', refuses)).toBe(
      'Esta resposta não é aceita.',
    );
    // A blank answer that isn't required returns before the constraint is reached.
    expect(check({ kind: 'integer', constraint: '. > 0' }, '', refuses)).toBeUndefined();
    // The form is checked before the constraint: its message is the more precise.
    expect(check({ kind: 'integer', constraint: '. > 0' }, 'x', refuses)).toBe(
      'Digite um número inteiro.',
    );
  });

  // Only Portuguese (language 1) rewrites bounds; language 2 keeps the dot and the YYYY-MM-DD
  // order.
  test('messages follow the language', () => {
    expect(check({ kind: 'decimal', max: 2.5 }, '3', { language: 2 })).toBe(
      'The value must be at most 2.5.',
    );
    expect(check({ kind: 'date', max: 'today' }, '2026-03-02', { language: 2 })).toBe(
      'The date must be 2026-03-01 or earlier.',
    );
  });
});

/**
 * Starting at 0 makes the points 0 to 3, so labels are found by position in that list. With no
 * `pointLabels`, only the two ends have one.
 */
const scale: QuestionRules = {
  name: 's',
  kind: 'scale',
  min: 0,
  max: 3,
  minLabel: 'Nunca',
  maxLabel: 'Sempre',
};
// Text that doesn't fit its kind comes back unchanged: "quatro" gets no unit and 7, outside 0 to
// 3, gets no label. A ";" is replaced only for several choices, since in free text it belongs to
// the answer.
test.each<[Parameters<typeof answerShown>[0], string, 1 | 2, string]>([
  [{ kind: 'date' }, '2025-06-10', 1, '10/06/2025'],
  [{ kind: 'date' }, '2025-06-10', 2, '2025-06-10'],
  [{ kind: 'decimal' }, '1.72', 1, '1,72'],
  [{ kind: 'decimal', unit: 'm' }, '1.72', 1, '1,72 m'],
  [{ kind: 'integer', unit: 'dias' }, '4', 1, '4 dias'],
  [{ kind: 'integer', unit: 'dias' }, 'quatro', 1, 'quatro'],
  [{ kind: 'choices' }, 'Família;Amigos', 1, 'Família, Amigos'],
  [{ kind: 'text' }, 'a;b', 1, 'a;b'],
  [
    { ...scale, pointLabels: ['Nunca', 'Às vezes', 'Muitas vezes', 'Sempre'] },
    '2',
    1,
    '2 · Muitas vezes',
  ],
  [scale, '0', 1, '0 · Nunca'],
  [scale, '1', 1, '1'],
  [scale, '7', 1, '7'],
])('a %j answer "%s" reads back in language %s as "%s"', (rules, answer, language, shown) => {
  expect(answerShown(rules, answer, language)).toBe(shown);
});
