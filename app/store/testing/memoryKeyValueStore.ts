import type { KeyValueStore } from '../../platform/keyValueStore.types';

export interface MemoryKeyValueStore extends KeyValueStore {
  data: Map<string, string>;
  counts: { reads: number; writes: number; bytesRead: number; bytesWritten: number };
}

/**
 * An in-memory key-value store that counts its work, for tests and benchmarks. Every
 * operation completes on a later turn, as a real store does.
 */
export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const counts = { reads: 0, writes: 0, bytesRead: 0, bytesWritten: 0 };
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    data,
    counts,
    async getItem(key) {
      await later();
      const value = data.get(key) ?? null;
      counts.reads += 1;
      counts.bytesRead += value?.length ?? 0;
      return value;
    },
    async setItem(key, value) {
      await later();
      counts.writes += 1;
      counts.bytesWritten += value.length;
      data.set(key, value);
    },
    async removeItem(key) {
      await later();
      data.delete(key);
    },
  };
}
