import type { PersistentStorage, StorageUse } from './persistentStorage.types';

function storageManager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

// Without persistence the browser may clear IndexedDB (and the answers waiting in it) when the
// disk runs low; with it only the participant can.
export const persistentStorage = {
  async askToPersist() {
    try {
      const manager = storageManager();
      if (!manager?.persist) return false;
      return (await manager.persisted?.()) === true || (await manager.persist());
    } catch {
      return false;
    }
  },
  async storageUse(): Promise<StorageUse | undefined> {
    try {
      const estimate = await storageManager()?.estimate?.();
      const usage = estimate?.usage;
      const quota = estimate?.quota;
      return typeof usage === 'number' && typeof quota === 'number' && quota > 0
        ? { usage, quota }
        : undefined;
    } catch {
      return undefined;
    }
  },
} satisfies PersistentStorage;
