import { compile, truthy, type Compiled, type Scope } from '../../../shared/expressions';
import type { QuestionRecord, StageRecord } from '../../store/records';
import { isShownKind, kindOf, rulesOf, stageRelevant, type QuestionRules } from './questionRules';
import { valueText } from './answerForms';

const compiled = new Map<string, Compiled | null>();

/** The compiled expression, once per text; null for one that cannot be read. */
function expression(source: string): Compiled | null {
  let found = compiled.get(source);
  if (found === undefined) {
    try {
      found = compile(source);
    } catch {
      found = null;
    }
    compiled.set(source, found);
  }
  return found;
}

/**
 * An expression's truth; `fallback` when it cannot be read or fails (a question whose relevance
 * cannot be worked out is shown rather than lost).
 */
function holds(source: string, scope: Scope, fallback: boolean): boolean {
  const found = expression(source);
  if (!found) return fallback;
  try {
    return truthy(found.evaluate(scope));
  } catch {
    return fallback;
  }
}

export interface GameStage<Q extends QuestionRecord = QuestionRecord> {
  stage: StageRecord;
  /** The stage's questions with the answers given so far; undefined while not read. */
  questions: readonly Q[] | undefined;
}

export interface Evaluation {
  /** By stage index: the stage's own relevance. */
  stageRelevant: boolean[];
  /** By question id: the question is relevant (its stage and its own expression). */
  relevant: Map<number, boolean>;
  /** By question id of each calculation: its value as answer text ("" for none). */
  calculated: Map<number, string>;
}

const answerValue = (answer: unknown): string | null =>
  typeof answer === 'string' && answer !== '' ? answer : null;

/** The game holds a rule anywhere: relevance, a kind, a calculation. */
export function hasRules(stages: readonly GameStage[]): boolean {
  return stages.some(
    ({ stage, questions }) =>
      stageRelevant(stage) !== undefined || (questions ?? []).some((q) => rulesOf(q) !== undefined),
  );
}

/**
 * Works out, in the game's order, which stages and questions are relevant and what every
 * calculation holds. An expression sees each named question's answer as its canonical text;
 * a question found not relevant counts as unanswered for the expressions after it, and a
 * calculation's value replaces its stored answer.
 */
export function evaluateGame(stages: readonly GameStage[], today: string): Evaluation {
  const values = new Map<string, string | null>();
  for (const { questions } of stages) {
    for (const question of questions ?? []) {
      const name = rulesOf(question)?.name;
      if (name) values.set(name, answerValue(question.answer));
    }
  }
  const scope: Scope = { valueOf: (name) => values.get(name) ?? null, today };
  const evaluation: Evaluation = { stageRelevant: [], relevant: new Map(), calculated: new Map() };
  for (const { stage, questions } of stages) {
    const stageRule = stageRelevant(stage);
    const stageHolds = stageRule === undefined || holds(stageRule, scope, true);
    evaluation.stageRelevant.push(stageHolds);
    for (const question of questions ?? []) {
      const rules = rulesOf(question);
      const id = Number(question.id);
      const relevant = stageHolds && (!rules?.relevant || holds(rules.relevant, scope, true));
      evaluation.relevant.set(id, relevant);
      if (!rules) continue;
      let value = relevant ? answerValue(question.answer) : null;
      if (rules.kind === 'calculate') {
        value = relevant ? answerValue(calculate(rules, scope)) : null;
        evaluation.calculated.set(id, value ?? '');
      }
      if (rules.name) values.set(rules.name, value);
    }
  }
  return evaluation;
}

function calculate(rules: QuestionRules, scope: Scope): string {
  const found = rules.calculation ? expression(rules.calculation) : null;
  if (!found) return '';
  try {
    return valueText(found.evaluate(scope));
  } catch {
    return '';
  }
}

/**
 * The question's constraint on an answer, with the game's other answers as they stand: false
 * when it refuses it; undefined when there is none or it cannot be read.
 */
export function constraintHolds(
  rules: QuestionRules,
  answer: string,
  stages: readonly GameStage[],
  evaluation: Evaluation,
  today: string,
): boolean | undefined {
  if (!rules.constraint) return undefined;
  const found = expression(rules.constraint);
  if (!found) return undefined;
  const values = new Map<string, string | null>();
  for (const { questions } of stages) {
    for (const question of questions ?? []) {
      const own = rulesOf(question);
      if (!own?.name) continue;
      const id = Number(question.id);
      values.set(
        own.name,
        evaluation.calculated.has(id)
          ? answerValue(evaluation.calculated.get(id))
          : evaluation.relevant.get(id) === false
            ? null
            : answerValue(question.answer),
      );
    }
  }
  if (rules.name) values.set(rules.name, answerValue(answer));
  try {
    return truthy(
      found.evaluate({ valueOf: (name) => values.get(name) ?? null, dot: answer, today }),
    );
  } catch {
    return undefined;
  }
}

/** The question is put before the participant: relevant, and not a calculation. */
export function isShown(
  question: QuestionRecord | undefined,
  stage: StageRecord | undefined,
  evaluation: Evaluation | undefined,
): boolean {
  if (!question) return false;
  if (!isShownKind(kindOf(question, stage))) return false;
  return evaluation?.relevant.get(Number(question.id)) !== false;
}
