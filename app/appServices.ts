import { api } from './api/api';
import { apiBaseAddress } from './api/apiBaseAddress';
import { createResumableUploader } from './api/resumableUpload';
import { getSessionCredential } from './platform/secureStorage';
import { uploadSourceOf } from './platform/uploadSource';
import { onForeground } from './platform/appState';
import { getFileSize } from './platform/fileSize';
import { isConnected, onNetworkChange } from './platform/network';
import { delay, startPeriodic, startTimeout } from './platform/timers';
import { readLanguageId } from './store/storedTexts';
import { keys } from './store/keys';
import type { GameRecord } from './store/records';
import { store } from './store/store';
import { createGamesDownload } from './download/gamesDownload';
import { answerFiles } from './sync/appAnswerFiles';
import { createSyncEngine, type SyncEngine } from './sync/createSyncEngine';
import { createResumableUrlStorage } from './sync/resumableUrlStorage';
import type { SyncListener } from './sync/syncActivity';
import type { HomeView, ShownGames } from './sync/syncDeps';

// The app-wide instances that join several layers: the download and the synchronisation, made
// once over the app's store, API client and platform adapters. Screens and the shell use these;
// the engines themselves take everything they use as arguments.

/** The app's one download: its requests are shared by every refresh and synchronisation round. */
export const gamesDownload = createGamesDownload({ api, store, isConnected, delay });

/** What the games screen lends the synchronisation while it is created. */
export interface HomeLink extends HomeView {
  /** The participant and the games list shown right now; undefined until they are known. */
  shown(): ShownGames | undefined;
}

let homeLink: HomeLink | undefined;

/**
 * Lets the rounds use the list `Home` shows and tell it about a final status (its spinner and
 * the new list). Returns the disconnect. Without a link the rounds read the stored list.
 */
export function connectSyncToHome(link: HomeLink): () => void {
  homeLink = link;
  return () => {
    if (homeLink === link) homeLink = undefined;
  };
}

async function storedShownGames(): Promise<ShownGames | undefined> {
  const user = await store.readUser();
  const userId = Number(user?.id);
  if (!Number.isSafeInteger(userId)) return undefined;
  const language = await readLanguageId(store);
  const games = await store.readJson<unknown>(keys.games(language, userId));
  return { userId, games: Array.isArray(games) ? (games as GameRecord[]) : [] };
}

let engine: SyncEngine | undefined;

function appEngine(): SyncEngine {
  engine ??= createSyncEngine({
    store,
    api,
    network: { isConnected, onNetworkChange },
    timers: { startPeriodic, delay },
    appState: { onForeground },
    now: () => new Date(),
    getFileSize,
    files: answerFiles,
    shownGames: async () => homeLink?.shown() ?? storedShownGames(),
    home: {
      setLoading: (loading) => homeLink?.setLoading(loading),
      showGamesList: (list, language, userId) => homeLink?.showGamesList(list, language, userId),
      showStorageRefusal: (refusal) => homeLink?.showStorageRefusal?.(refusal),
    },
    uploadResumable: createResumableUploader({
      baseAddress: apiBaseAddress,
      getCredential: getSessionCredential,
      sourceOf: uploadSourceOf,
      urlStorage: createResumableUrlStorage(store, () => new Date()),
      startTimeout,
    }),
    downloadGameData: (list, language, userId) => {
      void gamesDownload.getStages(list, userId, language);
    },
    // The debug console of a development build is the only log.
    log: (message) => {
      if (__DEV__) console.log(message);
    },
  });
  return engine;
}

/**
 * Starts the periodic round (every 30 s) and the round on reconnection. Each call replaces the
 * task of the earlier one, so only one ever runs; it is never stopped.
 */
export function startSynchronisation(): void {
  appEngine().start();
}

/** A round at once, unless one is under way: the participant has confirmed a game's answers. */
export function requestSyncRound(): void {
  void appEngine().requestRound();
}

/** "Send now": a round at once; resolves when everything it started has ended. */
export function runSyncNow(): Promise<void> {
  return appEngine().runNow();
}

/** What the rounds do, as it happens; returns the unsubscribe. */
export function subscribeSync(listener: SyncListener): () => void {
  return appEngine().subscribe(listener);
}

/**
 * Stops the rounds when the server ended the session; what the store holds stays, and the next
 * creation of `Home` (after a new sign-in) starts them again.
 */
export function stopSynchronisation(): void {
  engine?.stop();
}

/** The start-up re-send of the participant's noted uploads, at each creation of `Home`. */
export function resendPendingUploads(userId?: number): void {
  appEngine().resendPendingUploads(userId);
}
