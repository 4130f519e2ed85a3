import {
  checkExpressions,
  compile,
  ExpressionError,
  maxDepth,
  maxSourceLength,
  type CheckedQuestion,
  type CheckedStage,
  type ExpressionPlace,
  type Value,
} from './index';

const answers: Record<string, string | null> = {
  age: '34',
  height: '1.75',
  name: 'Ana',
  smokes: 'Yes',
  foods: 'Rice;Beans;Fish',
  none: null,
  blank: '',
  born: '1990-05-01',
  word: 'ten',
};

const scope = (dot: string | null = null) => ({
  valueOf: (name: string) => answers[name] ?? null,
  dot,
  today: '2026-03-15',
});

// The game the checker cases are read against: two stages, questions in this order.
const game: CheckedQuestion[] = [
  { name: 'smokes', kind: 'choice', position: 0, stage: 0 },
  { name: 'foods', kind: 'choices', position: 1, stage: 0 },
  { name: 'age', kind: 'integer', position: 2, stage: 0 },
  { name: 'name', kind: 'text', position: 3, stage: 0 },
  { name: 'intro', kind: 'note', position: 4, stage: 0 },
  { name: 'born', kind: 'date', position: 5, stage: 1 },
  { name: 'total', kind: 'calculate', position: 6, stage: 1 },
  { name: 'later', kind: 'integer', position: 7, stage: 1 },
  { name: 'total2', kind: 'calculate', position: 8, stage: 1, calculation: '1' },
];

type Case =
  | { source: string; value: Value; dot?: string | null }
  | { source: string; error: RegExp; at?: number }
  | {
      source: string;
      problem: RegExp | null;
      on?: Partial<CheckedQuestion>;
      place?: ExpressionPlace;
      stage?: CheckedStage;
    };

const long = (unit: string, times: number): string => Array(times).fill(unit).join('');

