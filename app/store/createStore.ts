import type { WithLock } from '../platform/keyLock.types';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { withAnswer, withoutEntries } from './answerQueue';
import { createDoubleCheckFlags } from './doubleCheckFlags';
import { keys } from './keys';
import { createListUpdater, type ListChange } from './listUpdater';
import {
  doubleCheckIsSet,
  logoutManualIsSet,
  MARKER_FALSE,
  MARKER_STATUS,
  MARKER_TRUE,
  statusIsSet,
} from './markers';
import { withoutPendingFor, withPendingUpload } from './pendingUploads';
import type {
  AnswerIdentity,
  AnswerRecord,
  AvatarRecord,
  PendingUpload,
  UserRecord,
} from './records';
import { toStoredAvatar, toStoredUser } from './storedUser';

type Id = number | string;

/**
 * The app's store over a key-value store of strings. Reads never throw: an absent key, a
 * failed read or text that is not JSON reads as undefined. Writes never throw either: they
 * resolve to false when the store refused them (the earlier value then stays).
 * The two shared lists (answer queues and `@PendingVideos`) must be changed through
 * `updateList` or its helpers only, never by a plain write. Answers are saved inside
 * `savingAnswers`, and a check clears a game's flag with `clearUnlessSaved` only.
 */
export function createStore(kv: KeyValueStore, options: { withLock?: WithLock } = {}) {
  const updateList = createListUpdater(kv, options.withLock);

  async function readText(key: string): Promise<string | undefined> {
    try {
      return (await kv.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async function readJson<T>(key: string): Promise<T | undefined> {
    const text = await readText(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /**
   * As `readJson`, telling a failed read apart: `read` is false when the store could not be
   * read (an absent key or unreadable text was read, and gives no value).
   */
  async function readJsonChecked<T>(key: string): Promise<{ read: boolean; value?: T }> {
    let text: string | null;
    try {
      text = await kv.getItem(key);
    } catch {
      return { read: false };
    }
    if (text === null) return { read: true };
    try {
      return { read: true, value: JSON.parse(text) as T };
    } catch {
      return { read: true };
    }
  }

  async function writeText(key: string, value: string): Promise<boolean> {
    try {
      await kv.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  function writeJson(key: string, value: unknown): Promise<boolean> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    return text === undefined ? Promise.resolve(false) : writeText(key, text);
  }

  async function remove(key: string): Promise<boolean> {
    try {
      await kv.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  return {
    readText,
    readJson,
    readJsonChecked,
    writeText,
    writeJson,
    remove,
    updateList: updateList as <T>(key: string, change: ListChange<T>) => Promise<T[]>,

    isDoubleCheckSet: async (gameId: Id, userId: Id) =>
      doubleCheckIsSet(await readText(keys.doubleCheck(gameId, userId))),
    ...createDoubleCheckFlags(writeText),
    isStatusSet: async (gameId: Id, userId: Id) =>
      statusIsSet(await readText(keys.status(gameId, userId))),
    setStatusPending: (gameId: Id, userId: Id) =>
      writeText(keys.status(gameId, userId), MARKER_STATUS),
    isLogoutManual: async () => logoutManualIsSet(await readText(keys.logoutManual)),
    setLogoutManual: (manual: boolean) =>
      writeText(keys.logoutManual, manual ? MARKER_TRUE : MARKER_FALSE),

    readUser: () => readJson<UserRecord>(keys.user),
    /** Stores the record without `password` and `token`. */
    writeUser: (record: UserRecord) => writeJson(keys.user, toStoredUser(record)),
    readAvatar: () => readJson<AvatarRecord>(keys.avatar),
    writeAvatar: (record: AvatarRecord) => writeJson(keys.avatar, toStoredAvatar(record)),

    /** `@LastSync` as a moment; undefined when absent or not a date. */
    readLastSync: async (): Promise<Date | undefined> => {
      const value = await readJson<unknown>(keys.lastSync);
      if (typeof value !== 'string') return undefined;
      const moment = new Date(value);
      return Number.isNaN(moment.getTime()) ? undefined : moment;
    },
    writeLastSync: (moment: Date) => writeJson(keys.lastSync, moment.toISOString()),

    /** Queues `answer` at the end, replacing the earlier entry of the same question. */
    appendAnswer: (queueKey: string, answer: AnswerRecord) =>
      updateList<AnswerRecord>(queueKey, (list) => withAnswer(list, answer)),
    /**
     * Takes the given entries out by identity (question id and `dt_answer`). Pass every entry
     * that has been handled at once to remove a batch with one read and one write.
     */
    removeByIdentity: (key: string, entries: AnswerIdentity | readonly AnswerIdentity[]) =>
      updateList<AnswerRecord>(key, (list) =>
        withoutEntries(list, Array.isArray(entries) ? entries : [entries as AnswerIdentity]),
      ),
    addPendingUpload: (upload: PendingUpload) =>
      updateList<PendingUpload>(keys.pendingVideos, (list) => withPendingUpload(list, upload)),
    /** Takes out every pending upload of that question (its upload was confirmed). */
    removePendingUploads: (questionId: number) =>
      updateList<PendingUpload>(keys.pendingVideos, (list) => withoutPendingFor(list, questionId)),
  };
}

export type Store = ReturnType<typeof createStore>;
