import { useEffect, useState } from 'react';

import { navigate } from '../../navigation/navigate';
import { useScreenParam } from '../../navigation/useScreenParam';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import { store } from '../../store/store';
import type { GameRecord, UserRecord } from '../../store';
import { readGame } from '../../gameFlow/readGame';
import { successTexts } from './successTexts';

/** The completion screen's state: whether the server took the game, and the game itself. */
export function useSuccess() {
  const gameId = useScreenParam('Success', 'gameId');
  const ok = useScreenParam('Success', 'ok') === true;
  const { texts } = useTexts(successTexts);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [game, setGame] = useState<GameRecord | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void (async () => {
      const language = await readLanguageId(store);
      const stored = await store.readUser();
      if (!stored || !live) return;
      setUser(stored);
      const found = await readGame(store, language, stored.id, gameId);
      if (live) setGame(found);
    })();
    return () => {
      live = false;
    };
  }, [gameId]);

  /** Back to the bottom of the games stack, whatever lies below this screen. */
  const beforeHome = () => navigate('Home');

  return { ok, user, game, texts, beforeHome };
}