const cases: [string, Case][] = [
  // values and precedence
  ['integer', { source: '42', value: 42 }],
  ['decimal', { source: '.5 + 1.25', value: 1.75 }],
  ['text in single quotes', { source: '\'a "b"\'', value: 'a "b"' }],
  ['text in double quotes', { source: `"it's"`, value: "it's" }],
  ['multiplication before addition', { source: '1 + 2 * 3', value: 7 }],
  ['brackets first', { source: '(1 + 2) * 3', value: 9 }],
  ['subtraction is left to right', { source: '10 - 4 - 3', value: 3 }],
  ['div and mod', { source: '7 div 2 + 7 mod 2', value: 4.5 }],
  ['sign binds tighter than product', { source: '-2 * -3', value: 6 }],
  ['and before or', { source: '1 = 2 and 1 = 1 or 2 = 2', value: true }],
  ['comparison before and', { source: '${age} > 18 and ${age} < 65', value: true }],
  ['not()', { source: 'not(${age} > 18)', value: false }],
  ['numeric comparison of answers', { source: '${height} < 10', value: true }],
  ['numeric equality ignores form', { source: '${age} = 34.0', value: true }],
  ['text comparison when a side is text', { source: "${name} < 'B'", value: true }],
  [
    'dates compare as texts',
    { source: "${born} < '2000-01-01' and ${born} < today()", value: true },
  ],
  ['if() takes the branch', { source: "if(${smokes} = 'Yes', 'smoker', 'not')", value: 'smoker' }],
  ['selected()', { source: "selected(${foods}, 'Beans')", value: true }],
  ['selected() is exact', { source: "selected(${foods}, 'Bean')", value: false }],
  ['count-selected()', { source: 'count-selected(${foods})', value: 3 }],
  ['coalesce() skips empties', { source: "coalesce(${none}, ${blank}, 'x')", value: 'x' }],
  ['today()', { source: 'today()', value: '2026-03-15' }],
  ['string-length() counts characters', { source: "string-length('ação')", value: 4 }],
  ['int() truncates', { source: 'int(-3.7)', value: -3 }],
  ['round() half away from zero', { source: 'round(2.5) + round(-2.5)', value: 0 }],
  ['round() with digits', { source: 'round(1.005, 2)', value: 1.01 }],
  ['number() of an answer', { source: 'number(${height}) * 2', value: 3.5 }],
  ['concat()', { source: "concat(${name}, '-', ${age})", value: 'Ana-34' }],
  ['the answer itself', { source: '. >= 0 and . <= 120', value: true, dot: '99' }],
  ['the answer itself out of range', { source: '. <= 120', value: false, dot: '121' }],
  // empty answers
  ['empty equals empty text', { source: "${none} = ''", value: true }],
  [
    'empty text answer equals empty text',
    { source: "${blank} = '' and not(${blank} != '')", value: true },
  ],
  ['answered is not empty', { source: "${age} != ''", value: true }],
  [
    'ordering against empty is false',
    { source: '${none} > 0 or ${none} < 0 or ${none} >= 0', value: false },
  ],
  ['empty is not zero', { source: '${none} = 0', value: false }],
  ['arithmetic with empty is empty', { source: '${none} + 1', value: null }],
  ['number() of empty is empty', { source: "number('')", value: null }],
  ['number() of text is empty', { source: 'number(${word})', value: null }],
  ['division by zero is empty', { source: '1 div 0', value: null }],
  ['empty in text context', { source: "concat('[', ${none}, ']')", value: '[]' }],
  ['empty dot', { source: ". = ''", value: true, dot: '' }],
  ['count-selected() of empty', { source: 'count-selected(${none})', value: 0 }],
  ['string-length() of empty', { source: 'string-length(${none})', value: 0 }],
  // malformed
  ['unclosed text', { source: "'abc", error: /not closed/, at: 0 }],
  ['unclosed bracket', { source: '(1 + 2', error: /Expected "\)"/, at: 6 }],
  ['dangling operator', { source: '1 +', error: /Expected a value/, at: 3 }],
  ['two values in a row', { source: '1 2', error: /Unexpected/, at: 2 }],
  ['bad reference', { source: '${a b}', error: /reference/, at: 0 }],
  ['bare dollar', { source: '$age', error: /reference/, at: 0 }],
  ['unknown function', { source: 'eval(1)', error: /Unknown word "eval"/, at: 0 }],
  ['bare word', { source: 'age > 3', error: /Unknown word "age"/, at: 0 }],
  ['wrong argument count', { source: 'if(1, 2)', error: /takes 3 arguments/, at: 0 }],
  ['function without brackets', { source: 'today', error: /is a function/ }],
  ['stray character', { source: '1 & 2', error: /Unexpected "&"/, at: 2 }],
  ['constructor is no function', { source: 'constructor(1)', error: /Unknown word/ }],
  // hostile input
  ['too long', { source: long('1+', maxSourceLength) + '1', error: /at most 2000 characters/ }],
  [
    'deep brackets',
    { source: long('(', 10_000) + '1' + long(')', 10_000), error: /at most|Nested/ },
  ],
  [
    'just too deep',
    {
      source: long('(', maxDepth + 1) + '1' + long(')', maxDepth + 1),
      error: /Nested more than 64/,
    },
  ],
  [
    'deep within the limit',
    { source: long('(', maxDepth - 1) + '1' + long(')', maxDepth - 1), value: 1 },
  ],
  ['deep calls', { source: long('not(', 300) + '1' + long(')', 300), error: /Nested/ }],
  ['deep signs', { source: long('-', 500) + '1', error: /Nested/ }],
  ['long flat sum is fine', { source: long('1+', 999) + '1', value: 1000 }],
  // the checker
  ['earlier references are fine', { source: "${smokes} = 'Yes' and ${age} > 3", problem: null }],
  [
    'unknown reference',
    { source: '${weight} > 3', problem: /\$\{weight\} is not the name of a question/ },
  ],
  ['later reference', { source: '${later} > 3', problem: /\$\{later\} comes after this question/ }],
  [
    'own question in a condition',
    { source: '${total} > 3', problem: /refers to its own question/ },
  ],
  [
    'own question in a constraint',
    { source: '${age} < 100', problem: null, on: { name: 'age' }, place: 'constraint' },
  ],
  ['a note holds no answer', { source: "${intro} = ''", problem: /is a note/ }],
  ['selected() on a single choice', { source: "selected(${smokes}, 'Yes')", problem: null }],
  [
    'selected() on a number',
    { source: "selected(${age}, '3')", problem: /needs a choice question.*"integer"/ },
  ],
  [
    'count-selected() on text',
    { source: 'count-selected(${name}) > 1', problem: /needs a choice question/ },
  ],
  [
    'arithmetic on text',
    { source: '${name} + 1 > 3', problem: /"\+" needs numbers but is given a text/ },
  ],
  ['arithmetic on a list', { source: '${foods} * 2 > 3', problem: /given a list of selections/ }],
  ['comparing a list', { source: "${foods} = 'Rice'", problem: /use selected\(\)/ }],
  [
    'ordering a number against text',
    { source: "${age} > 'abc'", problem: /orders a number against a text/ },
  ],
  ['round() of text', { source: 'round(${name}) > 1', problem: /round\(\) needs a number/ }],
  ['number() makes text numeric', { source: 'number(${name}) + 1 > 3', problem: null }],
  ['dot outside a constraint', { source: '. > 3', problem: /belongs in a constraint only/ }],
  [
    'dot kind in a constraint',
    {
      source: ". + 1 > 3 and . < '2026-01-01'",
      problem: /"\+" needs numbers but is given a date/,
      on: { name: 'born' },
      place: 'constraint',
    },
  ],
  ['syntax fault reported with place', { source: '${age} >', problem: /Expected a value/ }],
  [
    'a calculation may use a later calculate',
    { source: '${later} + ${total2}', problem: /\$\{later\} comes after/, place: 'calculation' },
  ],
  [
    'stage condition over an earlier stage',
    { source: '${age} > 3', problem: null, stage: { stage: 1 } },
  ],
  [
    'stage condition over its own stage',
    { source: '${born} = ""', problem: /not asked before this stage/, stage: { stage: 1 } },
  ],
];

