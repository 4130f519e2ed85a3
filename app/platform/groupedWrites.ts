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

/** One write asked for, told on its own whether it is stored. */
interface Write {
  key: string;
  value: string | null;
  /** Settles when this write has been stored or refused. */
  done: Promise<void>;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

interface Group {
  writes: Write[];
  kind: 'set' | 'remove';
}

function newWrite(key: string, value: string | null): Write {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Readers wait on `done` without handling its failure; the writer is told.
  done.catch(() => undefined);
  return { key, value, done, resolve, reject };
}

const asPair = (write: Write): GroupedWrite => [write.key, write.value];

/**
 * A key-value store whose writes go out in groups: the writes asked for while a group's
 * transaction is under way (and those of the same turn) wait and then go out together in one,
 * in the order they were asked for. A burst of many keys (a games refresh) then costs a few
 * transactions instead of one per key. Each write resolves only once it is stored. A group
 * that fails is written again one write at a time, in order, so that only the writes the
 * store refuses on their own fail (a large list cannot take an answer down with it).
 * A read of a key with a write waiting or under way comes after that write, as it would if
 * each write were a transaction of its own.
 */
export function groupedWrites(backend: GroupBackend): KeyValueStore {
  let forming: Group | undefined;
  let inFlight: Promise<void> = Promise.resolve();
  /** Per key, its latest write, until that write has settled. */
  const latest = new Map<string, Write>();

  function settle(write: Write, error?: unknown): void {
    if (error === undefined) write.resolve();
    else write.reject(error);
    if (latest.get(write.key) === write) latest.delete(write.key);
  }

  async function commit(group: Group): Promise<void> {
    try {
      await backend.writeGroup(group.writes.map(asPair));
      for (const write of group.writes) settle(write);
      return;
    } catch (error) {
      if (group.writes.length === 1) {
        settle(group.writes[0], error);
        return;
      }
    }
    // The group as a whole was refused: each write on its own, in the order asked for.
    for (const write of group.writes) {
      try {
        await backend.writeGroup([asPair(write)]);
        settle(write);
      } catch (error) {
        settle(write, error);
      }
    }
  }

  function send(group: Group): void {
    // Groups commit one after another, so a key's later write never lands before an earlier one.
    inFlight = inFlight.then(() => {
      if (forming === group) forming = undefined;
      return commit(group);
    });
  }

  function write(key: string, value: string | null): Promise<void> {
    const kind = value === null ? 'remove' : 'set';
    if (forming && backend.oneKindPerGroup && forming.kind !== kind) forming = undefined;
    if (!forming) {
      forming = { writes: [], kind };
      const group = forming;
      // The writes of this turn join it, and every write asked for until the group before it
      // has ended: it goes out then.
      void Promise.resolve().then(() => send(group));
    }
    const asked = newWrite(key, value);
    forming.writes.push(asked);
    latest.set(key, asked);
    return asked.done;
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
