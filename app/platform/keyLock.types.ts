/**
 * Runs `task` while holding the lock of `name`, so that no other holder of the same name (in
 * this page or, where the platform shares them, in another tab of the app) runs meanwhile.
 */
export type WithLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;
