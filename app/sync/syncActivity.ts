import { isAccepted, isFailure, type ApiFailure, type ApiReply } from '../api/apiReply';
import { keys } from '../store/keys';
import type { SyncApi, SyncStore } from './syncDeps';
import { storedSizeOf } from './replyFields';

/** What the rounds did, as it happens: for the screens that show progress and outcomes. */
export type SyncEvent =
  | { type: 'answer'; accepted: boolean }
  | { type: 'file'; bytes: number; questionId?: number }
  /** Bytes of an answer's file sent so far (resumable uploads). */
  | { type: 'fileProgress'; questionId: number; sent: number; total: number }
  | { type: 'refused'; call: keyof SyncApi }
  | { type: 'failed'; call: keyof SyncApi; failure: ApiFailure }
  | { type: 'confirmed'; gameId: number; userId: number }
  /** The replied answers of a game's queue have been taken out of it. */
  | { type: 'queueSent'; gameId: number; userId: number }
  | { type: 'roundEnded' };

export type SyncListener = (event: SyncEvent) => void;

/** `@LastSync` is written at most this often while replies come in. */
const LAST_SYNC_EVERY_MS = 1000;

/**
 * The engine's record of what reached the server: every reply is told to the listeners, and
 * `@LastSync` moves only when a reply came (a round whose every request failed leaves it),
 * the time the server last accepted one of a game's answers, and its last confirmation.
 */
export function createSyncActivity(store: Pick<SyncStore, 'writeJson'>, now: () => Date) {
  const listeners = new Set<SyncListener>();
  let lastSyncWritten = Number.NEGATIVE_INFINITY;

  function emit(event: SyncEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // A screen's listener must not break a round.
      }
    }
  }

  function reached(): void {
    const moment = now();
    if (moment.getTime() - lastSyncWritten < LAST_SYNC_EVERY_MS) return;
    lastSyncWritten = moment.getTime();
    void store.writeJson(keys.lastSync, moment.toISOString());
  }

  function replied(
    call: keyof SyncApi,
    reply: ApiReply<unknown>,
    localSize?: number,
    questionId?: number,
  ): void {
    if (isFailure(reply)) {
      emit({ type: 'failed', call, failure: reply });
      return;
    }
    reached();
    if (!isAccepted(reply)) emit({ type: 'refused', call });
    if (call === 'newAnswer') emit({ type: 'answer', accepted: isAccepted(reply) });
    if (call === 'sendFile' && localSize !== undefined && storedSizeOf(reply) === localSize) {
      emit({ type: 'file', bytes: localSize, questionId });
    }
  }

  /** The api, with every reply seen on its way back. */
  function watch(api: SyncApi): SyncApi {
    return {
      gameStatus: async (...args) => {
        const reply = await api.gameStatus(...args);
        replied('gameStatus', reply);
        return reply;
      },
      newAnswer: async (...args) => {
        const reply = await api.newAnswer(...args);
        replied('newAnswer', reply);
        return reply;
      },
      sendFile: async (form, ...rest) => {
        const reply = await api.sendFile(form, ...rest);
        const size = form.table === 'game' ? Number(form.fileSize) : undefined;
        replied(
          'sendFile',
          reply,
          size,
          form.table === 'game' ? Number(form.questionId) : undefined,
        );
        return reply;
      },
      doubleCheck: async (...args) => {
        const reply = await api.doubleCheck(...args);
        replied('doubleCheck', reply);
        return reply;
      },
    };
  }

  return {
    watch,
    emit,
    /** Tells of a reply that came by another way than the watched api (resumable uploads). */
    replied,
    accepted: (gameId: number, userId: number) =>
      store.writeJson(keys.syncAccepted(gameId, userId), now().toISOString()),
    async confirmed(gameId: number, userId: number): Promise<void> {
      await store.writeJson(keys.syncConfirmed(gameId, userId), now().toISOString());
      emit({ type: 'confirmed', gameId, userId });
    },
    /** Calls `listener` with every event; returns the unsubscribe. */
    subscribe(listener: SyncListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type SyncActivity = ReturnType<typeof createSyncActivity>;
