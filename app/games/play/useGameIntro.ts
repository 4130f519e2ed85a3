import { useEffect, useState } from 'react';

import { navigate } from '../../shell/navigation/navigate';
import { useScreenParam } from '../../shell/navigation/useScreenParam';
import { readLanguageId, useTexts, type LanguageId } from '../../shell/texts';
import type { GameRecord, UserRecord } from '../../store/records';
import { store } from '../../store/store';
import { isGameOpenAt } from '../gameDateLine';
import { readSyncStatuses, type GameSyncStatus } from '../sync/syncStatus';
import { introTexts } from './introTexts';
import { readGame } from './readGame';

/** A game can be started while it is open, not waiting to send its status, and not closed. */
export function canStart(
  game: GameRecord,
  pendingStatus: boolean,
  now: Date | number = Date.now(),
) {
  return Number(game.status_game) === 0 && !pendingStatus && isGameOpenAt(game, now);
}

/** The intro screen's state, read from the store alone, once. */
export function useGameIntro() {
  const gameId = useScreenParam('GameIntro', 'gameId');
  const { texts } = useTexts(introTexts);
  const [game, setGame] = useState<GameRecord | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [pendingStatus, setPendingStatus] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [language, setLanguage] = useState<LanguageId>(1);
  const [syncStatus, setSyncStatus] = useState<GameSyncStatus | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void (async () => {
      const language = await readLanguageId(store);
      const stored = await store.readUser();
      if (!stored || !live) return;
      setLanguage(language);
      setUser(stored);
      const found = await readGame(store, language, stored.id, gameId);
      if (!found || !live) return;
      const pending = await store.isStatusSet(found.id, stored.id);
      const [status] = await readSyncStatuses(store, stored.id, [found]);
      if (!live) return;
      setSyncStatus(status);
      setGame(found);
      setPendingStatus(pending);
      setIsLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [gameId]);

  const openModal = async () => {
    if (!game || !user) return;
    // Every start flags the game, so the next synchronisation round checks its answers.
    await store.setDoubleCheck(game.id, user.id, true);
    navigate('Game', { gameId: game.id });
  };

  const openAnswers = () => {
    if (game) navigate('Answers', { gameId: game.id, finish: false });
  };

  return {
    texts,
    language,
    game,
    pendingStatus,
    syncStatus,
    isLoading,
    openModal,
    openAnswers,
  };
}
