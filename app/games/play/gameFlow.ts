import type { LanguageId } from '../../shell/texts';
import type { Store } from '../../store/createStore';
import { keys } from '../../store/keys';
import type { AnswerRecord, StageRecord } from '../../store/records';
import { toMysqlDate } from '../../store/toMysqlDate';
import { twinId } from '../../store/twinId';
import { initialFlowState, type FlowState, type QuestionDraft } from './flowTypes';
import { mergeAnswers } from './mergeAnswers';

/**
 * The controls come back this long after a stage's list was read (its questions and their
 * twins are drawn only then, behind the spinner until that moment).
 */
export const STAGE_READY_MS = 3000;
/** Going back into the previous stage shows it this long after its list was read. */
export const PREVIOUS_STAGE_MS = 6000;

export type FlowStore = Pick<Store, 'readJson' | 'writeJson' | 'appendAnswer' | 'savingAnswers'>;

export interface GameFlowDeps {
  store: FlowStore;
  gameId: number;
  userId: number;
  language: LanguageId;
  delay: (ms: number) => Promise<void>;
  now?: () => Date;
  onChange: (state: FlowState) => void;
  /** The stage list or a stage's questions are missing: tell and leave. */
  onMissing: () => void;
  /** A choice stage still has an unanswered question. */
  onUnanswered: () => void;
  /** The last stage has ended: show the answers. */
  onFinish: () => void;
  /** The store refused a write of the answer, its twin or a queue: the participant stays. */
  onSaveFailed?: () => void;
}

interface LoadedStage {
  list: QuestionDraft[];
  other: QuestionDraft[];
}

function nonEmptyList(value: unknown): QuestionDraft[] | undefined {
  return Array.isArray(value) && value.length > 0 ? (value as QuestionDraft[]) : undefined;
}

/**
 * The walk through a game's stages and questions. Every answer the participant moves on from
 * is written as its `@Answer_…` record and its twin's, and queued under the game and the twin
 * game; nothing is sent from here.
 */
