import type { LanguageId } from '../texts/contentTypes';
import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { AnswerRecord, StageRecord } from '../store/records';
import { toMysqlDate, utcOffsetMinutes } from '../store/toMysqlDate';
import { twinId } from '../store/twinId';
import { initialFlowState, type FlowState, type QuestionDraft } from './flowTypes';
import { mergeAnswers } from './mergeAnswers';
import { answerProblem, dateText } from './rules/answerForms';
import { kindOf, optionsOf, rulesOf } from './rules/questionRules';
import { constraintHolds } from './rules/ruleEvaluation';
import { createRuleModel } from './rules/ruleModel';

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
  /** Today's date, YYYY-MM-DD, for the rules' expressions and date bounds (from `now`). */
  today?: () => string;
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
  const today = deps.today ?? (() => dateText(now()));
  let state: FlowState = initialFlowState;
  // The whole game, for relevance and calculations that reach across stages.
  const model = createRuleModel(today);
  let modelLoad: Promise<void> = Promise.resolve();
  // The stage whose questions `questionsList` holds (the current one, but for a stage change
  // under way).
  let loadedStage = 0;
  // Each calculation's answer as stored: only a changed value is stored and queued again.
  const calculationsStored = new Map<number, string>();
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
    state = derive({ ...state, ...change });
    deps.onChange(state);
  }

  /** Which questions are shown and where the current one stands, from the answers as they are. */
  function derive(next: FlowState): FlowState {
    const list = next.questionsList;
    const positions = model.shownPositions(loadedStage, list);
    const shown = list.map(() => false);
    for (const at of positions) shown[at] = true;
    const index = positions.filter((at) => at < next.currentQuestion).length;
    const first =
      index === 0 &&
      (model.active
        ? model.previousStage(loadedStage, list) === undefined
        : next.currentStage === 0);
    const ruledEnd =
      model.active && !next.isLoading
        ? model.nextStage(loadedStage, list) === undefined
        : undefined;
    return {
      ...next,
      shown,
      isFinish: ruledEnd ?? next.isFinish,
      position: {
        index,
        count: positions.length,
        first,
        last: !positions.some((at) => at > next.currentQuestion),
      },
    };
  }

  /**
   * Every stage's questions with their stored answers, and their twins, for the rules: read
   * beside the first stage's own load.
   */
  async function loadModel(stages: StageRecord[]): Promise<void> {
    const lists = await Promise.all(
      stages.map(async (stage) => {
        const [own, twin] = await Promise.all([
          store.readJson(keys.questionsStage(stage.id, userId)),
          store.readJson(keys.questionsStage(twinId(Number(stage.id), language), userId)),
        ]);
        const list = Array.isArray(own) ? (own as QuestionDraft[]) : undefined;
        return {
          list:
            list && list.some((q) => rulesOf(q)) ? await mergeAnswers(store, list, userId) : list,
          twin: Array.isArray(twin) ? (twin as QuestionDraft[]) : undefined,
        };
      }),
    );
    model.setGame(
      stages,
      lists.map(({ list }) => list && withDrafts(list)),
      lists.map(({ twin }) => twin),
    );
    for (const { list } of lists) {
      for (const question of list ?? []) {
        if (rulesOf(question)?.kind === 'calculate') {
          calculationsStored.set(Number(question.id), question.answer ?? '');
        }
      }
    }
  }

  /** Why the current answer cannot be kept under its question's rules; undefined when it can. */
  function refusal(): string | undefined {
    if (!model.active) return undefined;
    const question = state.questionsList[state.currentQuestion];
    const rules = rulesOf(question);
    if (!question || !rules) return undefined;
    const list = state.questionsList;
    return answerProblem({
      rules,
      answer: question.answer ?? '',
      hasFile: Boolean(question.video),
      options: optionsOf(question),
      today: today(),
      language,
      constraintHolds: (answer) =>
        constraintHolds(
          rules,
          answer,
          model.stagesWith(loadedStage, list),
          model.evaluate(loadedStage, list),
          today(),
        ),
    });
  }

  /** Keeps the participant on the question with the reason under its input. */
  function refused(): boolean {
    const message = refusal();
    if (message === undefined) return false;
    const question = state.questionsList[state.currentQuestion];
    set({ isLoading: false, problem: { questionId: Number(question?.id), message } });
    return true;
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
    await modelLoad;
    if (!loaded) return missing();
    if (model.active) {
      const first = model.shownPositions(index, loaded.list)[0];
      // The first stage skipped by its relevance, or with nothing to show: the next one.
      if (first === undefined || (index === 0 && model.firstStage() !== 0)) {
        const next = index === 0 ? model.firstStage() : model.nextStage(index, loaded.list);
        if (next === undefined || next === index) return finishGame();
        set({ currentStage: next, currentQuestion: 0 });
        return showStage(next);
      }
      loadedStage = index;
      model.keep(index, loaded.list, loaded.other);
      set({
        questionsList: loaded.list,
        questionsListOther: loaded.other,
        currentQuestion: first,
        isLoading: false,
      });
      return;
    }
    loadedStage = index;
    set({ questionsList: loaded.list, questionsListOther: loaded.other, isLoading: false });
  }

  function finishGame(): void {
    if (!disposed) deps.onFinish();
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
    modelLoad = loadModel(stages as StageRecord[]);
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
    // A note is read, not answered: nothing of it is stored.
    const answered = kindOf(question, state.stageList[loadedStage]) !== 'note';
    const record =
      question && answered && !keptRecord
        ? ({ ...question, ...stamped } as AnswerRecord)
        : undefined;
    const twin =
      twinQuestion && answered && !keptTwin
        ? ({ ...twinQuestion, ...stamped } as AnswerRecord)
        : undefined;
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
    await saveCalculations();
    return { releaseReplaced: () => afterSave(records, current) };
  }

  /**
   * Stores and queues, as answers, the calculations whose value the answers given so far have
   * changed (with their twins, which hold the same value). One the store refused is tried
   * again at the next move.
   */
  async function saveCalculations(): Promise<void> {
    if (!model.active) return;
    const moment = now();
    const stamped = { dt_answer: toMysqlDate(moment), utc_offset: utcOffsetMinutes(moment) };
    const changed = model
      .calculations(loadedStage, state.questionsList, state.questionsListOther)
      .filter(
        ({ question, value }) => (calculationsStored.get(Number(question.id)) ?? '') !== value,
      );
    await Promise.all(
      changed.map(async ({ question, twin, value }) => {
        const record = { ...question, answer: value, ...stamped } as AnswerRecord;
        const twinRecord = twin
          ? ({ ...twin, answer: value, ...stamped } as AnswerRecord)
          : undefined;
        const done = await Promise.all([
          mountAnswersArr(record, gameId),
          twinRecord ? mountAnswersArr(twinRecord, twinId(gameId, language)) : true,
          writeRecords({ record, twin: twinRecord }),
        ]);
        if (done.every(Boolean)) calculationsStored.set(Number(question.id), value);
      }),
    );
  }

  function saveFailed(): void {
    set({ isLoading: false });
    if (!disposed) deps.onSaveFailed?.();
  }

  async function nextQuestion(): Promise<void> {
    if (state.isLoading || state.position.last) return;
    set({ isLoading: true });
    if (refused()) return;
    const saved = await saving(async (flagged) => (flagged ? saveCurrent() : undefined));
    if (!saved) return saveFailed();
    // Relevance as the answer just kept leaves it: the next question shown.
    const next = model.active
      ? model
          .shownPositions(loadedStage, state.questionsList)
          .find((at) => at > state.currentQuestion)
      : undefined;
    set({ currentQuestion: next ?? state.currentQuestion + 1, isLoading: false });
    saved.releaseReplaced();
  }

  async function nextStage(): Promise<void> {
    if (state.isLoading) return;
    set({ isLoading: true });
    if (refused()) return;
    const saved = await saving(async (flagged) => {
      const stage = state.stageList[state.currentStage];
      // A choice stage's questions without rules must all be answered (those shown).
      const unanswered = state.questionsList.some(
        (question, at) => !question.answer && !rulesOf(question) && state.shown[at] !== false,
      );
      if (Number(stage?.type) === 1 && unanswered) {
        deps.onUnanswered();
        set({ isLoading: false });
        return 'unanswered';
      }
      return (flagged ? await saveCurrent() : undefined) ?? 'refused';
    });
    if (saved === 'refused') return saveFailed();
    if (saved === 'unanswered') return;
    saved.releaseReplaced();
    if (model.active) {
      const ahead = model.nextStage(loadedStage, state.questionsList);
      if (ahead === undefined) return finishGame();
      model.keep(loadedStage, state.questionsList, state.questionsListOther);
      set({ currentStage: ahead, currentQuestion: 0 });
      await showStage(ahead);
      return;
    }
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
    // An answer its rules refuse is not kept in a form the server would refuse as well.
    if (refusal() !== undefined) return false;
    const saved = await saving(async (flagged) => (flagged ? saveCurrent() : undefined));
    saved?.releaseReplaced();
    return saved !== undefined;
  }

  async function prevQuestion(): Promise<void> {
    if (state.isLoading) return;
    set({ isLoading: true });
    if (model.active) return previousShown();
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
    loadedStage = previous;
    set({
      questionsList: loaded.list,
      questionsListOther: loaded.other,
      currentStage: previous,
      currentQuestion: loaded.list.length - 1,
      isFinish: false,
      isLoading: false,
    });
  }

  /** Back to the shown question before, in this stage or the last stage entered before it. */
  async function previousShown(): Promise<void> {
    const list = state.questionsList;
    const before = model
      .shownPositions(loadedStage, list)
      .filter((at) => at < state.currentQuestion)
      .pop();
    if (before !== undefined) {
      set({ currentQuestion: before, isLoading: false });
      return;
    }
    const previous = model.previousStage(loadedStage, list);
    if (previous === undefined) {
      set({ isLoading: false });
      return;
    }
    model.keep(loadedStage, list, state.questionsListOther);
    const loaded = await readStage(state.stageList[previous], PREVIOUS_STAGE_MS);
    if (!loaded) return missing();
    loadedStage = previous;
    model.keep(previous, loaded.list, loaded.other);
    const positions = model.shownPositions(previous, loaded.list);
    set({
      questionsList: loaded.list,
      questionsListOther: loaded.other,
      currentStage: previous,
      currentQuestion: positions.at(-1) ?? loaded.list.length - 1,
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
    set({ questionsList, questionsListOther, problem: undefined });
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
    set({ questionsList, problem: undefined });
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
