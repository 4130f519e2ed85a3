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

function isMissingFile(entry: unknown): entry is MissingFile {
  return entry !== null && typeof entry === 'object' && 'questionId' in entry && 'userId' in entry;
}

/**
 * The life of an answer's kept file: it is deleted only when nothing still needs it, that is
 * when its upload was confirmed (or it was never stored in an answer), no `@Answer_…` record
 * or pending upload refers to it, and no send of it is under way. A file found gone before
 * its upload is noted in `@MissingFiles` until a later file of that answer is confirmed.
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

  return { lease, release, noteMissing, clearMissing };
}

export type AnswerFiles = ReturnType<typeof createAnswerFiles>;
