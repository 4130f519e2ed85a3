import type { UrlStorage } from 'tus-js-client';

import { keys } from '../store/keys';
import type { SyncStore } from './syncDeps';

type PreviousUpload = Awaited<ReturnType<UrlStorage['findAllUploads']>>[number];
type StoredUpload = PreviousUpload & { fingerprint: string };

const isStored = (value: unknown): value is StoredUpload =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as StoredUpload).fingerprint === 'string' &&
  typeof (value as StoredUpload).urlStorageKey === 'string';

/** Uploads not finished after this long are forgotten (the server drops its part too). */
const KEEP_MS = 7 * 24 * 3600_000;

/**
 * The addresses of resumable uploads under way, in the app's store (`@ResumableUploads`),
 * changed through its serialised list updates. Corrupt entries read as none.
 */
export function createResumableUrlStorage(
  store: Pick<SyncStore, 'readJson' | 'updateList'>,
  now: () => Date,
): UrlStorage {
  const fresh = (entry: StoredUpload) =>
    now().getTime() - new Date(entry.creationTime).getTime() < KEEP_MS;
  const all = async () => {
    const list = await store.readJson<unknown>(keys.resumableUploads);
    return (Array.isArray(list) ? list : []).filter(isStored).filter(fresh);
  };
  return {
    findAllUploads: all,
    findUploadsByFingerprint: async (fingerprint) =>
      (await all()).filter((entry) => entry.fingerprint === fingerprint),
    async removeUpload(urlStorageKey) {
      await store.updateList<unknown>(keys.resumableUploads, (list) =>
        list.filter((entry) => isStored(entry) && entry.urlStorageKey !== urlStorageKey),
      );
    },
    async addUpload(fingerprint, upload) {
      const urlStorageKey = `${fingerprint}#${now().getTime()}`;
      await store.updateList<unknown>(keys.resumableUploads, (list) => [
        ...list.filter(
          (entry) => isStored(entry) && entry.fingerprint !== fingerprint && fresh(entry),
        ),
        { ...upload, fingerprint, urlStorageKey },
      ]);
      return urlStorageKey;
    },
  };
}
