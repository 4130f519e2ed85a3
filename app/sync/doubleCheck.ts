import { isFailure } from '../api/apiReply';
import type { LocalFile } from '../platform/filePart.types';
import { keys } from '../store/keys';
import type { AnswerRecord } from '../store/records';
import { checkVerdictOf, storageRefusalOf } from './replyFields';
import type { ShownGames, SyncDeps } from './syncDeps';
import type { WorkTracker } from './workTracker';

/** The double check is sent no earlier than this after its flag was read. */
export const DOUBLE_CHECK_WAIT_MS = 3_000;

export interface DoubleCheckDeps extends Pick<
  SyncDeps,
  'store' | 'api' | 'timers' | 'now' | 'home'
> {
  log: (message: string) => void;
  work: WorkTracker;
  uploadAnswerFile(
    userId: number,
    questionId: number,
    answerId: number,
    file: LocalFile,
    dtAnswer?: string,
  ): Promise<void>;
  /** Records that the server holds every answer of the game given before the check began. */
  onConfirmed?(gameId: number, userId: number): Promise<void>;
  /** Deletes the game's kept files that the server holds and nothing on the phone needs. */
  releaseDelivered?(userId: number, gameId: number, records: AnswerRecord[]): Promise<unknown>;
}

function idsOf(list: unknown): number[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list
    .map((record) => Number((record as { id?: unknown } | null)?.id))
    .filter((id) => Number.isSafeInteger(id));
}

/**
 * Asks the server, game by game, whether it holds every stored answer of the participant:
 * "checked" clears the game's flag, the empty text leaves it, and an answer whose file the
 * server lacks has that file uploaded.
 */
export function createDoubleCheck(deps: DoubleCheckDeps) {
  const { store, api, timers, work } = deps;

  /** Every listed game side by side; a game whose previous check is under way is left out. */
  async function run(shown: ShownGames | undefined): Promise<void> {
    for (const game of shown?.games ?? []) {
      const gameId = Number(game?.id);
      if (!shown || !Number.isSafeInteger(gameId)) continue;
      work.track(
        'double check',
        work.exclusive(`check:${shown.userId}:${gameId}`, () => checkGame(shown.userId, gameId)),
      );
    }
  }

  /** The game's stored answer records, stage by stage and question by question. */
  async function getGamesinfos(userId: number, gameId: number): Promise<AnswerRecord[]> {
    return (await gatherAnswers(userId, gameId)).records;
  }

  /** The records, and whether the stage list and every question list were there to read. */
  async function gatherAnswers(userId: number, gameId: number) {
    const stageIds = idsOf(await store.readJson<unknown>(keys.stagesGame(gameId, userId)));
    let complete = stageIds !== undefined;
    const perStage = await Promise.all(
      (stageIds ?? []).map(async (stageId) => {
        const questionIds = idsOf(
          await store.readJson<unknown>(keys.questionsStage(stageId, userId)),
        );
        if (!questionIds) complete = false;
        const records = await Promise.all(
          (questionIds ?? []).map((questionId) =>
            store.readJson<AnswerRecord>(keys.answer(questionId, userId)),
          ),
        );
        return records.filter(
          (record): record is AnswerRecord => record !== null && typeof record === 'object',
        );
      }),
    );
    return { records: perStage.flat(), complete };
  }

  async function checkGame(userId: number, gameId: number): Promise<void> {
    const startedAt = deps.now().getTime();
    // Noted before anything is read: a save from here on keeps the flag set.
    const savesBefore = store.answerSaves(gameId, userId);
    if (!(await store.isDoubleCheckSet(gameId, userId))) return;
    const { records, complete } = await gatherAnswers(userId, gameId);
    if (records.length === 0) {
      // Started and not answered: the server has nothing to confirm (it would reply "" for
      // ever). The flag goes without a call, unless an answer was saved meanwhile. With the
      // game's lists not on the phone (yet), nothing can be told: the flag stays.
      if (complete) await store.clearUnlessSaved(gameId, userId, savesBefore);
      return;
    }
    const waited = deps.now().getTime() - startedAt;
    if (waited < DOUBLE_CHECK_WAIT_MS) await timers.delay(DOUBLE_CHECK_WAIT_MS - waited);

    const reply = await api.doubleCheck({ respostas: records, id_game: gameId, id_user: userId });
    if (isFailure(reply)) return; // the flag stays: the next round checks again
    const refusal = storageRefusalOf(reply);
    if (refusal) deps.home.showStorageRefusal?.(refusal);
    const verdict = checkVerdictOf(reply);

    if (verdict.kind === 'checked') {
      // An answer saved since the check began may not be part of it: the flag stays then.
      if (await store.clearUnlessSaved(gameId, userId, savesBefore)) {
        await deps.onConfirmed?.(gameId, userId);
        // Every file of these answers is on the server: the phone keeps none it no longer needs.
        await deps.releaseDelivered?.(userId, gameId, records);
      }
      return;
    }
    if (verdict.kind === 'fileMissing') {
      const record = records.find((candidate) => Number(candidate.id) === verdict.questionId);
      const file = record?.video;
      if (!file || typeof file.uri !== 'string' || file.uri === '') {
        deps.log(
          `sync: the server lacks the file of question ${verdict.questionId}, which has none here`,
        );
        return;
      }
      await deps.uploadAnswerFile(
        userId,
        verdict.questionId,
        verdict.answerId,
        file,
        record?.dt_answer,
      );
    }
  }

  return { run, getGamesinfos };
}
