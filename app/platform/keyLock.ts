import type { WithLock } from './keyLock.types';

// One app process owns the phone's store: the store's own per-key order is enough here.
export const withLock: WithLock = (_name, task) => task();
