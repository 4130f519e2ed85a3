import type { LocalFile } from '../platform/filePart.types';
import type { QuestionRecord, StageRecord } from '../store/records';

/** A question as the screen holds it: the stored question with the answer given so far. */
export interface QuestionDraft extends QuestionRecord {
  video?: LocalFile;
  size?: number;
  dt_answer?: string;
}

export interface FlowState {
  stageList: StageRecord[];
  currentStage: number;
  currentQuestion: number;
  /** The current stage's questions with their answers. */
  questionsList: QuestionDraft[];
  /** The twin stage's questions, in the same order: element i is the twin of element i. */
  questionsListOther: QuestionDraft[];
  /** The current stage is the game's last. */
  isFinish: boolean;
  /** The question area shows a spinner and every control is disabled. */
  isLoading: boolean;
  /** By index of `questionsList`: put before the participant (relevant, not a calculation). */
  shown: boolean[];
  /** Where the current question stands among the stage's shown questions. */
  position: QuestionPosition;
  /** Why the current answer cannot be kept: shown under its input until it changes. */
  problem?: { questionId: number; message: string };
}

export interface QuestionPosition {
  /** Shown questions of the stage before the current one. */
  index: number;
  /** Shown questions of the stage. */
  count: number;
  /** Nothing is shown before it in the game: no way back. */
  first: boolean;
  /** Nothing is shown after it in the stage: the stage-end button replaces the arrow. */
  last: boolean;
}

export const initialFlowState: FlowState = {
  stageList: [],
  currentStage: 0,
  currentQuestion: 0,
  questionsList: [],
  questionsListOther: [],
  isFinish: false,
  isLoading: true,
  shown: [],
  position: { index: 0, count: 0, first: true, last: true },
};
