import type { OfflineWorkerAdapter } from './offlineWorker.types';

// An installed app has its files on the phone already.
const adapter: OfflineWorkerAdapter = {
  registerOfflineWorker: () => undefined,
};

export const { registerOfflineWorker } = adapter;
