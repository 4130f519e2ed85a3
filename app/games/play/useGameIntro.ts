import { useEffect, useRef, useState } from 'react';

import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { navigate } from '../../navigation/navigate';
import { useScreenParam } from '../../navigation/useScreenParam';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import type { LanguageId } from '../../texts';
import type { GameRecord, UserRecord } from '../../store/records';
import { store } from '../../store/store';
import { gamesDownload } from '../../appServices';
import { isGameOpenAt } from '../gameDateLine';
import { readSyncStatuses, type GameSyncStatus } from '../../sync/syncStatus';
import { introTexts } from './introTexts';
import { readGame } from '../../gameFlow/readGame';
import { api } from '../../api/api';
import { showAlert } from '../../platform/alert';
import { createTermsPrompt } from './termsPrompt';

/** The app's one terms prompt: it remembers what was accepted in this run. */
const confirmTerms = createTermsPrompt({
  showAlert,
  isConnected,
  acceptTerms: async (userId, gameId, version) => {
    const reply = await api.acceptTerms(userId, gameId, version);
    return 'data' in reply && reply.data?.error === 0;
  },
});

/**
 * Start waits this long at most for the game's lists still being downloaded: a network that
 * says it is connected but answers nothing would otherwise hold it for minutes of retries. The
 * download goes on; the game opens with what is stored (and says so when that is not enough).
 */
export const START_WAIT_MS = 10_000;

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
  const { texts, language: textsLanguage } = useTexts(introTexts);
  const [game, setGame] = useState<GameRecord | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [pendingStatus, setPendingStatus] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [starting, setStarting] = useState(false);
  // Settles once the game's lists are stored, or once getting them has ended without them.
  const ready = useRef<Promise<unknown>>(Promise.resolve());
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
      // A game opened while the refresh is still downloading is asked for ahead of the others,
      // and its start waits for it. Offline nothing is asked for: the game's own alert tells.
      ready.current = isConnected().then((connected) =>
        connected ? gamesDownload.ensureGame(found, stored.id, language) : false,
      );
      ready.current.catch(() => undefined);
      const pending = await store.isStatusSet(found.id, stored.id);
      const [status] = await readSyncStatuses(store, stored.id, [found], undefined, language);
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
    if (!game || !user || starting) return;
    if (!(await confirmTerms(game, user.id, language))) return;
    setStarting(true);
    await new Promise<void>((resolve) => {
      const cancel = startTimeout(START_WAIT_MS, resolve);
      void ready.current
        .catch(() => undefined)
        .then(() => {
          cancel();
          resolve();
        });
    });
    // Every start flags the game, so the next synchronisation round checks its answers.
    await store.setDoubleCheck(game.id, user.id, true);
    setStarting(false);
    navigate('Game', { gameId: game.id });
  };

  const openAnswers = () => {
    if (game) navigate('Answers', { gameId: game.id, finish: false });
  };

  const startingLabel = textsLanguage === 2 ? 'Downloading the game' : 'Baixando o jogo';

  return {
    texts,
    language,
    game,
    pendingStatus,
    syncStatus,
    isLoading,
    starting,
    startingLabel,
    openModal,
    openAnswers,
  };
}
