import { isAccepted, isFailure } from '../api/apiReply';
import type { LocalFile } from '../platform/filePart.types';
import { languageFromText } from '../texts/languageId';
import { keys } from '../store/keys';
import { sendableOffset, toMysqlDate } from '../store/toMysqlDate';
import { twinId } from '../store/twinId';
import type { AnswerRecord, GameRecord, PendingUpload, PendingUploadForm } from '../store/records';
import { createAnswerFiles } from './answerFiles';
import { createAnswerFileUpload } from './answerFileUpload';
import { createDoubleCheck } from './doubleCheck';
import { hasFile, isEntry } from './queueEntry';
import { insertIdOf, storageRefusalOf, storedSizeOf } from './replyFields';
import { createRoundGate } from './roundGate';
import { createSentAnswers } from './sentAnswers';
import { createSyncActivity } from './syncActivity';
import type { ShownGames, SyncDeps } from './syncDeps';
import {
  answerUploadFields,
  avatarUploadForm,
  formOfPending,
  isSameUpload,
  pendingUploadOf,
  resendableUploads,
  uploadUnit,
  VIDEO_TYPE,
} from './uploadForms';
import { createWorkTracker } from './workTracker';

export const ROUND_PERIOD_MS = 30_000;
/** Waits before each repeat of an unconfirmed video upload; then the entry waits for `Home`. */
export const VIDEO_RETRY_DELAYS_MS = [5_000, 20_000, 60_000] as const;

/**
 * The synchronisation of answers. The life of one answer, as this file reads from top to
 * bottom: a round finds a connection → the game's final status, if one is waiting → the
 * queued answer goes out with `newAnswer` → its photo or video is noted in `@PendingVideos`
 * and uploaded with the server's answer id → the server confirms the file's size and the note
 * goes → the double check (./doubleCheck) asks whether the server holds everything.
 */
