import type { LanguageId } from '../texts/contentTypes';
import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { AnswerRecord, StageRecord } from '../store/records';
import { toMysqlDate, utcOffsetMinutes } from '../store/toMysqlDate';
import { twinId } from '../store/twinId';
import { initialFlowState, type FlowState, type QuestionDraft } from './flowTypes';
import { mergeAnswers } from './mergeAnswers';

/**
 * The controls come back this long after a stage's list was read (its questions and their
 * twins are drawn only then, behind the spinner until that moment).
 */
export const STAGE_READY_MS = 3000;
/** Going back into the previous stage shows it this long after its list was read. */
export const PREVIOUS_STAGE_MS = 6000;

export type FlowStore = Pick<
  Store,
  'readJson' | 'readJsonChecked' | 'writeJson' | 'appendAnswer' | 'savingAnswers'
>;

export interface GameFlowDeps {
  store: FlowStore;
  gameId: number;
  userId: number;
  language: LanguageId;
  delay: (ms: number) => Promise<void>;
  now?: () => Date;
  /** Deletes a kept answer file that nothing refers to any more (a replaced pick). */
  files?: {
    release(uri: string, userId: number, questionId: number): Promise<boolean>;
    /** The server holds that file of the answer and the phone deleted it. */
    isSent?(userId: number, questionId: number, uri: string): Promise<boolean>;
  };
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

/** No text and no file: nothing the participant gave. */
function isEmptyAnswer(question: Pick<QuestionDraft, 'answer' | 'video'>): boolean {
  return (typeof question.answer !== 'string' || question.answer === '') && !question.video;
}

/** What the participant gave for a question on this screen and has not yet moved on from. */
type Draft = Partial<Pick<QuestionDraft, 'answer' | 'video' | 'size'>>;

/** The answer fields of a stored record, to show it again on its question. */
function storedAnswerOf(record: AnswerRecord | undefined): Draft {
  if (!record) return {};
  const kept: Draft = { answer: typeof record.answer === 'string' ? record.answer : '' };
  if (record.video) kept.video = record.video;
  if (record.size !== undefined) kept.size = record.size;
  return kept;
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
  // Kept across stage changes: a stage shown again shows what was typed or picked in it.
  const drafts = new Map<number, Draft>();
  // Files of a save the store refused in part: a queue entry of theirs may have landed.
  const maybeQueued = new Set<string>();
  // Questions whose stored answer could not be read: an empty field there may hide one.
  const unread = new Set<number>();
  const noteRead = (questionId: number, read: boolean) => {
    if (read) unread.delete(questionId);
    else unread.add(questionId);
  };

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
      mergeAnswers(store, stored, userId, noteRead),
      (async () => {
        const twin = nonEmptyList(
          await store.readJson(keys.questionsStage(twinId(Number(stage.id), language), userId)),
        );
        return twin ? mergeAnswers(store, twin, userId, noteRead) : undefined;
      })(),
    ]);
    if (!other) return undefined;
    await waited;
    return { list: withDrafts(list), other: withDrafts(other) };
  }

  /** A file given on this screen and since replaced goes, unless something still needs it. */
  function releaseFile(uri: string | undefined, questionId: number): void {
    if (!uri || !deps.files || maybeQueued.has(uri)) return;
    deps.files.release(uri, userId, questionId).catch(() => undefined);
  }

  function withDrafts(list: QuestionDraft[]): QuestionDraft[] {
    return list.map((question) => {
      const draft = drafts.get(Number(question.id));
      return draft ? { ...question, ...draft } : question;
    });
  }

  /** The participant emptied the field of an answer that was read: an answer of its own. */
  function emptiedOnPurpose(question: QuestionDraft): boolean {
    const id = Number(question.id);
    return drafts.get(id)?.answer === '' && !unread.has(id);
  }

  /**
   * The stored record of a question whose draft is empty while its stored answer is not: that
   * answer stays as it is, unless the participant emptied the field of an answer that was
   * read (then the empty answer is stored and queued). An answer that could not be read is
   * never replaced by the empty field it left.
   */
  async function storedOverEmpty(
    draft: QuestionDraft | undefined,
  ): Promise<AnswerRecord | undefined> {
    if (!draft || !isEmptyAnswer(draft) || emptiedOnPurpose(draft)) return undefined;
    const stored = await store.readJson<AnswerRecord>(keys.answer(draft.id, userId));
    return stored !== null && typeof stored === 'object' && !isEmptyAnswer(stored)
      ? stored
      : undefined;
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

  /** The current question and its twin, each with the stored record an empty draft keeps. */
  async function currentWithStored() {
    const index = state.currentQuestion;
    const question = state.questionsList[index];
    const twinQuestion = state.questionsListOther[index];
    const [keptRecord, keptTwin, before] = await Promise.all([
      storedOverEmpty(question),
      storedOverEmpty(twinQuestion),
      question?.video
        ? store.readJson<AnswerRecord>(keys.answer(question.id, userId))
        : Promise.resolve(undefined),
    ]);
    const replacedFile = before?.video?.uri;
    // The stored file the server holds and the phone no longer has: moving on again changes
    // nothing, so the stored answer and its twin stay as they are (a new moment would ask the
    // server for a file that is not here to send).
    if (
      question?.video &&
      replacedFile === question.video.uri &&
      (await deps.files?.isSent?.(userId, Number(question.id), replacedFile).catch(() => false))
    ) {
      const storedTwin = twinQuestion
        ? await store.readJson<AnswerRecord>(keys.answer(twinQuestion.id, userId))
        : undefined;
      return {
        index,
        keptRecord: before,
        keptTwin: twinQuestion ? (storedTwin ?? ({ ...twinQuestion } as AnswerRecord)) : undefined,
        replacedFile,
      };
    }
    return { index, keptRecord, keptTwin, replacedFile };
  }

  type Current = Awaited<ReturnType<typeof currentWithStored>>;
  interface Records {
    record?: AnswerRecord;
    twin?: AnswerRecord;
  }

  /** After the save: the stored answer's earlier file, now replaced, may go. */
  function afterSave(records: Records, current: Current): void {
    const kept = records.record?.video?.uri;
    if (records.record && current.replacedFile && current.replacedFile !== kept) {
      releaseFile(current.replacedFile, Number(records.record.id));
    }
  }

  /**
   * Stamps the current question and its twin with the present moment, except one whose stored
   * answer an empty draft would replace: that one shows its stored answer again and is not
   * saved. Returns the records to save.
   */
  function stamp(current: Current): Records {
    const { index, keptRecord, keptTwin } = current;
    const moment = now();
    const stamped = { dt_answer: toMysqlDate(moment), utc_offset: utcOffsetMinutes(moment) };
    const question = state.questionsList[index];
    const twinQuestion = state.questionsListOther[index];
    const record =
      question && !keptRecord ? ({ ...question, ...stamped } as AnswerRecord) : undefined;
    const twin =
      twinQuestion && !keptTwin ? ({ ...twinQuestion, ...stamped } as AnswerRecord) : undefined;
    const questionsList = state.questionsList.slice();
    const questionsListOther = state.questionsListOther.slice();
    if (question) {
      questionsList[index] = record ?? { ...question, ...storedAnswerOf(keptRecord) };
      if (!record) drafts.delete(Number(question.id));
    }
    if (twinQuestion) {
      questionsListOther[index] = twin ?? { ...twinQuestion, ...storedAnswerOf(keptTwin) };
      if (!twin) drafts.delete(Number(twinQuestion.id));
    }
    set({ questionsList, questionsListOther });
    return { record, twin };
  }

  /** Writes the record, then the twin's (those being saved); false when the store refused one. */
  async function writeRecords(records: Records): Promise<boolean> {
    const { record, twin } = records;
    if (record && !(await store.writeJson(keys.answer(record.id, userId), record))) return false;
    return twin ? store.writeJson(keys.answer(twin.id, userId), twin) : true;
  }

  /**
   * Stores the current answer: each record being saved is queued (the answer under the game,
   * its twin under the twin game) side by side with the records' writes. Saved only once every
   * write has landed: a refused one keeps the participant on the question with what was given
   * (a later press writes all of them again). The replaced file is let go once moved on.
   */
  async function saveCurrent(): Promise<{ releaseReplaced: () => void } | undefined> {
    const current = await currentWithStored();
    const records = stamp(current);
    const done = await Promise.all([
      records.record ? mountAnswersArr(records.record, gameId) : true,
      records.twin ? mountAnswersArr(records.twin, twinId(gameId, language)) : true,
      writeRecords(records),
    ]);
    if (!done.every(Boolean)) {
      // Its queue entry may have landed: the file is the upload's now, not the screen's to delete.
      const uri = records.record?.video?.uri;
      if (uri) maybeQueued.add(uri);
      return undefined;
    }
    for (const saved of [records.record, records.twin]) if (saved) drafts.delete(Number(saved.id));
    return { releaseReplaced: () => afterSave(records, current) };
  }

  function saveFailed(): void {
    set({ isLoading: false });
    if (!disposed) deps.onSaveFailed?.();
  }

  async function nextQuestion(): Promise<void> {
    if (state.isLoading || state.currentQuestion >= state.questionsList.length - 1) return;
    set({ isLoading: true });
    const saved = await saving(async (flagged) => (flagged ? saveCurrent() : undefined));
    if (!saved) return saveFailed();
    set({ currentQuestion: state.currentQuestion + 1, isLoading: false });
    saved.releaseReplaced();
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
      return (flagged ? await saveCurrent() : undefined) ?? 'refused';
    });
    if (saved === 'refused') return saveFailed();
    if (saved === 'unanswered') return;
    saved.releaseReplaced();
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

  /**
   * Stores the current question's answer as moving on would, without moving: what was typed
   * or picked and not yet moved on from (the session is ending). Nothing when nothing was
   * given on it or a move is under way (the move stores it).
   */
  async function saveDraft(): Promise<boolean> {
    if (disposed || state.isLoading) return false;
    const index = state.currentQuestion;
    const ids = [state.questionsList[index]?.id, state.questionsListOther[index]?.id];
    if (!ids.some((id) => id !== undefined && drafts.has(Number(id)))) return false;
    const saved = await saving(async (flagged) => (flagged ? saveCurrent() : undefined));
    saved?.releaseReplaced();
    return saved !== undefined;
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
    noteDraft(current, { answer: text });
    const questionsListOther = state.questionsListOther.slice();
    const twin = questionsListOther[index];
    if (twin) {
      const twinAnswer = flag === 1 ? twinOption : text;
      if (twinAnswer !== undefined) {
        questionsListOther[index] = { ...twin, answer: twinAnswer };
        noteDraft(twin, { answer: twinAnswer });
      }
    }
    set({ questionsList, questionsListOther });
  }

  /** Keeps a photo or video for the current question only; its twin gets no file. */
  function setMedia(video: NonNullable<QuestionDraft['video']>, size: number | undefined): void {
    const index = state.currentQuestion;
    const current = state.questionsList[index];
    if (!current) return;
    const questionsList = state.questionsList.slice();
    const given = { video, ...(size === undefined ? {} : { size }) };
    questionsList[index] = { ...current, ...given };
    noteDraft(current, given);
    set({ questionsList });
    // The pick it replaces goes at once unless it is the stored answer's file.
    if (current.video && current.video.uri !== video.uri) {
      releaseFile(current.video.uri, Number(current.id));
    }
  }

  function noteDraft(question: QuestionDraft, given: Draft): void {
    const id = Number(question.id);
    drafts.set(id, { ...drafts.get(id), ...given });
  }

  return {
    load,
    nextQuestion,
    prevQuestion,
    nextStage,
    saveDraft,
    setValue,
    setMedia,
    setLoading: (isLoading: boolean) => set({ isLoading }),
    getState: () => state,
    /** The screen closes: picks never moved on from are not kept. */
    dispose: () => {
      disposed = true;
      for (const [questionId, draft] of drafts) releaseFile(draft.video?.uri, questionId);
    },
  };
}

export type GameFlow = ReturnType<typeof createGameFlow>;
