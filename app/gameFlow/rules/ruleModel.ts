import type { StageRecord } from '../../store/records';
import type { QuestionDraft } from '../flowTypes';
import { evaluateGame, hasRules, isShown, type Evaluation, type GameStage } from './ruleEvaluation';
import { rulesOf } from './questionRules';

export interface Calculation {
  stageIndex: number;
  question: QuestionDraft;
  twin: QuestionDraft | undefined;
  value: string;
}

/**
 * The whole game as the question screen knows it, for the rules that reach across stages: every
 * stage's questions (with the answers given so far) and their twins. The stage on screen is
 * handed in with each question asked, as the screen's list holds it.
 */
export function createRuleModel(today: () => string) {
  let stageList: StageRecord[] = [];
  let lists: (QuestionDraft[] | undefined)[] = [];
  let twins: (QuestionDraft[] | undefined)[] = [];
  let active = false;
  let version = 0;
  let cached:
    { version: number; stageIndex: number; list: unknown; evaluation: Evaluation } | undefined;

  function stagesWith(stageIndex: number, list: readonly QuestionDraft[]): GameStage[] {
    return stageList.map((stage, index) => ({
      stage,
      questions: index === stageIndex ? list : lists[index],
    }));
  }

  function evaluate(stageIndex: number, list: readonly QuestionDraft[]): Evaluation {
    if (
      cached &&
      cached.version === version &&
      cached.stageIndex === stageIndex &&
      cached.list === list
    ) {
      return cached.evaluation;
    }
    const evaluation = evaluateGame(stagesWith(stageIndex, list), today());
    cached = { version, stageIndex, list, evaluation };
    return evaluation;
  }

  /** A stage the walk enters: relevant, and with a question to show once its list is known. */
  function visible(index: number, evaluation: Evaluation): boolean {
    if (!evaluation.stageRelevant[index]) return false;
    const list = lists[index];
    return !list || list.some((question) => isShown(question, stageList[index], evaluation));
  }

  return {
    /** The game has rules: without them the walk is the one of stages and stage types. */
    get active() {
      return active;
    },
    setGame(
      stages: StageRecord[],
      stageLists: (QuestionDraft[] | undefined)[],
      twinLists: (QuestionDraft[] | undefined)[],
    ) {
      stageList = stages;
      lists = stageLists;
      twins = twinLists;
      active = hasRules(stages.map((stage, index) => ({ stage, questions: lists[index] })));
      version += 1;
    },
    /** The stage's list as the screen leaves it. */
    keep(stageIndex: number, list: QuestionDraft[], twinList?: QuestionDraft[]) {
      lists[stageIndex] = list;
      if (twinList) twins[stageIndex] = twinList;
      version += 1;
    },
    evaluate,
    stagesWith,
    /** The positions of the stage's questions put before the participant. */
    shownPositions(stageIndex: number, list: readonly QuestionDraft[]): number[] {
      const evaluation = active ? evaluate(stageIndex, list) : undefined;
      return list.flatMap((question, at) =>
        isShown(question, stageList[stageIndex], evaluation) ? [at] : [],
      );
    },
    /** The next stage the walk enters after `from` (its list standing as given). */
    nextStage(from: number, list: readonly QuestionDraft[]): number | undefined {
      const evaluation = evaluate(from, list);
      for (let index = from + 1; index < stageList.length; index += 1) {
        if (visible(index, evaluation)) return index;
      }
      return undefined;
    },
    previousStage(from: number, list: readonly QuestionDraft[]): number | undefined {
      const evaluation = evaluate(from, list);
      for (let index = from - 1; index >= 0; index -= 1) {
        if (visible(index, evaluation)) return index;
      }
      return undefined;
    },
    firstStage(): number | undefined {
      const evaluation = evaluateGame(stagesWith(-1, []), today());
      return stageList.findIndex((_, index) => visible(index, evaluation)) >= 0
        ? stageList.findIndex((_, index) => visible(index, evaluation))
        : undefined;
    },
    /** Every calculation of the game with its value as things stand. */
    calculations(
      stageIndex: number,
      list: readonly QuestionDraft[],
      twinList: readonly QuestionDraft[],
    ): Calculation[] {
      const evaluation = evaluate(stageIndex, list);
      return stageList.flatMap((_, index) => {
        const own = index === stageIndex ? list : lists[index];
        const other = index === stageIndex ? twinList : twins[index];
        return (own ?? []).flatMap((question, at) =>
          rulesOf(question)?.kind === 'calculate'
            ? [
                {
                  stageIndex: index,
                  question,
                  twin: other?.[at],
                  value: evaluation.calculated.get(Number(question.id)) ?? '',
                },
              ]
            : [],
        );
      });
    },
  };
}

export type RuleModel = ReturnType<typeof createRuleModel>;
