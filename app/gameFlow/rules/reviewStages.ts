import type { QuestionRecord, StageRecord } from '../../store/records';
import { evaluateGame, hasRules } from './ruleEvaluation';
import { kindOf } from './questionRules';

export interface ReviewStage<Q extends QuestionRecord> {
  stage: StageRecord;
  /** Undefined while the stage's questions have not been read. */
  questions: Q[] | undefined;
}

/**
 * What the answers review lists: the stages the walk enters and, in each, the questions put to
 * the participant that ask for an answer. A stage skipped by its relevance, a question not
 * relevant as the answers stand (its stored answer is kept, but not counted), a note and a
 * calculation are left out. A game without rules is listed whole.
 */
export function reviewStages<Q extends QuestionRecord>(
  stages: readonly ReviewStage<Q>[],
  today: string,
): ReviewStage<Q>[] {
  if (!hasRules(stages)) return stages.slice();
  const evaluation = evaluateGame(stages, today);
  return stages.flatMap((entry, index) => {
    if (!evaluation.stageRelevant[index]) return [];
    const questions = entry.questions?.filter((question) => {
      const kind = kindOf(question, entry.stage);
      return (
        evaluation.relevant.get(Number(question.id)) !== false &&
        kind !== 'note' &&
        kind !== 'calculate'
      );
    });
    // A stage whose every question is left out is not entered.
    if (questions && entry.questions?.length && questions.length === 0) return [];
    return [{ stage: entry.stage, questions }];
  });
}
