import { toText, type Value } from '../../../shared/expressions';
import type { LanguageId } from '../../texts/contentTypes';
import { ruleText } from '../../texts/ruleTexts';
import type { QuestionKind, QuestionRules } from './questionRules';

/*
 * The one text form of each kind's answer, the form the `answer` field holds, expressions read
 * and the server receives: numbers with a dot, dates YYYY-MM-DD, times HH:MM, several choices as
 * their option texts joined by ";".
 */

/** A number typed with a dot or a comma, in its canonical form; undefined when it is none. */
export function canonicalNumber(typed: string, kind: 'integer' | 'decimal'): string | undefined {
  const text = typed.trim().replace(',', '.');
  const match =
    kind === 'integer' ? /^([+-]?)(\d+)$/.exec(text) : /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) return undefined;
  const whole = match[2].replace(/^0+(?=\d)/, '') || '0';
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  const digits = fraction ? `${whole}.${fraction}` : whole;
  return match[1] === '-' && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date as YYYY-MM-DD. */
export function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A clock time as HH:MM. */
export function timeText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** YYYY-MM-DD of a date that exists; undefined otherwise. */
export function canonicalDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? match[0] : undefined;
}

/** HH:MM of a time given as H:MM or HH:MM; undefined otherwise. */
export function canonicalTime(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return undefined;
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

/** The local date of a YYYY-MM-DD text (midnight). */
export function dateOf(text: string): Date | undefined {
  const canonical = canonicalDate(text);
  if (!canonical) return undefined;
  const [year, month, day] = canonical.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/**
 * A date bound of the rules as YYYY-MM-DD: a date, or `today`, `today-30`, `today+7` counted
 * from today's date.
 */
export function resolveDateBound(
  bound: number | string | undefined,
  today: string,
): string | undefined {
  if (typeof bound !== 'string') return undefined;
  const relative = /^\s*today\s*(?:([+-])\s*(\d+))?\s*$/.exec(bound);
  if (!relative) return canonicalDate(bound);
  const base = canonicalDate(today);
  if (!base) return undefined;
  const [year, month, day] = base.split('-').map(Number);
  const shift = relative[2] ? Number(relative[2]) * (relative[1] === '-' ? -1 : 1) : 0;
  const date = new Date(Date.UTC(year, month - 1, day + shift));
  return date.toISOString().slice(0, 10);
}

/** The positions of the options an answer of several choices holds. */
export function chosenPositions(answer: string | undefined, options: readonly string[]): number[] {
  if (!answer) return [];
  const given = new Set(answer.split(';'));
  return options.flatMap((option, index) => (given.has(option) ? [index] : []));
}

/** An answer of several choices: the chosen options' texts in the options' order, joined by ";". */
export function joinChoices(positions: readonly number[], options: readonly string[]): string {
  const chosen = new Set(positions);
  return options.filter((_, index) => chosen.has(index)).join(';');
}

/**
 * The twin's answer to several choices: the twin's options at the same positions; undefined
 * when the twin lacks one of them (its answer is then left as it was).
 */
export function twinChoices(
  positions: readonly number[],
  twinOptions: readonly string[],
): string | undefined {
  if (positions.some((index) => index >= twinOptions.length)) return undefined;
  return joinChoices(positions, twinOptions);
}

/** The value of an expression as answer text ("" for no value), as the server writes it too. */
export function valueText(value: Value): string {
  return toText(value);
}

/** The integers of a scale from `min` to `max` (1 to 5 when the rules give no usable bounds). */
export function scalePoints(rules: Pick<QuestionRules, 'min' | 'max'>): number[] {
  const min =
    Number.isInteger(Number(rules.min)) && rules.min !== undefined ? Number(rules.min) : 1;
  const max =
    Number.isInteger(Number(rules.max)) && rules.max !== undefined ? Number(rules.max) : 5;
  if (max < min || max - min > 20) return [1, 2, 3, 4, 5];
  return Array.from({ length: max - min + 1 }, (_, at) => min + at);
}

export interface AnswerToCheck {
  rules: QuestionRules;
  /** The answer in its canonical form (or as typed, when it has none). */
  answer: string;
  /** A photo or video is kept for the question. */
  hasFile: boolean;
  /** The options of a choice or several choices. */
  options: readonly string[];
  today: string;
  language: LanguageId;
  /** The question's constraint for this answer: false = refused, undefined = none or unreadable. */
  constraintHolds?: (answer: string) => boolean | undefined;
}

/** Given nothing: no text (or only blanks), no file. */
export function isBlank(answer: string | undefined, hasFile = false): boolean {
  return !hasFile && (answer ?? '').trim() === '';
}

const formatDate = (text: string, language: LanguageId) =>
  language === 1 ? text.split('-').reverse().join('/') : text;

const numberShown = (value: number | string, language: LanguageId) =>
  language === 1 ? String(value).replace('.', ',') : String(value);

/**
 * Why an answer cannot be kept, in the participant's language; undefined when it can. An empty
 * answer to a question that is not required is kept whatever its other rules say.
 */
export function answerProblem(check: AnswerToCheck): string | undefined {
  const { rules, answer, language } = check;
  if (isBlank(answer, check.hasFile)) {
    return rules.required && rules.kind !== 'note' && rules.kind !== 'calculate'
      ? ruleText('required', language)
      : undefined;
  }
  const own = formProblem(rules.kind, check);
  if (own) return own;
  if (rules.constraint && check.constraintHolds?.(answer) === false) {
    return rules.constraintMessage ?? ruleText('constraint', language);
  }
  return undefined;
}

function formProblem(kind: QuestionKind, check: AnswerToCheck): string | undefined {
  const { rules, answer, language } = check;
  switch (kind) {
    case 'integer':
    case 'decimal':
    case 'scale': {
      const canonical = canonicalNumber(answer, kind === 'decimal' ? 'decimal' : 'integer');
      if (canonical === undefined)
        return ruleText(kind === 'decimal' ? 'decimal' : 'integer', language);
      const value = Number(canonical);
      const min = rules.min === undefined ? NaN : Number(rules.min);
      const max = rules.max === undefined ? NaN : Number(rules.max);
      if (value < min) return ruleText('atLeast', language, numberShown(min, language));
      if (value > max) return ruleText('atMost', language, numberShown(max, language));
      return undefined;
    }
    case 'date': {
      const canonical = canonicalDate(answer);
      if (!canonical) return ruleText('date', language);
      const min = resolveDateBound(rules.min, check.today);
      const max = resolveDateBound(rules.max, check.today);
      if (min && canonical < min) return ruleText('notBefore', language, formatDate(min, language));
      if (max && canonical > max) return ruleText('notAfter', language, formatDate(max, language));
      return undefined;
    }
    case 'time': {
      const canonical = canonicalTime(answer);
      if (!canonical) return ruleText('time', language);
      const min = typeof rules.min === 'string' ? canonicalTime(rules.min) : undefined;
      const max = typeof rules.max === 'string' ? canonicalTime(rules.max) : undefined;
      if (min && canonical < min) return ruleText('timeNotBefore', language, min);
      if (max && canonical > max) return ruleText('timeNotAfter', language, max);
      return undefined;
    }
    case 'choices': {
      const count = chosenPositions(answer, check.options).length;
      const min = Number(rules.min);
      const max = Number(rules.max);
      const options = (n: number) => ruleText(n === 1 ? 'oneOption' : 'options', language, n);
      if (count < min) return ruleText('chooseAtLeast', language, options(min));
      if (count > max) return ruleText('chooseAtMost', language, options(max));
      return undefined;
    }
    case 'text': {
      // Counted in characters, as the server counts them.
      if (rules.maxLength !== undefined && [...answer].length > rules.maxLength) {
        return ruleText('tooLong', language, rules.maxLength);
      }
      if (rules.pattern && !matches(rules.pattern, answer)) {
        return rules.patternMessage ?? ruleText('pattern', language);
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

const patterns = new Map<string, RegExp | null>();

/**
 * The answer matches the pattern somewhere, as the server's re-check reads it (a pattern for the
 * whole answer says so with ^ and $); a pattern that is no regular expression holds.
 */
function matches(pattern: string, answer: string): boolean {
  if (!patterns.has(pattern)) {
    let compiled: RegExp | null;
    try {
      compiled = new RegExp(pattern, 'u');
    } catch {
      compiled = null;
    }
    patterns.set(pattern, compiled);
  }
  const compiled = patterns.get(pattern);
  return compiled ? compiled.test(answer) : true;
}

/** The label of a scale's point, if the rules give one: its own, or the end's. */
function pointLabel(rules: QuestionRules, value: number): string | undefined {
  const points = scalePoints(rules);
  const at = points.indexOf(value);
  if (at < 0) return undefined;
  const own = rules.pointLabels?.[at];
  if (own) return own;
  if (at === 0) return rules.minLabel || undefined;
  if (at === points.length - 1) return rules.maxLabel || undefined;
  return undefined;
}

/**
 * An answer as the participant reads it back (the stored text stays canonical): dates as
 * DD/MM/YYYY and decimals with a comma in Portuguese, numbers with their unit, several choices
 * separated by commas, a scale's point with its label.
 */
export function answerShown(
  rules:
    | Pick<QuestionRules, 'kind' | 'min' | 'max' | 'pointLabels' | 'minLabel' | 'maxLabel' | 'unit'>
    | undefined,
  answer: string,
  language: LanguageId,
): string {
  switch (rules?.kind) {
    case 'scale': {
      const label = /^-?\d+$/.test(answer)
        ? pointLabel(rules as QuestionRules, Number(answer))
        : undefined;
      return label ? `${answer} · ${label}` : answer;
    }
    case 'date':
      return canonicalDate(answer) ? formatDate(answer, language) : answer;
    case 'decimal': {
      const shown =
        canonicalNumber(answer, 'decimal') === answer ? numberShown(answer, language) : answer;
      return rules.unit ? `${shown} ${rules.unit}` : shown;
    }
    case 'integer':
      return rules.unit && canonicalNumber(answer, 'integer') === answer
        ? `${answer} ${rules.unit}`
        : answer;
    case 'choices':
      return answer.split(';').join(', ');
    default:
      return answer;
  }
}