export function createSyncEngine(deps: SyncDeps) {
  const { store, network, timers, home } = deps;
  const log = deps.log ?? (() => undefined);
  const work = createWorkTracker(log);
  // Every reply is seen on its way back: `@LastSync` moves only when the server answered.
  const activity = createSyncActivity(store, deps.now);
  const api = activity.watch(deps.api);
  const sendAnswerFile = createAnswerFileUpload(api, activity, deps.uploadResumable);
  const sentAnswers = createSentAnswers(store, log);
  // Without a file store of its own the engine deletes nothing, but still notes files gone.
  const files =
    deps.files ??
    createAnswerFiles({ store, files: { owns: () => false, remove: async () => undefined }, log });
  let stopPeriodic: (() => void) | undefined;
  let stopListening: (() => void) | undefined;
  let stopForeground: (() => void) | undefined;
  // Rounds never overlap, whoever starts them; uploads may go on after their round.
  const rounds = createRoundGate({
    round: runRound,
    // Not the gated rounds themselves: a round would wait for its own end.
    settle: () => work.whenIdle(['upload', 're-send', 'gated round']),
    delay: (ms) => timers.delay(ms),
    limitMs: ROUND_PERIOD_MS,
  });
  const roundAtOnce = () => work.track('gated round', rounds.request());
  const periodicRound = () => work.track('gated round', rounds.request({ periodic: true }));

  /** Starts the one periodic task (replacing an earlier one) and the round on reconnection. */
  function start(): void {
    stopPeriodic?.();
    stopPeriodic = timers.startPeriodic(ROUND_PERIOD_MS, periodicRound);
    stopListening?.();
    let wasConnected: boolean | undefined;
    stopListening = network.onNetworkChange((connected) => {
      // The first report is the state at start, not a change.
      if (connected && wasConnected === false) roundAtOnce();
      wasConnected = connected;
    });
    stopForeground?.();
    stopForeground = deps.appState?.onForeground(roundAtOnce);
  }

  /**
   * "Send now": a round at once (after the one under way, if any), resolving when everything
   * it started, its uploads too, has ended.
   */
  async function runNow(): Promise<void> {
    await rounds.request({ follow: true });
    await work.whenIdle();
    activity.emit({ type: 'roundEnded' });
  }

  /**
   * Stops the periodic task and the round on reconnection (the session ended). Work under way
   * ends by itself; everything stored stays for the next `start`.
   */
  function stop(): void {
    stopPeriodic?.();
    stopPeriodic = undefined;
    stopListening?.();
    stopListening = undefined;
    stopForeground?.();
    stopForeground = undefined;
  }

  /** One round: nothing at all without a connection; else three pieces of work side by side. */
  async function runRound(): Promise<void> {
    if (!(await network.isConnected())) return;
    const shown = await deps.shownGames();
    work.track('answers', asyncSubmit(shown));
    work.track('double check', doubleCheck.run(shown));
  }

  /** Every listed game side by side, each its final status first and then its answers. */
  async function asyncSubmit(shown: ShownGames | undefined): Promise<void> {
    for (const game of shown?.games ?? []) {
      if (!shown || !Number.isSafeInteger(Number(game?.id))) continue;
      const userId = shown.userId;
      // An earlier round still waiting for this game's replies keeps it.
      work.track(
        'game',
        work.exclusive(`game:${userId}:${game.id}`, async () => {
          await sendFinalStatus(userId, Number(game.id));
          await sendQueue(userId, Number(game.id));
        }),
      );
    }
    work.track('avatar', work.exclusive('avatar', uploadAvatar));
  }

  /** The completion `Answers` could not report: the twin game first, then the game. */
  async function sendFinalStatus(userId: number, gameId: number): Promise<void> {
    if (!(await store.isStatusSet(gameId, userId))) return;
    home.setLoading(true);
    try {
      const language = languageFromText(await store.readText(keys.idioma));
      await api.gameStatus(userId, twinId(gameId, language), language);
      const reply = await api.gameStatus(userId, gameId, language);
      if (isFailure(reply)) return; // the marker stays for the next round
      const list = reply.data.data;
      if (Array.isArray(list)) {
        await store.writeJson(keys.games(language, userId), list);
        home.showGamesList(list as GameRecord[], language, userId);
        deps.downloadGameData?.(list as GameRecord[], language, userId);
      }
      await store.remove(keys.status(gameId, userId));
      await activity.accepted(gameId, userId);
    } finally {
      home.setLoading(false);
    }
  }

  /**
   * Every queued answer of the game at once, but none whose reply came earlier in this life;
   * the replied ones leave the queue in a few batches (./sentAnswers), the last once every
   * send has ended.
   */
  async function sendQueue(userId: number, gameId: number): Promise<void> {
    const queueKey = keys.answersList(gameId, userId);
    const queue = await store.readJson<unknown>(queueKey);
    if (!Array.isArray(queue)) return;
    const unsent = queue.filter(isEntry).filter((entry) => !sentAnswers.isSent(queueKey, entry));
    const removals = sentAnswers.round(queueKey, unsent.length);
    let accepted = false;
    const sends = await Promise.allSettled(
      unsent.map(async (entry) => {
        if (await sendAnswer(userId, entry, () => (accepted = true))) removals.replied(entry);
      }),
    );
    await removals.end();
    if (accepted) await activity.accepted(gameId, userId);
    activity.emit({ type: 'queueSent', gameId, userId });
    const failed = sends.find((send) => send.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Sends one answer; true once a reply came and its file (if any) is noted for upload. The
   * file is held from the send until its pending upload refers to it.
   */
  async function sendAnswer(
    userId: number,
    entry: AnswerRecord,
    onAccepted: () => void,
  ): Promise<boolean> {
    const release = hasFile(entry) ? files.lease(entry.video.uri) : undefined;
    try {
      return await sendAnswerHeld(userId, entry, onAccepted);
    } finally {
      release?.();
    }
  }

  async function sendAnswerHeld(
    userId: number,
    entry: AnswerRecord,
    onAccepted: () => void,
  ): Promise<boolean> {
    const reply = await api.newAnswer({
      id_user: userId,
      id_question: Number(entry.id),
      dt_answer: entry.dt_answer,
      // Answers queued by older builds have no offset: sent without it, the server marks it unknown.
      utc_offset: sendableOffset(entry.utc_offset),
      dt_sync: toMysqlDate(deps.now()),
      answer: typeof entry.answer === 'string' ? entry.answer : '',
      size: typeof entry.size === 'number' && entry.size !== 0 ? entry.size : null,
    });
    if (isFailure(reply)) return false; // no reply: the entry stays for a later round
    if (isAccepted(reply)) onAccepted();
    // A refused answer leaves the queue too; its stored record still reaches the server
    // through the double check, which sends the full records. A storage limit is told.
    const refusal = storageRefusalOf(reply);
    if (refusal) home.showStorageRefusal?.(refusal);
    const answerId = insertIdOf(reply);
    if (isAccepted(reply) && hasFile(entry) && answerId !== undefined) {
      await uploadAnswerFile(userId, Number(entry.id), answerId, entry.video, entry.dt_answer);
    }
    return true;
  }

  /**
   * Notes the upload in `@PendingVideos` and waits for that write, then starts it. A file that
   * is gone is not uploaded: it is noted in `@MissingFiles`, where a new file for the answer
   * mends it. An upload already under way is not started twice.
   */
  async function uploadAnswerFile(
    userId: number,
    questionId: number,
    answerId: number,
    file: LocalFile,
    dtAnswer?: string,
  ): Promise<void> {
    const size = await deps.getFileSize(file.uri);
    if (size === null) {
      await files.noteMissing({ userId, questionId, uri: file.uri });
      return;
    }
    const fields = answerUploadFields(userId, questionId, answerId, size);
    if (!work.claim(uploadUnit(fields))) return;
    try {
      // One entry per upload: a repeated note replaces the earlier one instead of piling up.
      await store.updateList<PendingUpload>(keys.pendingVideos, (list) => [
        ...list.filter((entry) => !isSameUpload(entry, fields)),
        pendingUploadOf(fields, file, dtAnswer),
      ]);
    } catch (error) {
      work.release(uploadUnit(fields));
      throw error;
    }
    work.track('upload', sendFileAsync(fields, file, size, file.type, dtAnswer));
  }

  /**
   * Uploads one file until the server reports the same size. A video is tried again a few
   * times with growing waits; a photo (or a video out of tries) stays in `@PendingVideos` for
   * the next start-up re-send. A confirmed file is deleted when nothing refers to it any
   * more (./answerFiles). The caller has claimed the upload's unit.
   */
  async function sendFileAsync(
    fields: PendingUploadForm,
    file: LocalFile,
    localSize: number,
    type: string,
    dtAnswer?: string,
  ): Promise<void> {
    try {
      for (let attempt = 0; ; attempt += 1) {
        const reply = await sendAnswerFile(fields, file, type);
        // Past the storage limit the file stays noted and is not sent again in this life.
        const refusal = storageRefusalOf(reply);
        if (refusal) {
          home.showStorageRefusal?.(refusal);
          return;
        }
        if (storedSizeOf(reply) === localSize) {
          await store.updateList<PendingUpload>(keys.pendingVideos, (list) =>
            list.filter((entry) => !isSameUpload(entry, fields)),
          );
          const userId = Number(fields.userId);
          const questionId = Number(fields.questionId);
          await files.clearMissing(userId, questionId);
          // The answer that refers to the file is the one the server now holds whole: the
          // phone needs the file no more (the answer is shown as sent).
          if (!(await files.release(file.uri, userId, questionId)) && dtAnswer !== undefined) {
            await files.releaseConfirmed(file.uri, userId, questionId, dtAnswer);
          }
          return;
        }
        if (type !== VIDEO_TYPE || attempt >= VIDEO_RETRY_DELAYS_MS.length) return;
        await timers.delay(VIDEO_RETRY_DELAYS_MS[attempt]);
      }
    } finally {
      work.release(uploadUnit(fields));
    }
  }

  /**
   * The photo of a participant who has just signed up; kept until the server takes it. It is
   * theirs: sent only while they are the one signed in, never under another participant's session.
   */
  async function uploadAvatar(): Promise<void> {
    const avatar = await store.readJson<unknown>(keys.avatar);
    if (avatar === null || typeof avatar !== 'object') return;
    const record = avatar as Parameters<typeof avatarUploadForm>[0];
    if (!record.photo || typeof record.photo.uri !== 'string') return;
    const user = await store.readJson<{ id?: unknown }>(keys.user);
    if (!user || typeof user !== 'object' || Number(user.id) !== Number(record.id)) return;
    const reply = await api.sendFile(avatarUploadForm(record));
    if (isAccepted(reply)) await store.remove(keys.avatar);
  }

  const doubleCheck = createDoubleCheck({
    ...deps,
    api,
    log,
    work,
    uploadAnswerFile,
    onConfirmed: activity.confirmed,
    releaseDelivered: files.releaseDelivered,
  });

  /**
   * The start-up re-send at each creation of `Home`: every noted upload of the participant
   * that is not under way already; not waited for, and the list is not changed here.
   */
  async function resendPendingUploads(userId?: number): Promise<void> {
    const list = await store.readJson<unknown>(keys.pendingVideos);
    for (const entry of resendableUploads(list, userId)) {
      const { fields, file } = formOfPending(entry);
      if (!work.claim(uploadUnit(fields))) continue;
      // A file gone from the phone cannot be sent: it is noted, and its game no longer waits
      // for it. The entry stays, in case the file comes back.
      if ((await deps.getFileSize(file.uri).catch(() => null)) === null) {
        work.release(uploadUnit(fields));
        await files.noteMissing({
          userId: Number(fields.userId),
          questionId: Number(fields.questionId),
          uri: file.uri,
        });
        continue;
      }
      const dtAnswer = typeof entry.dtAnswer === 'string' ? entry.dtAnswer : undefined;
      work.track(
        'upload',
        sendFileAsync(fields, file, Number(entry.localSize), String(entry.type), dtAnswer),
      );
    }
  }

  return {
    start,
    stop,
    runRound,
    runNow,
    /** A round at once unless one is under way (a game confirmed, the app back in view). */
    requestRound: (): Promise<void> => {
      const round = rounds.request();
      work.track('gated round', round);
      return round;
    },
    /** Calls `listener` with what the rounds do (replies, confirmations); returns the unsubscribe. */
    subscribe: activity.subscribe,
    resendPendingUploads: (userId?: number) => work.track('re-send', resendPendingUploads(userId)),
    /** Resolves when all started work has ended (for tests and benchmarks). */
    whenIdle: () => work.whenIdle(),
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
