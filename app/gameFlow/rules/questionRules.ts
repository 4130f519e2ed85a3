import {
  questionKinds,
  type QuestionKind,
  type QuestionRules,
} from '../../../shared/questionRules';
import type { QuestionRecord, StageRecord } from '../../store/records';

export { questionKinds as QUESTION_KINDS, type QuestionKind, type QuestionRules };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isBound = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || isText(value);

/**
 * The rules of a question record, or undefined for a question without them (answered as its
 * stage's type asks, exactly as before rules existed). A stored record is outside input: fields
 * of the wrong type are dropped, and an unknown kind leaves the question without rules.
 */
export function rulesOf(
  question: Pick<QuestionRecord, 'rules'> | undefined,
): QuestionRules | undefined {
  const raw: unknown = question?.rules;
  if (raw === null || typeof raw !== 'object') return undefined;
  const given = raw as Record<string, unknown>;
  const kind = given.kind;
  if (typeof kind !== 'string' || !(questionKinds as readonly string[]).includes(kind)) {
    return undefined;
  }
  const rules: QuestionRules = {
    name: typeof given.name === 'string' ? given.name : '',
    kind: kind as QuestionKind,
  };
  if (given.required === true) rules.required = true;
  for (const field of [
    'constraint',
    'constraintMessage',
    'relevant',
    'calculation',
    'pattern',
    'patternMessage',
    'unit',
    'minLabel',
    'maxLabel',
  ] as const) {
    if (isText(given[field])) rules[field] = given[field];
  }
  if (isBound(given.min)) rules.min = given.min;
  if (isBound(given.max)) rules.max = given.max;
  if (typeof given.maxLength === 'number' && given.maxLength > 0) {
    rules.maxLength = Math.floor(given.maxLength);
  }
  if (Array.isArray(given.pointLabels)) {
    rules.pointLabels = given.pointLabels.map((label) => (typeof label === 'string' ? label : ''));
  }
  return rules;
}

/** The kind a question is answered as: its rules' kind, else the one its stage's type means. */
export function kindOf(
  question: Pick<QuestionRecord, 'rules'> | undefined,
  stage: Pick<StageRecord, 'type'> | undefined,
): QuestionKind | undefined {
  const rules = rulesOf(question);
  if (rules) return rules.kind;
  switch (Number(stage?.type)) {
    case 1:
      return 'choice';
    case 2:
      return 'text';
    case 3:
      return 'photo';
    default:
      return undefined;
  }
}

/** A stage's own relevance expression, when it has one. */
export function stageRelevant(
  stage: Pick<StageRecord, 'relevant'> | undefined,
): string | undefined {
  const relevant: unknown = stage?.relevant;
  return isText(relevant) ? relevant : undefined;
}

/** Shown to the participant: everything but a calculation. */
export const isShownKind = (kind: QuestionKind | undefined) => kind !== 'calculate';

/** Gives an answer: everything but a note (and a calculation, which is given by the app). */
export const isAnsweredKind = (kind: QuestionKind | undefined) => kind !== 'note';

/** A choice question's options: its `answers` cut at every ";", in order, nothing trimmed. */
export function optionsOf(question: Pick<QuestionRecord, 'answers'> | undefined): string[] {
  const answers = question?.answers;
  return typeof answers === 'string' && answers !== '' ? answers.split(';') : [];
}
