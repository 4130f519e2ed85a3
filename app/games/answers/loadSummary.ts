import { keys, twinId, type AnswerRecord, type StageRecord, type Store } from '../../store';
import type { LanguageId } from '../../texts';
import { withStoredAnswer, type SummaryQuestion } from './stageRows';

/** A stage's questions go on screen this long after their list was read. */
export const QUESTIONS_SHOW_DELAY_MS = 1_000;

export interface SummaryDeps {
  store: Pick<Store, 'readJson'>;
  startTimeout(ms: number, fn: () => void): () => void;
}

export interface SummaryListener {
  stages(list: StageRecord[]): void;
  questions(stageId: number, list: SummaryQuestion[]): void;
}

function records<T>(value: unknown): T[] | undefined {
  return Array.isArray(value)
    ? value.filter((item): item is T => item !== null && typeof item === 'object')
    : undefined;
}

/**
 * Reads the game's stages, then each stage's questions with the stored answers, all side by
 * side. A stage's questions are handed on one second after their list was read, with the
 * answers read by then; an answer read later hands the list on again at once. Given the
 * language, a photo or video given in the other language (kept with that language's answer
 * only) counts for its twin question here too.
 * Returns the cancel (the screen was closed).
 */
export function loadSummary(
  deps: SummaryDeps,
  gameId: number,
  userId: number,
  listener: SummaryListener,
  language?: LanguageId,
): () => void {
  let live = true;
  const cancels: (() => void)[] = [];

  async function loadStage(stageId: number): Promise<void> {
    const list = records<SummaryQuestion>(
      await deps.store.readJson<unknown>(keys.questionsStage(stageId, userId)),
    );
    if (!list || !live) return;
    const merged = list.slice();
    let shown = false;
    const show = () => live && listener.questions(stageId, merged.slice());
    cancels.push(
      deps.startTimeout(QUESTIONS_SHOW_DELAY_MS, () => {
        shown = true;
        show();
      }),
    );
    list.forEach((question, index) => {
      void deps.store.readJson<AnswerRecord>(keys.answer(question.id, userId)).then((record) => {
        merged[index] = withStoredAnswer(merged[index], record);
        if (shown) show();
      });
      const id = Number(question.id);
      if (language === undefined || !Number.isSafeInteger(id) || twinId(id, language) < 0) return;
      void deps.store
        .readJson<AnswerRecord>(keys.answer(twinId(id, language), userId))
        .then((twin) => {
          if (merged[index].video || !twin?.video) return;
          merged[index] = withStoredAnswer(merged[index], { ...twin, answer: '' });
          if (shown) show();
        });
    });
  }

  void (async () => {
    const stages =
      records<StageRecord>(await deps.store.readJson<unknown>(keys.stagesGame(gameId, userId))) ??
      [];
    if (!live) return;
    listener.stages(stages);
    for (const stage of stages) void loadStage(Number(stage.id));
  })();

  return () => {
    live = false;
    for (const cancel of cancels) cancel();
  };
}
