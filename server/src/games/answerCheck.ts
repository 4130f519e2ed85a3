/**
 * The server's second look at an arriving answer to a question with rules: the answer's form for
 * its kind, its range, its constraint, its calculation and whether the question was to be shown at
 * all, against the participant's other answers to the game. A phone running the rules never sends
 * a breaking answer; one that does (an old or modified app) is stored all the same, marked with the
 * first rule it broke.
 */
import {
  compile,
  ExpressionError,
  toNumber,
  toText,
  truthy,
  type Compiled,
  type Scope,
} from '../../../shared/expressions/index.ts';
import type { QuestionRules } from './rulesRecords.ts';

/** A question with rules as the check needs it (one language's record). */
export interface RuledQuestion {
  id: number;
  gameId: number;
  rules: QuestionRules;
  /** The options of a choice question, in the record's language. */
  options: string[];
  stageRelevant: string | null;
}

const cache = new Map<string, Compiled | null>();
const cacheLimit = 5000;

/** An expression read once for every answer that needs it; null when it does not read (never stored so). */
function compiled(source: string): Compiled | null {
  let found = cache.get(source);
  if (found === undefined) {
    try {
      found = compile(source);
    } catch (error) {
      if (!(error instanceof ExpressionError)) throw error;
      found = null;
    }
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(source, found);
  }
  return found;
}

const patterns = new Map<string, RegExp | null>();
function patternOf(source: string): RegExp | null {
  let found = patterns.get(source);
  if (found === undefined) {
    try {
      found = new RegExp(source, 'u');
    } catch {
      found = null;
    }
    if (patterns.size >= cacheLimit) patterns.clear();
    patterns.set(source, found);
  }
  return found;
}

const integerForm = /^[+-]?\d+$/;
const decimalForm = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const dateForm = /^\d{4}-\d{2}-\d{2}$/;
const timeForm = /^([01]\d|2[0-3]):[0-5]\d$/;

const isRealDate = (text: string) => {
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(text);
};

/** A date bound as a day: fixed, or today shifted by whole days. */
function dayOf(bound: number | string, today: string): string | null {
  if (typeof bound !== 'string') return null;
  const relative = /^today([+-]\d+)?$/.exec(bound);
  if (!relative) return dateForm.test(bound) ? bound : null;
  const day = new Date(Date.parse(`${today}T00:00:00Z`) + Number(relative[1] ?? 0) * 86_400_000);
  return day.toISOString().slice(0, 10);
}

/** The day before or after, for bounds relative to today: the phone's today may be the server's yesterday. */
function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

function formProblem(rules: QuestionRules, answer: string, options: string[], today: string): string | null {
  const { kind, min, max } = rules;
  switch (kind) {
    case 'integer':
    case 'decimal':
    case 'scale': {
      const form = kind === 'decimal' ? decimalForm : integerForm;
      if (!form.test(answer.trim()))
        return `kind: "${answer.slice(0, 40)}" is not ${kind === 'decimal' ? 'a number' : 'a whole number'}`;
      const value = Number(answer);
      if (typeof min === 'number' && value < min) return `range: ${value} is below the minimum ${min}`;
      if (typeof max === 'number' && value > max) return `range: ${value} is above the maximum ${max}`;
      return null;
    }
    case 'date': {
      if (!dateForm.test(answer) || !isRealDate(answer))
        return `kind: "${answer.slice(0, 40)}" is not a date (YYYY-MM-DD)`;
      const low = min !== undefined ? dayOf(min, today) : null;
      const high = max !== undefined ? dayOf(max, today) : null;
      const slack = (bound: number | string | undefined) =>
        typeof bound === 'string' && bound.startsWith('today') ? 1 : 0;
      if (low && answer < shiftDay(low, -slack(min))) return `range: ${answer} is before ${min}`;
      if (high && answer > shiftDay(high, slack(max))) return `range: ${answer} is after ${max}`;
      return null;
    }
    case 'time':
      return timeForm.test(answer) ? null : `kind: "${answer.slice(0, 40)}" is not a time (HH:MM)`;
    case 'choice':
      return options.includes(answer) ? null : `kind: "${answer.slice(0, 40)}" is not one of the options`;
    case 'choices': {
      const chosen = answer.split(';');
      const stranger = chosen.find((option) => !options.includes(option));
      if (stranger !== undefined) return `kind: "${stranger.slice(0, 40)}" is not one of the options`;
      if (new Set(chosen).size !== chosen.length) return 'kind: an option is chosen twice';
      if (typeof min === 'number' && chosen.length < min)
        return `range: ${chosen.length} chosen, at least ${min} asked`;
      if (typeof max === 'number' && chosen.length > max) return `range: ${chosen.length} chosen, at most ${max} asked`;
      return null;
    }
    case 'text': {
      if (rules.maxLength !== undefined && [...answer].length > rules.maxLength) {
        return `range: longer than ${rules.maxLength} characters`;
      }
      if (rules.pattern !== undefined) {
        const pattern = patternOf(rules.pattern);
        if (pattern && !pattern.test(answer)) return 'constraint: does not match the pattern';
      }
      return null;
    }
    case 'note':
      return 'kind: a note takes no answer';
    default:
      return null;
  }
}

/**
 * The first rule the answer breaks, as "rule: what" (rule one of kind, range, required,
 * constraint, relevant, calculation), or null. `valueOf` gives the participant's other answers by
 * question name, in the question's language.
 */
export function ruleBroken(
  question: RuledQuestion,
  answer: string,
  valueOf: (name: string) => string | null,
  today: string,
): string | null {
  const { rules } = question;
  const scope: Scope = { valueOf, today };
  const holds = (source: string | null | undefined, dot?: string): boolean | null => {
    if (!source) return null;
    const expression = compiled(source);
    return expression === null ? null : truthy(expression.evaluate(dot === undefined ? scope : { ...scope, dot }));
  };
  const empty = answer.trim() === '';
  const shown = holds(question.stageRelevant) !== false && holds(rules.relevant) !== false;
  if (!shown) {
    if (empty || rules.kind === 'calculate') return null;
    const condition = holds(rules.relevant) === false ? rules.relevant : question.stageRelevant;
    return `relevant: given though shown only when ${condition}`;
  }
  if (rules.kind === 'calculate') {
    const expression = rules.calculation ? compiled(rules.calculation) : null;
    if (expression === null) return null;
    const expected = expression.evaluate(scope);
    const a = toNumber(answer);
    const b = toNumber(expected);
    const same =
      a !== null && b !== null ? Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b)) : answer === toText(expected);
    return same ? null : `calculation: ${toText(expected) || 'empty'} expected`;
  }
  // The file of a photo or video comes apart from its answer.
  if (rules.kind === 'photo' || rules.kind === 'video') return null;
  if (empty) return rules.required ? 'required: no answer' : null;
  const form = formProblem(rules, answer, question.options, today);
  if (form) return form;
  if (holds(rules.constraint, answer) === false) return `constraint: ${rules.constraint}`;
  return null;
}
