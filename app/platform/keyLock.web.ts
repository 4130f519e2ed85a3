import type { WithLock } from './keyLock.types';

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockManagerLike) : undefined;
}

const PREFIX = 'tarvo:';

/**
 * Every tab of the app shares one IndexedDB: a list update in one tab must not interleave with
 * another tab's update of the same key, or one of them is lost. The Web Locks API serialises
 * them across tabs. Where it is missing (an old browser) each tab keeps only its own order.
 */
export const withLock: WithLock = (name, task) => {
  const locks = lockManager();
  return locks ? locks.request(PREFIX + name, task) : task();
};
