import type { KeyValueStore } from './keyValueStore.types';

/** One write of a group: a value to store, or null to remove the key. */
export type GroupedWrite = readonly [key: string, value: string | null];

export interface GroupBackend {
  getItem(key: string): Promise<string | null>;
  /**
   * Commits every write of the group, in its order, all or none (one transaction): it resolves
   * once they are stored and rejects when none of them is.
   */
  writeGroup(writes: readonly GroupedWrite[]): Promise<void>;
  /** True when a group may not mix values and removals (the phones' store). */
  oneKindPerGroup?: boolean;
}

interface Group {
  writes: GroupedWrite[];
  kind: 'set' | 'remove';
  /** Settles when the group's transaction has committed or failed. */
  done: Promise<void>;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

/**
 * A key-value store whose writes go out in groups: the writes asked for while a group's
 * transaction is under way (and those of the same turn) wait and then go out together in one,
 * in the order they were asked for. A burst of many keys (a games refresh) then costs a few
 * transactions instead of one per key. Each write resolves only once its group has committed,
 * and a group that fails rejects every write in it: nothing is reported stored before it is.
 * A read of a key with a write waiting or under way comes after that write, as it would if
 * each write were a transaction of its own.
 */
export function groupedWrites(backend: GroupBackend): KeyValueStore {
  let forming: Group | undefined;
  let inFlight: Promise<void> = Promise.resolve();
  /** Per key, the group holding its latest write, until that group has settled. */
  const latest = new Map<string, Group>();

  function newGroup(kind: Group['kind']): Group {
    let resolve!: () => void;
    let reject!: (reason: unknown) => void;
    const done = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // Readers wait on `done` without handling its failure; the writers are told.
    done.catch(() => undefined);
    return { writes: [], kind, done, resolve, reject };
  }

  function send(group: Group): void {
    // Groups commit one after another, so a key's later write never lands before an earlier one.
    inFlight = inFlight.then(async () => {
      if (forming === group) forming = undefined;
      try {
        await backend.writeGroup(group.writes);
        group.resolve();
      } catch (error) {
        group.reject(error);
      } finally {
        for (const [key] of group.writes) if (latest.get(key) === group) latest.delete(key);
      }
    });
  }

  function write(key: string, value: string | null): Promise<void> {
    const kind = value === null ? 'remove' : 'set';
    if (forming && backend.oneKindPerGroup && forming.kind !== kind) forming = undefined;
    if (!forming) {
      forming = newGroup(kind);
      const group = forming;
      // The writes of this turn join it, and every write asked for until the group before it
      // has ended: it goes out then.
      void Promise.resolve().then(() => send(group));
    }
    forming.writes.push([key, value]);
    latest.set(key, forming);
    return forming.done;
  }

  return {
    async getItem(key) {
      const pending = latest.get(key);
      if (pending) await pending.done.catch(() => undefined);
      return backend.getItem(key);
    },
    setItem: (key, value) => write(key, value),
    removeItem: (key) => write(key, null),
  };
}
