import type { AnswerFileStore } from '../platform/answerFiles.types';
import type { LocalFile } from '../platform/filePart.types';
import { keys } from '../store/keys';
import type { AnswerRecord } from '../store/records';
import type { Store } from '../store/createStore';

/** One answer whose file was gone from the phone when it was to be uploaded. */
export interface MissingFile {
  userId: number;
  questionId: number;
  uri: string;
}

/** One answer whose file the server holds and the phone deleted. */
export interface SentFile {
  userId: number;
  questionId: number;
  uri: string;
}

export interface AnswerFilesDeps {
  store: Pick<Store, 'readJson' | 'updateList'>;
  files: Pick<AnswerFileStore, 'owns' | 'remove'>;
  log?(message: string): void;
}

const sameFile = (a: string, b: string) =>
  a.replace(/^file:\/\//, '') === b.replace(/^file:\/\//, '');

function refersTo(file: unknown, uri: string): boolean {
  if (file === null || typeof file !== 'object') return false;
  const fileUri = (file as Partial<LocalFile>).uri;
  return typeof fileUri === 'string' && sameFile(fileUri, uri);
}

const hasFileOf = (record: unknown): string | undefined => {
  if (record === null || typeof record !== 'object') return undefined;
  const uri = (record as { video?: Partial<LocalFile> }).video?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
};

function isMissingFile(entry: unknown): entry is MissingFile {
  return entry !== null && typeof entry === 'object' && 'questionId' in entry && 'userId' in entry;
}

/**
 * The life of an answer's kept file: it is deleted only when nothing still needs it, that is
 * when its upload was confirmed (or it was never stored in an answer), no `@Answer_…` record
 * or pending upload refers to it, and no send of it is under way; or, still referred to by its
 * answer, once the server said it holds every answer of the game with its file (the answer is
 * then shown as sent, noted in `@SentFiles`). A file found gone before its upload is noted in
 * `@MissingFiles` until a later file of that answer is confirmed.
 */
export function createAnswerFiles(deps: AnswerFilesDeps) {
  const { store, files } = deps;
  const log = deps.log ?? (() => undefined);
  const leases = new Map<string, number>();
  const leaseKey = (uri: string) => uri.replace(/^file:\/\//, '');

  /** Keeps the file from deletion while a send of it is under way; returns the release. */
  function lease(uri: string): () => void {
    const key = leaseKey(uri);
    leases.set(key, (leases.get(key) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (leases.get(key) ?? 1) - 1;
      if (left > 0) leases.set(key, left);
      else leases.delete(key);
    };
  }

  /** Deletes the file if nothing refers to it any more; true when it was deleted. */
  async function release(uri: string, userId: number, questionId: number): Promise<boolean> {
    if (!uri || !files.owns(uri)) return false;
    const record = await store.readJson<AnswerRecord>(keys.answer(questionId, userId));
    if (refersTo(record?.video, uri)) return false;
    const pending = await store.readJson<unknown>(keys.pendingVideos);
    if (Array.isArray(pending) && pending.some((entry) => refersTo(entry?.originalFile, uri))) {
      return false;
    }
    // Checked last: a send that took the file while the records were read keeps it.
    if (leases.has(leaseKey(uri))) return false;
    try {
      await files.remove(uri);
      return true;
    } catch (error) {
      log(`files: ${uri} could not be deleted: ${String(error)}`);
      return false;
    }
  }

  /**
   * The server confirmed the file of the answer of that moment: when that answer is still the
   * stored one and nothing else needs the file, it is noted as sent and deleted. True when it
   * was deleted.
   */
  async function releaseConfirmed(
    uri: string,
    userId: number,
    questionId: number,
    dtAnswer: string,
  ): Promise<boolean> {
    if (!uri || !files.owns(uri)) return false;
    const record = await store.readJson<AnswerRecord>(keys.answer(questionId, userId));
    if (!refersTo(record?.video, uri) || record?.dt_answer !== dtAnswer) return false;
    const pending = await store.readJson<unknown>(keys.pendingVideos);
    if (Array.isArray(pending) && pending.some((entry) => refersTo(entry?.originalFile, uri))) {
      return false;
    }
    if (leases.has(leaseKey(uri))) return false;
    await noteSent([{ userId, questionId, uri }]);
    // Checked again last: a send that took the file meanwhile keeps it.
    if (leases.has(leaseKey(uri))) return false;
    try {
      await files.remove(uri);
      return true;
    } catch (error) {
      log(`files: ${uri} could not be deleted: ${String(error)}`);
      return false;
    }
  }

  /** One note per answer: a later sent file of the question replaces the earlier note. */
  async function noteSent(notes: SentFile[]): Promise<void> {
    await store.updateList<SentFile>(keys.sentFiles, (list) => [
      ...list.filter(
        (entry) =>
          !isMissingFile(entry) ||
          !notes.some(
            (note) =>
              Number(entry.userId) === note.userId && Number(entry.questionId) === note.questionId,
          ),
      ),
      ...notes,
    ]);
  }

  /**
   * The server holds every one of these answers of the game with its file: each kept file
   * that no queued answer, pending upload or send under way still needs is noted as sent and
   * deleted. Returns how many were deleted.
   */
  async function releaseDelivered(
    userId: number,
    gameId: number,
    records: readonly unknown[],
  ): Promise<number> {
    const delivered = records
      .map((record) => ({ record, uri: hasFileOf(record) }))
      .filter((item): item is { record: AnswerRecord; uri: string } =>
        item.uri !== undefined ? files.owns(item.uri) : false,
      );
    if (delivered.length === 0) return 0;
    const [queue, pending] = await Promise.all([
      store.readJson<unknown>(keys.answersList(gameId, userId)),
      store.readJson<unknown>(keys.pendingVideos),
    ]);
    const needed = (uri: string) =>
      (Array.isArray(queue) && queue.some((entry) => refersTo(entry?.video, uri))) ||
      (Array.isArray(pending) && pending.some((entry) => refersTo(entry?.originalFile, uri)));
    const gone = delivered.filter(({ uri }) => !needed(uri));
    if (gone.length === 0) return 0;
    const notes: SentFile[] = gone.map(({ record, uri }) => ({
      userId,
      questionId: Number(record.id),
      uri,
    }));
    // Noted before anything is deleted: a file is never gone without its answer shown as sent.
    await noteSent(notes);
    let deleted = 0;
    for (const { uri } of gone) {
      // Checked last: a send that took the file meanwhile keeps it.
      if (leases.has(leaseKey(uri))) continue;
      try {
        await files.remove(uri);
        deleted += 1;
      } catch (error) {
        log(`files: ${uri} could not be deleted: ${String(error)}`);
      }
    }
    return deleted;
  }

  /** The answer's file is gone from the phone: a note stays until a new file is confirmed. */
  async function noteMissing(missing: MissingFile): Promise<void> {
    log(`files: the file of question ${missing.questionId} is gone from the phone`);
    await store.updateList<MissingFile>(keys.missingFiles, (list) => [
      ...list.filter(
        (entry) =>
          !isMissingFile(entry) ||
          !(
            Number(entry.userId) === missing.userId &&
            Number(entry.questionId) === missing.questionId &&
            sameFile(String(entry.uri), missing.uri)
          ),
      ),
      missing,
    ]);
  }

  /** A file of that answer reached the server: earlier notes of a missing file are mended. */
  async function clearMissing(userId: number, questionId: number): Promise<void> {
    const notes = await store.readJson<unknown>(keys.missingFiles);
    if (!Array.isArray(notes) || notes.length === 0) return;
    await store.updateList<MissingFile>(keys.missingFiles, (list) =>
      list.filter(
        (entry) =>
          !isMissingFile(entry) ||
          !(Number(entry.userId) === userId && Number(entry.questionId) === questionId),
      ),
    );
  }

  return {
    lease,
    release,
    releaseConfirmed,
    releaseDelivered,
    noteMissing,
    clearMissing,
    isSent: (userId: number, questionId: number, uri: string) =>
      isSentFile(store, userId, questionId, uri),
  };
}

/**
 * True when the server holds that file of an answer and the phone deleted it; without a
 * participant and question, any answer's file at that address counts.
 */
export async function isSentFile(
  store: Pick<Store, 'readJson'>,
  userId: number | undefined,
  questionId: number | undefined,
  uri: string,
): Promise<boolean> {
  const notes = await store.readJson<unknown>(keys.sentFiles);
  return (
    Array.isArray(notes) &&
    notes.some(
      (entry) =>
        isMissingFile(entry) &&
        (userId === undefined || Number(entry.userId) === userId) &&
        (questionId === undefined || Number(entry.questionId) === questionId) &&
        sameFile(String(entry.uri), uri),
    )
  );
}

export type AnswerFiles = ReturnType<typeof createAnswerFiles>;
