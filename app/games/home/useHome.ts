/*
 * Feeds the games screen from storage, the synchronisation and the home refresh. On mount it
 * connects to the synchronisation, reads the language and user, and only then sets ready; that
 * lets the focus callback refresh the list. A new list can come from the synchronisation or from
 * refreshHome, and either one ends the loading state. Refs hand current values to callbacks
 * created once at mount, and live keeps late results from setting state after unmount.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { persistentStorage } from '../../platform/persistentStorage';
import { navigate } from '../../navigation/navigate';
import { gamesListRemovals } from '../../sideMenu/signOut';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import type { LanguageId } from '../../texts';
import { store } from '../../store/store';
import type { GameRecord, UserRecord } from '../../store/records';
import {
  connectSyncToHome,
  gamesDownload,
  resendPendingUploads,
  startSynchronisation,
} from '../../appServices';
import type { HomeTab } from './gamesForTab';
import { homeTexts } from './homeTexts';
import { refreshHome } from './refreshHome';
import { storageIsLow } from './storageLow';
import { createStorageNotice } from './storageNotice';

const tellStorageRefusal = createStorageNotice((text) => showAlert('', text));

/**
 * The cards' pictures wait for the refresh's stage and question lists (what a game needs to be
 * played offline) so as not to slow them down, but no longer than this.
 */
export const PICTURES_WAIT_MS = 10_000;

/** The games screen's state and operations. */
export function useHome() {
  const { texts } = useTexts(homeTexts);
  const [gamesList, setGamesList] = useState<GameRecord[] | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [lenguage, setLenguage] = useState<LanguageId>(1);
  const [currentTab, setCurrentTab] = useState<HomeTab>(0);
  const [isLoading, setIsLoading] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  const [currentGame, setCurrentGame] = useState(0);
  const [activeNav, setActiveNav] = useState(false);
  const [ready, setReady] = useState(false);
  const [showPictures, setShowPictures] = useState(false);
  // A ref because release must read the current value whenever it runs; showPictures is the state
  // that causes the render.
  const picturesReleased = useRef(false);
  const [storageLow, setStorageLow] = useState(false);
  const live = useRef(true);
  // The mount effect's callbacks close over the first render, where user and list are still
  // undefined, so they read the current ones here.
  const shown = useRef<{ user?: UserRecord; games?: GameRecord[] }>({});
  const language = useRef<LanguageId>(1);
  useEffect(() => {
    shown.current = { user, games: gamesList };
    language.current = lenguage;
  }, [user, gamesList, lenguage]);

  // First show: pending uploads, language, user, the periodic synchronisation.
  useEffect(() => {
    // The cleanup leaves this false, so it has to be set back if React runs the effect again, as
    // Strict Mode does in development.
    live.current = true;
    const disconnect = connectSyncToHome({
      shown: () => {
        // Gives undefined until the user is known; a known user whose list has not arrived yet
        // gives an empty list.
        const { user: current, games } = shown.current;
        return current ? { userId: current.id, games: games ?? [] } : undefined;
      },
      setLoading: (loading) => live.current && setIsLoading(loading),
      showGamesList: (list) => {
        if (!live.current) return;
        setGamesList(list);
        setIsLoading(false);
      },
      showStorageRefusal: (refusal) =>
        live.current && tellStorageRefusal(refusal, language.current),
    });
    persistentStorage.storageUse().then((use) => live.current && setStorageLow(storageIsLow(use)));
    void (async () => {
      const language = await readLanguageId(store);
      const stored = await store.readUser();
      // The screen may have gone during the two reads; then no uploads are resent and no
      // synchronisation is started from here.
      if (!live.current) return;
      resendPendingUploads(stored?.id);
      setLenguage(language);
      if (stored) setUser(stored);
      startSynchronisation();
      // Set after the language and user, so that the first refresh does not run with the default
      // language 1.
      setReady(true);
    })();
    return () => {
      live.current = false;
      disconnect();
    };
  }, []);

  // Its identity changes with ready, user and language, which makes useFocusEffect run it again
  // while the screen is in view.
  const _updateHome = useCallback(() => {
    if (!ready || !user) return;
    setIsLoading(true);
    const refreshed = refreshHome(
      { download: gamesDownload, store, isConnected },
      user.id,
      lenguage,
      (list) => {
        if (!live.current) return;
        setGamesList(list);
        setIsLoading(false);
      },
    );
    // Once shown, the pictures stay: later refreshes find them in the cache.
    if (picturesReleased.current) return;
    let cancel = () => {};
    // Called by the timer or by the end of the refresh, whichever comes first; it cancels the
    // timer, and a second call stops at the ref.
    const release = () => {
      cancel();
      if (picturesReleased.current) return;
      picturesReleased.current = true;
      if (live.current) setShowPictures(true);
    };
    cancel = startTimeout(PICTURES_WAIT_MS, release);
    // A refresh that fails releases the pictures too, without waiting for the timer.
    refreshed.then(release, release);
  }, [ready, user, lenguage]);

  // Runs once the user is known, and again every time the screen comes back into view.
  useFocusEffect(_updateHome);

  const actionGame = async (game: GameRecord) => {
    if (await isConnected()) {
      navigate('GameIntro', { gameId: game.id });
    } else {
      // Offline, the game does not open yet: its id is kept for closeModal, which goes on to
      // GameIntro.
      setCurrentGame(game.id);
      setModalVisible(true);
    }
  };

  const closeModal = () => {
    setModalVisible(false);
    navigate('GameIntro', { gameId: currentGame });
  };

  const signOutRemovals = user ? gamesListRemovals(lenguage, user.id, gamesList) : undefined;

  return {
    texts,
    gamesList,
    showPictures,
    user,
    lenguage,
    currentTab,
    setCurrentTab,
    isLoading,
    modalVisible,
    actionGame,
    closeModal,
    activeNav,
    setActiveNav,
    signOutRemovals,
    storageLow,
  };
}