export function createGameFlow(deps: GameFlowDeps) {
  const { store, gameId, userId, language } = deps;
  const now = deps.now ?? (() => new Date());
  let state: FlowState = initialFlowState;
  let disposed = false;

  function set(change: Partial<FlowState>): void {
    if (disposed) return;
    state = { ...state, ...change };
    deps.onChange(state);
  }

  function missing(): void {
    if (!disposed) deps.onMissing();
  }

  /**
   * Reads a stage and its twin with their stored answers, resolving no sooner than `waitMs`
   * after the stage's list was read; undefined when either list is missing.
   */
  async function readStage(
    stage: StageRecord | undefined,
    waitMs: number,
  ): Promise<LoadedStage | undefined> {
    if (!stage) return undefined;
    const stored = nonEmptyList(await store.readJson(keys.questionsStage(stage.id, userId)));
    if (!stored) return undefined;
    const waited = deps.delay(waitMs);
    const [list, other] = await Promise.all([
      mergeAnswers(store, stored, userId),
      (async () => {
        const twin = nonEmptyList(
          await store.readJson(keys.questionsStage(twinId(Number(stage.id), language), userId)),
        );
        return twin ? mergeAnswers(store, twin, userId) : undefined;
      })(),
    ]);
    if (!other) return undefined;
    await waited;
    return { list, other };
  }

  /** Shows a stage going forward (or the first one). */
  async function showStage(index: number): Promise<void> {
    const loaded = await readStage(state.stageList[index], STAGE_READY_MS);
    if (!loaded) return missing();
    set({ questionsList: loaded.list, questionsListOther: loaded.other, isLoading: false });
  }

  async function load(): Promise<void> {
    const stages = await store.readJson<unknown>(keys.stagesGame(gameId, userId));
    if (!Array.isArray(stages) || stages.length === 0) return missing();
    set({
      stageList: stages as StageRecord[],
      currentStage: 0,
      currentQuestion: 0,
      isFinish: stages.length === 1,
      isLoading: true,
    });
    await showStage(0);
  }

  /**
   * A move's save: the game's double-check flag is set first (and waited for), and set again
   * once the records are written, so that a check under way meanwhile cannot clear it over an
   * answer it did not see. A flag the store refused counts as a refused save.
   */
  function saving<T>(save: (flagged: boolean) => Promise<T>): Promise<T> {
    return store.savingAnswers(gameId, userId, save);
  }

  /** Queues an answer, replacing its earlier entry; false when the store refused it. */
  function mountAnswersArr(record: AnswerRecord, queueGameId: number): Promise<boolean> {
    return store.appendAnswer(keys.answersList(queueGameId, userId), record).then(
      () => true,
      () => false,
    );
  }

  /** Stamps the current question and its twin with the present moment. */
  function stamp(): { record: AnswerRecord; twin?: AnswerRecord } {
    const index = state.currentQuestion;
    const dt = toMysqlDate(now());
    const record = { ...state.questionsList[index], dt_answer: dt } as AnswerRecord;
    const twinQuestion = state.questionsListOther[index];
    const twin = twinQuestion ? ({ ...twinQuestion, dt_answer: dt } as AnswerRecord) : undefined;
    const questionsList = state.questionsList.slice();
    questionsList[index] = record;
    const questionsListOther = state.questionsListOther.slice();
    if (twin) questionsListOther[index] = twin;
    set({ questionsList, questionsListOther });
    return { record, twin };
  }

  /** Writes the record, then the twin's; false when the store refused either. */
  async function writeRecords(records: { record: AnswerRecord; twin?: AnswerRecord }) {
    if (!(await store.writeJson(keys.answer(records.record.id, userId), records.record))) {
      return false;
    }
    if (!records.twin) return true;
    return store.writeJson(
      keys.answer(twinId(Number(records.record.id), language), userId),
      records.twin,
    );
  }

  /**
   * Stores the current answer: queued under the game and its twin under the twin game, side by
   * side with the two records' writes. True only once every write has landed: a refused one
   * keeps the participant on the question (a later press writes all of them again).
   */
  async function saveCurrent(): Promise<boolean> {
    const records = stamp();
    const done = await Promise.all([
      mountAnswersArr(records.record, gameId),
      records.twin ? mountAnswersArr(records.twin, twinId(gameId, language)) : true,
      writeRecords(records),
    ]);
    return done.every(Boolean);
  }

  function saveFailed(): void {
    set({ isLoading: false });
    if (!disposed) deps.onSaveFailed?.();
  }

  async function nextQuestion(): Promise<void> {
    if (state.isLoading || state.currentQuestion >= state.questionsList.length - 1) return;
    set({ isLoading: true });
    if (!(await saving(async (flagged) => flagged && (await saveCurrent())))) {
      return saveFailed();
    }
    set({ currentQuestion: state.currentQuestion + 1, isLoading: false });
  }

  async function nextStage(): Promise<void> {
    if (state.isLoading) return;
    set({ isLoading: true });
    const saved = await saving(async (flagged) => {
      const stage = state.stageList[state.currentStage];
      if (Number(stage?.type) === 1 && state.questionsList.some((question) => !question.answer)) {
        deps.onUnanswered();
        set({ isLoading: false });
        return 'unanswered';
      }
      return flagged && (await saveCurrent()) ? 'saved' : 'refused';
    });
    if (saved === 'refused') return saveFailed();
    if (saved !== 'saved') return;
    if (state.isFinish) {
      if (!disposed) deps.onFinish();
      return;
    }
    const next = state.currentStage + 1;
    if (next >= state.stageList.length) {
      set({ isLoading: false });
      return;
    }
    set({ currentStage: next, currentQuestion: 0, isFinish: next === state.stageList.length - 1 });
    await showStage(next);
  }

  async function prevQuestion(): Promise<void> {
    if (state.isLoading) return;
    set({ isLoading: true });
    if (state.currentQuestion > 0) {
      set({ currentQuestion: state.currentQuestion - 1, isLoading: false });
      return;
    }
    if (state.currentStage === 0) {
      set({ isLoading: false });
      return;
    }
    const previous = state.currentStage - 1;
    const loaded = await readStage(state.stageList[previous], PREVIOUS_STAGE_MS);
    if (!loaded) return missing();
    set({
      questionsList: loaded.list,
      questionsListOther: loaded.other,
      currentStage: previous,
      currentQuestion: loaded.list.length - 1,
      isFinish: false,
      isLoading: false,
    });
  }

  /**
   * Sets the current question's answer; the twin gets `twinOption` for a choice (left as it
   * was when the twin has no option at that position), else the same text.
   */
  function setValue(text: string, flag?: 1, twinOption?: string): void {
    const index = state.currentQuestion;
    const current = state.questionsList[index];
    if (!current) return;
    const questionsList = state.questionsList.slice();
    questionsList[index] = { ...current, answer: text };
    const questionsListOther = state.questionsListOther.slice();
    const twin = questionsListOther[index];
    if (twin) {
      const twinAnswer = flag === 1 ? twinOption : text;
      if (twinAnswer !== undefined) questionsListOther[index] = { ...twin, answer: twinAnswer };
    }
    set({ questionsList, questionsListOther });
  }

  /** Keeps a photo or video for the current question only; its twin gets no file. */
  function setMedia(video: NonNullable<QuestionDraft['video']>, size: number | undefined): void {
    const index = state.currentQuestion;
    const current = state.questionsList[index];
    if (!current) return;
    const questionsList = state.questionsList.slice();
    questionsList[index] = { ...current, video, ...(size === undefined ? {} : { size }) };
    set({ questionsList });
  }

  return {
    load,
    nextQuestion,
    prevQuestion,
    nextStage,
    setValue,
    setMedia,
    setLoading: (isLoading: boolean) => set({ isLoading }),
    getState: () => state,
    dispose: () => {
      disposed = true;
    },
  };
}

export type GameFlow = ReturnType<typeof createGameFlow>;
