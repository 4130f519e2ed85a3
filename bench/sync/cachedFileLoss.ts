import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createAnswerFiles, type AnswerFiles } from '../../app/sync/answerFiles';
import type { AnswerRecord, Store } from '../../app/store';

/** The fault and its remedy; read from the environment like the soak's other settings. */
export interface CachedFileLossSettings {
  /** Share of the given photos and videos whose cached file is cleared before the upload. */
  share: number;
  /** The app copies each given file into its own document folder (0 turns that off). */
  durableCopies: boolean;
}

export function cachedFileLossSettings(env: NodeJS.ProcessEnv): CachedFileLossSettings {
  const share = Number(env.SOAK_CACHE_CLEARED ?? 0.3);
  if (!Number.isFinite(share) || share < 0 || share > 1)
    throw new Error('SOAK_CACHE_CLEARED is not a share');
  return { share, durableCopies: env.SOAK_DURABLE_COPIES !== '0' };
}

let documentsRoot: string | undefined;
/** Bytes of every given file, by address: the check's measure once a file has been deleted. */
const givenBytes = new Map<string, number>();

export function bytesGiven(uri: string): number | undefined {
  return givenBytes.get(uri);
}

/** Removes every phone's document folder. */
export function removeKeptFiles(): void {
  if (documentsRoot) rmSync(documentsRoot, { recursive: true, force: true });
  documentsRoot = undefined;
}

/**
 * One phone's files under the fault "cached file deleted before the upload": the picker's and
 * resizer's files sit in a cache the system may clear. With durable copies, as the app makes
 * them, each given file is first copied into the phone's document folder and the answer points
 * there; the engine deletes a copy once the server confirmed it and nothing refers to it.
 */
export function createCachedFileLoss(settings: CachedFileLossSettings, random: () => number) {
  documentsRoot ??= mkdtempSync(path.join(tmpdir(), 'tarvo-soak-documents-'));
  const folder = mkdtempSync(path.join(documentsRoot, 'phone-'));
  const folderHref = pathToFileURL(folder).href + '/';
  let copies = 0;
  const counts = { filesGiven: 0, cacheCleared: 0, copiesDeleted: 0 };

  // A file is given once: a save made again after the store refused it keeps the same copy.
  const made = new WeakMap<AnswerRecord, AnswerRecord>();

  /** The record the question screen stores for a given answer; its cached file may go. */
  function given(record: AnswerRecord): AnswerRecord {
    const earlier = made.get(record);
    if (earlier) return earlier;
    const stored = keep(record);
    made.set(record, stored);
    return stored;
  }

  function keep(record: AnswerRecord): AnswerRecord {
    if (!record.video) return record;
    const cached = record.video.uri;
    const bytes = statSync(fileURLToPath(cached)).size;
    givenBytes.set(cached, bytes);
    counts.filesGiven += 1;
    let stored = record;
    if (settings.durableCopies) {
      copies += 1;
      const kept = pathToFileURL(path.join(folder, `${copies}${path.extname(cached)}`)).href;
      copyFileSync(fileURLToPath(cached), fileURLToPath(kept));
      givenBytes.set(kept, bytes);
      stored = { ...record, video: { ...record.video, uri: kept } };
    }
    // The answer waits for the next rounds, so the cache cleared now is cleared before them.
    if (random() < settings.share) {
      rmSync(fileURLToPath(cached), { force: true });
      counts.cacheCleared += 1;
    }
    return stored;
  }

  /** The engine's record of the kept files, over the store of the app's current life. */
  function answerFiles(store: Store): AnswerFiles {
    return createAnswerFiles({
      store,
      files: {
        owns: (uri) => uri.startsWith(folderHref),
        remove: async (uri) => {
          await rm(fileURLToPath(uri), { force: true });
          counts.copiesDeleted += 1;
        },
      },
    });
  }

  return { given, answerFiles, counts };
}