/** A fault says the same in Portuguese: its own text, with the same numbers, quoted values and references. */
function expectPortuguese(message: string, messagePt: string): void {
  const facts = (text: string) =>
    [...text.replace(/\$\{nome\}/g, '${name}').matchAll(/\d+|'[^']*'|"[^"]*"|\$\{\w+\}/g)]
      .map(([fact]) => fact)
      .sort();
  expect(messagePt.trim()).not.toBe('');
  expect(messagePt).not.toBe(message);
  expect(facts(messagePt)).toEqual(facts(message));
}

describe('expressions', () => {
  test.each(cases)('%s', (_title, item) => {
    if ('value' in item) {
      expect(compile(item.source).evaluate(scope(item.dot ?? null))).toEqual(item.value);
    } else if ('error' in item) {
      let caught: unknown = null;
      try {
        compile(item.source);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(ExpressionError);
      const error = caught as ExpressionError;
      expect(error.message).toMatch(item.error);
      expectPortuguese(error.message, error.messagePt);
      if (item.at !== undefined) expect(error.position).toBe(item.at);
      expect(error.position).toBeGreaterThanOrEqual(0);
    } else {
      const questions = game.map((question) => ({ ...question }));
      if (item.stage === undefined) {
        // The expression sits on the calculate `total`, or on the question named in `on`.
        const target = questions.find((question) => question.name === (item.on?.name ?? 'total'))!;
        Object.assign(target, item.on);
        target[item.place ?? 'relevant'] = item.source;
      }
      const problems = checkExpressions(
        questions,
        item.stage ? [{ ...item.stage, relevant: item.source }] : [],
      );
      if (item.problem === null) expect(problems).toEqual([]);
      else {
        expect(problems).toHaveLength(1);
        expect(problems[0].message).toMatch(item.problem);
        expectPortuguese(problems[0].message, problems[0].messagePt);
        expect(problems[0].position).not.toBeNull();
      }
    }
  });

  test('a cycle among calculations is named with its path', () => {
    const questions: CheckedQuestion[] = [
      { name: 'a', kind: 'integer', position: 0 },
      { name: 'x', kind: 'calculate', position: 1, calculation: '${y} + ${a}' },
      { name: 'y', kind: 'calculate', position: 2, calculation: '${z} * 2' },
      { name: 'z', kind: 'calculate', position: 3, calculation: 'if(${a} > 1, ${x}, 0)' },
      { name: 'self', kind: 'calculate', position: 4, calculation: '${a}' },
    ];
    const problems = checkExpressions(questions);
    expectPortuguese(problems[0].message, problems[0].messagePt);
    expect(problems).toEqual([
      expect.objectContaining({
        place: 'calculation',
        message: expect.stringMatching(/\$\{x\} → \$\{y\} → \$\{z\} → \$\{x\}/),
      }),
    ]);
    questions[3].calculation = '${a}';
    expect(checkExpressions(questions)).toEqual([]);
  });

  test('references are listed once, in order', () => {
    expect(compile("${b} + ${a} * ${b} > 1 and selected(${c}, 'x')").references).toEqual([
      'b',
      'a',
      'c',
    ]);
  });
});
