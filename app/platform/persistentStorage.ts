import type { PersistentStorage, StorageUse } from './persistentStorage.types';

// A phone's app data is never cleared under storage pressure, and its disk space is not a
// quota the app can ask about: a full disk shows as a refused write.
export const persistentStorage = {
  askToPersist: async () => true,
  storageUse: async (): Promise<StorageUse | undefined> => undefined,
} satisfies PersistentStorage;
