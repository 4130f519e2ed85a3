import { setImmediate as nextTurn } from 'node:timers/promises';

import type { KeyValueStore } from '../../app/platform/keyValueStore.types';
import type { Activity } from './activity';

export interface PhoneStorageHooks {
  activity: Activity;
  /** The number of the app's run now; a closed run's operations never end. */
  life(): number;
  /** Called as a read starts. */
  onRead(key: string): void;
  /** Called as a write lands, just before the stored value changes. */
  onWrite(key: string, value: string | undefined): void;
  /** Called after each write has landed: the app may be closed right there. */
  afterWrite(): void;
  /** Whether the store refuses this write (a full disk); it then fails with `refusal`. */
  refuse?(key: string): boolean;
  refusal?: string;
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The phone's key-value store: its data outlives the app, and each run of the app reaches it
 * through a view of its own. Every operation completes on a later turn, in the order asked. A
 * closed run hears nothing more, and its writes that have not landed yet never land. A write
 * that `refuse` picks fails and changes nothing.
 */
export function createPhoneStorage(data: Map<string, string>, hooks: PhoneStorageHooks) {
  const { activity } = hooks;
  return (run: number): KeyValueStore => {
    const write = async (key: string, value: string | undefined): Promise<void> => {
      if (run !== hooks.life()) return never();
      const done = activity.begin();
      await nextTurn();
      done();
      if (run !== hooks.life()) return never();
      if (value !== undefined && hooks.refuse?.(key)) {
        throw new Error(hooks.refusal ?? 'the store refused the write');
      }
      hooks.onWrite(key, value);
      if (value === undefined) data.delete(key);
      else data.set(key, value);
      hooks.afterWrite();
      if (run !== hooks.life()) return never();
    };
    return {
      async getItem(key) {
        if (run !== hooks.life()) return never();
        hooks.onRead(key);
        const done = activity.begin();
        await nextTurn();
        done();
        return run === hooks.life() ? (data.get(key) ?? null) : never();
      },
      setItem: (key, value) => write(key, value),
      removeItem: (key) => write(key, undefined),
    };
  };
}
