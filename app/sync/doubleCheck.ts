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
  ): Promise<void>;
  /** Records that the server holds every answer of the game given before the check began. */
  onConfirmed?(gameId: number, userId: number): Promise<void>;
}

function idsOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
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
    const stageIds = idsOf(await store.readJson<unknown>(keys.stagesGame(gameId, userId)));
    const perStage = await Promise.all(
      stageIds.map(async (stageId) => {
        const questionIds = idsOf(
          await store.readJson<unknown>(keys.questionsStage(stageId, userId)),
        );
        const records = await Promise.all(
          questionIds.map((questionId) =>
            store.readJson<AnswerRecord>(keys.answer(questionId, userId)),
          ),
        );
        return records.filter(
          (record): record is AnswerRecord => record !== null && typeof record === 'object',
        );
      }),
    );
    return perStage.flat();
  }

  async function checkGame(userId: number, gameId: number): Promise<void> {
    const startedAt = deps.now().getTime();
    // Noted before anything is read: a save from here on keeps the flag set.
    const savesBefore = store.answerSaves(gameId, userId);
    if (!(await store.isDoubleCheckSet(gameId, userId))) return;
    const records = await getGamesinfos(userId, gameId);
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
      await deps.uploadAnswerFile(userId, verdict.questionId, verdict.answerId, file);
    }
  }

  return { run, getGamesinfos };
}
