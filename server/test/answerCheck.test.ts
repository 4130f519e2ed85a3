/*
 * Feeds ruleBroken a table of questions and answers and checks the flag it returns. Each row
 * builds its question with a helper that fills in defaults, so a row states just the rule it is
 * about. A single loop turns the rows into tests and hands each one the same lookup of other
 * answers and the same date for today, which keeps the results independent of the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ruleBroken, type RuledQuestion } from '../src/games/answerCheck.ts';
import type { QuestionRules } from '../src/games/rulesRecords.ts';

/**
 * The spreads come last so that a row can override the defaults: `rules` is merged field by field
 * into the default rules, while a field in `extra` replaces the whole top-level field. The three
 * options stay on every kind of question, and the choice rows depend on them.
 */
const question = (rules: Partial<QuestionRules>, extra: Partial<RuledQuestion> = {}): RuledQuestion => ({
  id: 1,
  gameId: 1,
  rules: { name: 'x', kind: 'text', required: false, ...rules },
  options: ['Rice', 'Beans', 'Fish'],
  stageRelevant: null,
  ...extra,
});
/**
 * Values that ${...} in a rule resolves to, held as text like arriving answers. With age '40', '.
 * < ${age}' breaks for 41 and holds for 39, and '${age} div 4' expects 10. With smokes 'Yes', a
 * question shown only for 'No' counts as not shown.
 */
const others: Record<string, string> = { smokes: 'Yes', age: '40' };
/**
 * A name without an answer gives null rather than undefined.
 */
const valueOf = (name: string) => others[name] ?? null;

// The rules, the answer as it arrived, and the start of the flag (null: no rule broken).
const cases: [string, RuledQuestion, string, string | null][] = [
  ['a whole number in range', question({ kind: 'integer', min: 0, max: 10 }), '7', null],
  ['a whole number with a sign', question({ kind: 'integer', min: -5 }), '-3', null],
  ['text in a number field', question({ kind: 'integer' }), 'seven', 'kind: "seven" is not a whole number'],
  ['a decimal in a whole number field', question({ kind: 'integer' }), '7.5', 'kind:'],
  ['a decimal in range', question({ kind: 'decimal', max: 2 }), '1.75', null],
  ['below the minimum', question({ kind: 'decimal', min: 1.5 }), '1.2', 'range: 1.2 is below the minimum 1.5'],
  [
    'a scale point outside the scale',
    question({ kind: 'scale', min: 0, max: 3 }),
    '4',
    'range: 4 is above the maximum 3',
  ],
  ['a date that is none', question({ kind: 'date' }), '2026-02-30', 'kind: "2026-02-30" is not a date'],
  [
    'a date before a fixed minimum',
    question({ kind: 'date', min: '2026-01-01' }),
    '2025-12-31',
    'range: 2025-12-31 is before 2026-01-01',
  ],
  ['a date a day past today (zones apart)', question({ kind: 'date', max: 'today' }), '2026-03-16', null],
  [
    'a date days past today',
    question({ kind: 'date', max: 'today' }),
    '2026-03-20',
    'range: 2026-03-20 is after today',
  ],
  ['a date within the last 30 days', question({ kind: 'date', min: 'today-30' }), '2026-02-20', null],
  ['a time', question({ kind: 'time' }), '23:59', null],
  ['a time that is none', question({ kind: 'time' }), '24:00', 'kind: "24:00" is not a time'],
  ['one of the options', question({ kind: 'choice' }), 'Beans', null],
  ['an option that is not one', question({ kind: 'choice' }), 'Bread', 'kind: "Bread" is not one of the options'],
  ['several options', question({ kind: 'choices', max: 2 }), 'Rice;Fish', null],
  ['too many options', question({ kind: 'choices', max: 2 }), 'Rice;Fish;Beans', 'range: 3 chosen, at most 2 asked'],
  ['an option twice', question({ kind: 'choices' }), 'Rice;Rice', 'kind: an option is chosen twice'],
  ['text too long', question({ kind: 'text', maxLength: 3 }), 'abcd', 'range: longer than 3 characters'],
  ['text counted by characters', question({ kind: 'text', maxLength: 3 }), 'açã', null],
  [
    'text off the pattern',
    question({ kind: 'text', pattern: '^[0-9]{5}$' }),
    '1234',
    'constraint: does not match the pattern',
  ],
  ['empty and required', question({ kind: 'integer', required: true }), '', 'required: no answer'],
  ['empty and optional', question({ kind: 'integer' }), '', null],
  ['a photo answer without text', question({ kind: 'photo', required: true }), '', null],
  [
    'a constraint over another answer',
    question({ kind: 'integer', constraint: '. < ${age}' }),
    '41',
    'constraint: . < ${age}',
  ],
  ['a constraint that holds', question({ kind: 'integer', constraint: '. < ${age}' }), '39', null],
  [
    'given though not shown',
    question({ kind: 'integer', relevant: "${smokes} = 'No'" }),
    '3',
    'relevant: given though shown only when ${smokes}',
  ],
  ['empty where not shown', question({ kind: 'integer', relevant: "${smokes} = 'No'", required: true }), '', null],
  [
    'given where its stage is not shown',
    question({ kind: 'text' }, { stageRelevant: '${age} < 18' }),
    'hi',
    'relevant: given though shown only when ${age} < 18',
  ],
  ['a calculation that agrees', question({ kind: 'calculate', calculation: '${age} div 4' }), '10', null],
  [
    'a calculation that does not',
    question({ kind: 'calculate', calculation: '${age} div 4' }),
    '11',
    'calculation: 10 expected',
  ],
  ['a note given an answer', question({ kind: 'note' }), 'hello', 'kind: a note takes no answer'],
];

describe('the re-check of one arriving answer', () => {
  for (const [name, rules, answer, flag] of cases) {
    test(name, () => {
      // The last argument stands for today. Against 2026-03-15, 'today-30' is 2026-02-13, so
      // 2026-02-20 passes; for a maximum of 'today', 2026-03-16 still passes and 2026-03-20 is
      // flagged.
      const found = ruleBroken(rules, answer, valueOf, '2026-03-15');
      // An unflagged row must give exactly null. A flagged one is compared by its beginning, so a
      // row may pin down the whole message or, like 'kind:' for 7.5, just the rule that broke. A
      // null where a flag is due fails too, since the optional call then gives undefined.
      if (flag === null) assert.equal(found, null);
      else assert.ok(found?.startsWith(flag), `${found} should begin ${flag}`);
    });
  }
});
