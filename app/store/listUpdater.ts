import type { WithLock } from '../platform/keyLock.types';
import type { KeyValueStore } from '../platform/keyValueStore.types';

/** A change of a stored list: takes the current list, returns the new one. Runs synchronously. */
export type ListChange<T> = (list: T[]) => T[];

interface Waiting {
  change: ListChange<unknown>;
  resolve: (list: unknown[]) => void;
  reject: (reason: unknown) => void;
}

interface Batch {
  updates: Waiting[];
  /** True until the batch's read has come back: until then later updates may still join. */
  open: boolean;
}

interface KeyState {
  tail: Promise<void>;
  open: Batch | undefined;
}

function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * Serialised read-modify-write of whole-list values, per key. Updates of one key apply in
 * the order they were asked for, each on the list the previous one left. Updates that are
 * waiting together (behind a running update, or while a read is under way) share one read
 * and one write, so draining a queue entry by entry costs store work linear in its size.
 *
 * Each update resolves with the list as written. A failed read or write rejects every update
 * of that batch and leaves the stored value as it was; a change that throws rejects alone.
 *
 * `withLock` holds a lock of the key around each batch's read and write, for other instances
 * over the same store (another tab of the web app); within this one the order above suffices.
 */
export function createListUpdater(kv: KeyValueStore, withLock: WithLock = (_name, task) => task()) {
  const states = new Map<string, KeyState>();

  async function run(key: string, batch: Batch): Promise<void> {
    let text: string | null;
    try {
      text = await kv.getItem(key);
    } catch (error) {
      close(key, batch);
      for (const update of batch.updates) update.reject(error);
      return;
    }
    close(key, batch);

    let list = parseList(text);
    const applied: Waiting[] = [];
    for (const update of batch.updates) {
      try {
        const next = update.change(list.slice());
        if (!Array.isArray(next)) throw new TypeError(`A list change of ${key} gave no list`);
        list = next;
        applied.push(update);
      } catch (error) {
        update.reject(error);
      }
    }
    if (applied.length === 0) return;

    const written = JSON.stringify(list);
    if (written !== text) {
      try {
        await kv.setItem(key, written);
      } catch (error) {
        for (const update of applied) update.reject(error);
        return;
      }
    }
    for (const update of applied) update.resolve(list);
  }

  function close(key: string, batch: Batch): void {
    batch.open = false;
    const state = states.get(key);
    if (state?.open === batch) state.open = undefined;
  }

  function updateList<T>(key: string, change: ListChange<T>): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      const update: Waiting = {
        change: change as ListChange<unknown>,
        resolve: resolve as (list: unknown[]) => void,
        reject,
      };
      const state = states.get(key);
      if (state?.open !== undefined) {
        state.open.updates.push(update);
        return;
      }
      const batch: Batch = { updates: [update], open: true };
      const previous = state?.tail ?? Promise.resolve();
      const tail = previous.then(() => withLock(key, () => run(key, batch)));
      states.set(key, { tail, open: batch });
      void tail.then(() => {
        if (states.get(key)?.tail === tail) states.delete(key);
      });
    });
  }

  return updateList;
}
