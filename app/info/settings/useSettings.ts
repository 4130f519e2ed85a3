import { useCallback, useEffect, useState } from 'react';

import { api } from '../../api/api';
import { isConnected } from '../../platform/network';
import { navigate } from '../../navigation/navigate';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import { ownText } from '../../texts/ownTexts';
import type { LanguageId } from '../../texts';
import { store } from '../../store/store';
import type { UserRecord } from '../../store/records';
import { setLanguage as storeLanguage } from './setLanguage';
import { settingsTexts } from './settingsTexts';
import { syncApp as startSync } from './syncApp';

/** The settings screen's state: the marked language, the last synchronisation, the refresh. */
export function useSettings() {
  const { texts } = useTexts(settingsTexts);
  const [currentLenguage, setCurrentLenguage] = useState<LanguageId>(1);
  const [lastSync, setLastSync] = useState<Date | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [activeNav, setActiveNav] = useState(false);
  // What the last press of the refresh came to, for the line under its button.
  const [syncNotice, setSyncNotice] = useState('');

  useEffect(() => {
    let live = true;
    void (async () => {
      const language = await readLanguageId(store);
      if (live) setCurrentLenguage(language);
      const stored = await store.readUser();
      if (live && stored) setUser(stored);
      const moment = await store.readLastSync();
      // A refresh pressed meanwhile has set a newer time.
      if (live && moment) setLastSync((shown) => shown ?? moment);
    })();
    return () => {
      live = false;
    };
  }, []);

  const setLanguage = useCallback(
    (language: LanguageId) =>
      storeLanguage(language, {
        store,
        onStored: setCurrentLenguage,
        // A new key each time, so the loading screen runs from the start.
        reload: () => navigate('LoadingScreen', { updateKey: Date.now() }),
      }),
    [],
  );

  // "Last synchronisation" follows the rounds that reached the server.
  const reloadLastSync = useCallback(() => {
    void store.readLastSync().then((moment) => moment && setLastSync(moment));
  }, []);

  const syncApp = useCallback(async () => {
    setSyncNotice(ownText('refreshing', currentLenguage));
    const { done } = await startSync(user?.id, { api, store });
    const moment = await done;
    if (moment) setLastSync(moment);
    const outcome = moment
      ? 'refreshed'
      : (await isConnected())
        ? 'refreshFailed'
        : 'refreshOffline';
    setSyncNotice(ownText(outcome, currentLenguage));
  }, [user, currentLenguage]);

  return {
    texts,
    currentLenguage,
    lastSync,
    user,
    activeNav,
    setActiveNav,
    setLanguage,
    syncApp,
    syncNotice,
    reloadLastSync,
  };
}
