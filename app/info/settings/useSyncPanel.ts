/*
 * Reads the games list stored for the user and language, joins each game with its status and keeps
 * those with something waiting. A send hands the totals reader, the connection check, the engine
 * and its events to `runSendNow`, then turns the result into a sentence, reads the statuses again
 * and tells the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { runSyncNow, subscribeSync } from '../../appServices';
import { describeOutcome, sendNow as runSendNow, type SendNowProgress } from '../../sync/sendNow';
import { hasWaiting, readSyncStatuses, totalsOf } from '../../sync/syncStatus';
import { syncTexts } from '../../sync/syncTexts';
import { useGameSyncStatuses } from '../../ui/useGameSyncStatuses';
import { getFileSize } from '../../platform/fileSize';
import { isConnected } from '../../platform/network';
import type { LanguageId } from '../../texts';
import { keys } from '../../store/keys';
import type { GameRecord } from '../../store/records';
import { store } from '../../store/store';

/**
 * The synchronisation panel: per game with anything on the phone what waits and what the server
 * last said, and "send now" with its progress and outcome.
 */
export function useSyncPanel(
  userId: number | undefined,
  language: LanguageId,
  onRoundEnded: () => void,
) {
  // Undefined means not read yet, while an empty array means read with nothing usable; `ready` and
  // the guard in `sendNow` depend on the difference.
  const [games, setGames] = useState<GameRecord[] | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState<SendNowProgress | undefined>(undefined);
  const [outcome, setOutcome] = useState<string | undefined>(undefined);
  const live = useRef(true);
  const texts = syncTexts(language);

  useEffect(() => {
    // The cleanup for the previous user or language lowered this flag, so it must be raised again
    // or the new list would be dropped.
    live.current = true;
    if (userId === undefined) return;
    void store.readJson<unknown>(keys.games(language, userId)).then((list) => {
      if (live.current) setGames(Array.isArray(list) ? (list as GameRecord[]) : []);
    });
    return () => {
      live.current = false;
    };
  }, [userId, language]);

  const { statuses, reload } = useGameSyncStatuses(userId, games, getFileSize);
  const rows = (games ?? [])
    .map((game) => ({ game, status: statuses.get(Number(game?.id)) }))
    .filter((row) => hasWaiting(row.status));

  const sendNow = useCallback(async () => {
    if (userId === undefined || !games || sending) return;
    setSending(true);
    setOutcome(undefined);
    setProgress(undefined);
    const result = await runSendNow({
      // Counted from storage at the press, since the queue may have changed after the rows were
      // drawn.
      readTotals: async () => totalsOf(await readSyncStatuses(store, userId, games, getFileSize)),
      isConnected,
      runNow: runSyncNow,
      subscribe: subscribeSync,
      onProgress: (next) => live.current && setProgress(next),
    });
    // After unmounting, neither the state nor the caller is touched.
    if (!live.current) return;
    setSending(false);
    setOutcome(describeOutcome(result, texts));
    // The rows come from statuses read earlier, so they are read again to let emptied games drop
    // out.
    reload();
    onRoundEnded();
  }, [userId, games, sending, texts, reload, onRoundEnded]);

  return { texts, rows, sending, progress, outcome, sendNow, ready: games !== undefined };
}
