import { useCallback, useEffect, useRef, useState } from 'react';

import { startTimeout } from '../platform/timers';
import { store } from '../store/store';
import { subscribeSync } from '../appServices';
import { readSyncStatuses, type FileSizeOf, type GameSyncStatus } from '../sync/syncStatus';

/** While the rounds report, the store is read again at most this often. */
const AFTER_EVENTS_MS = 50;

/**
 * Where each listed game's answers are, read from the store when the list changes, when
 * `reload` is called, and after the rounds have done something.
 */
export function useGameSyncStatuses(
  userId: number | undefined,
  games: readonly { id: number }[] | undefined,
  /** For the bytes of queued videos; without it they count as 0 bytes. */
  fileSize?: FileSizeOf,
  /** The games' language: each game is then read with its twin, as one. */
  language?: 1 | 2,
) {
  const [statuses, setStatuses] = useState<ReadonlyMap<number, GameSyncStatus>>(new Map());
  const reads = useRef(0);

  const reload = useCallback(() => {
    if (userId === undefined || !games) return;
    const read = ++reads.current;
    void readSyncStatuses(store, userId, games, fileSize, language).then((list) => {
      // A later read has started: its result is the newer one.
      if (read === reads.current) setStatuses(new Map(list.map((s) => [s.gameId, s])));
    });
  }, [userId, games, fileSize, language]);

  useEffect(() => {
    reload();
    let cancel: (() => void) | undefined;
    const unsubscribe = subscribeSync(() => {
      cancel ??= startTimeout(AFTER_EVENTS_MS, () => {
        cancel = undefined;
        reload();
      });
    });
    return () => {
      unsubscribe();
      cancel?.();
      reads.current += 1;
    };
  }, [reload]);

  return { statuses, reload };
}
