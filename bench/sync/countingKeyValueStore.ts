import type { KeyValueStore } from '../../app/platform/keyValueStore.types';

export interface StoreWork {
  reads: number;
  writes: number;
  bytesRead: number;
  bytesWritten: number;
}

/** A store of strings in memory whose every operation completes on a later turn. */
export function immediateMemoryStore(data = new Map<string, string>()): KeyValueStore {
  const later = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    async getItem(key) {
      await later();
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await later();
      data.set(key, value);
    },
    async removeItem(key) {
      await later();
      data.delete(key);
    },
  };
}

/** Wraps a key-value store and counts its operations and the UTF-8 bytes read and written. */
export function countingKeyValueStore(inner: KeyValueStore) {
  const work: StoreWork = { reads: 0, writes: 0, bytesRead: 0, bytesWritten: 0 };
  const store: KeyValueStore = {
    async getItem(key) {
      const value = await inner.getItem(key);
      work.reads += 1;
      work.bytesRead += value === null ? 0 : Buffer.byteLength(value);
      return value;
    },
    async setItem(key, value) {
      await inner.setItem(key, value);
      work.writes += 1;
      work.bytesWritten += Buffer.byteLength(value);
    },
    removeItem: (key) => inner.removeItem(key),
  };
  return {
    store,
    work,
    reset() {
      Object.assign(work, { reads: 0, writes: 0, bytesRead: 0, bytesWritten: 0 });
    },
  };
}
