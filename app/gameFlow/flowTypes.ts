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
}

export const initialFlowState: FlowState = {
  stageList: [],
  currentStage: 0,
  currentQuestion: 0,
  questionsList: [],
  questionsListOther: [],
  isFinish: false,
  isLoading: true,
};
