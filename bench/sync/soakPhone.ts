import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { createApiClient, type ApiClient } from '../../app/api';
import { createGamesDownload } from '../../app/games/download';
import { createSyncEngine, type SyncEngine, type SyncNetwork } from '../../app/games/sync';
import type { Participant } from '../../app/games/sync/testing/serverPhone';
import { recordingHome } from '../../app/games/sync/testing/testDeps';
import { createStore, keys, type AnswerRecord, type GameRecord, type Store } from '../../app/store';
import { createActivity } from './activity';
import { createCachedFileLoss, type CachedFileLossSettings } from './cachedFileLoss';
import { createCheckCoverage } from './checkCoverage';
import { createPhoneStorage } from './phoneStorage';
import { settleEngine } from './settleEngine';
import { createSoakWire } from './soakWire';
import { createVirtualTimers } from './virtualTimers';

export interface SoakPhoneOptions {
  address: string;
  participant: Participant;
  random: () => number;
  /** Event numbers (store writes and requests, counted from `countEvents`) that close the app. */
  restartAt: readonly number[];
  dropRequestShare: number;
  dropReplyShare: number;
  /** Share of the answers that the server refuses (answered in its stead with `error` set). */
  refuseShare: number;
  /** Real time (Date.now) after which waiting for the engine gives up. */
  deadline: number;
  /** Cached photos and videos cleared before their upload, and the app's durable copies. */
  cachedFileLoss?: CachedFileLossSettings;
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * One phone of the soak: its own key-value store (kept across restarts), the real store module
 * and the real engine, a fault layer before the one reference server, and a clock of its own.
 * Closing the app drops the engine, its timers, every store operation and reply still on its
 * way to it, and the writes not yet landed; the stored data stays.
 */
export async function newSoakPhone(options: SoakPhoneOptions) {
  const { participant, random } = options;
  const userId = participant.userId;
  const data = new Map<string, string>();
  const activity = createActivity();
  const timers = createVirtualTimers(Date.UTC(2030, 0, 1, 9, 0, 0));
  const home = recordingHome();
  const engineLog: string[] = [];
  const restartPoints = new Set(options.restartAt);
  const onClose = new Set<() => void>();
  let onMoment: (what: string) => void = () => undefined;
  let life = 0;
  let restarts = 0;
  let restartsWhileSyncing = 0;
  let events = 0;
  let countingEvents = false;
  let faultsOn = false;
  let connected = false;
  let listeners = new Set<(connected: boolean) => void>();

  /** A store write landed or a request left: the app may be closed right here. */
  function event(): void {
    if (!countingEvents) return;
    events += 1;
    if (restartPoints.has(events)) {
      restarts += 1;
      if (connected) restartsWhileSyncing += 1;
      reopen();
    }
  }

  const wire = createSoakWire({
    ...options,
    activity,
    faultsOn: () => faultsOn,
    onRequest: () => event(),
    moment: (what) => onMoment(what),
  });
  const coverage = createCheckCoverage(data, userId, wire.sent);
  const fileLoss = createCachedFileLoss(
    options.cachedFileLoss ?? { share: 0, durableCopies: true },
    random,
  );

  const kvFor = createPhoneStorage(data, {
    activity,
    life: () => life,
    onRead: (key) => {
      if (faultsOn) onMoment(`read ${key}`);
    },
    onWrite: (key, value) => {
      if (value !== undefined) coverage.noteWrite(key, value);
    },
    afterWrite: () => event(),
  });

  const clientFor = (run: number): ApiClient =>
    createApiClient({
      baseAddress: options.address,
      // Replies that arrive after the app was closed reach no one.
      fetchImpl: async (address, init) => {
        if (run !== life) return never();
        try {
          const response = await wire.fetchImpl(address, init);
          return run === life ? response : never();
        } catch (error) {
          if (run !== life) return never();
          throw error;
        }
      },
      getCredential: async () => participant.token,
      resolveFilePart: async (file) => {
        const done = activity.begin();
        try {
          return new Blob([await readFile(fileURLToPath(file.uri))], { type: file.type });
        } finally {
          done();
        }
      },
    });

  const networkFor = (run: number): SyncNetwork => ({
    isConnected: async () => connected,
    onNetworkChange(listener) {
      if (run !== life) return () => undefined;
      const mine = listeners;
      mine.add(listener);
      listener(connected);
      return () => mine.delete(listener);
    },
  });

  async function getFileSize(uri: string): Promise<number | null> {
    const done = activity.begin();
    try {
      return (await stat(fileURLToPath(uri))).size;
    } catch {
      return null;
    } finally {
      done();
    }
  }

  const engineFor = (run: number, runStore: Store): SyncEngine =>
    createSyncEngine({
      store: runStore,
      api: clientFor(run),
      network: networkFor(run),
      timers: timers.forRun(),
      now: timers.now,
      getFileSize,
      files: fileLoss.answerFiles(runStore),
      shownGames: async () => {
        const games = await runStore.readJson<GameRecord[]>(keys.games(1, userId));
        return { userId, games: Array.isArray(games) ? games : [] };
      },
      home: home.home,
      log: (message) => engineLog.push(message),
    });

  let store = createStore(kvFor(0));
  let engine = engineFor(0, store);

  /** The app is closed and opened again on `Home`: a new engine over the same stored data. */
  function reopen(): void {
    life += 1;
    timers.closeApp();
    listeners = new Set();
    for (const close of [...onClose]) close();
    store = createStore(kvFor(life));
    engine = engineFor(life, store);
    engine.start();
    engine.resendPendingUploads(userId);
  }

  /** Runs a save of the question or answers screen; false when a restart cut it short. */
  function save(action: (runStore: Store) => Promise<unknown>): Promise<boolean> {
    const run = life;
    return new Promise<boolean>((resolve) => {
      const cut = () => resolve(false);
      onClose.add(cut);
      action(store).then(
        () => {
          onClose.delete(cut);
          resolve(run === life);
        },
        () => {
          onClose.delete(cut);
          resolve(false);
        },
      );
    });
  }

  const settle = () => settleEngine(() => engine, activity, timers, options.deadline);

  // Setting up, before the soak: the participant's language and the downloaded games.
  await store.writeText(keys.idioma, '1');
  const download = createGamesDownload({
    api: clientFor(0),
    store,
    isConnected: async () => true,
    delay: () => Promise.resolve(),
  });
  await download.getGames('1', userId, () => undefined);
  await activity.quiet();

  return {
    userId,
    participant,
    /** What the faults did while they were on, and the answers that checks left out. */
    get counts() {
      return {
        ...wire.counts,
        clearedUnchecked: coverage.clearedUnchecked(),
        ...fileLoss.counts,
      };
    },
    refused: wire.refused,
    uncheckedAnswers: coverage.uncheckedAnswers,
    engineLog,
    unplanned: wire.unplanned,
    homeEvents: home.events,
    timers,
    sent: wire.sent,
    get restarts() {
      return restarts;
    },
    get restartsWhileSyncing() {
      return restartsWhileSyncing;
    },
    get events() {
      return events;
    },
    /** Starts counting store writes and requests for the restart points. */
    countEvents() {
      countingEvents = true;
    },
    /** Closes the app at one of the next few events (for a run that settled too soon). */
    restartSoon() {
      restartPoints.add(events + 1 + Math.floor(random() * 3));
    },
    setFaults(on: boolean) {
      faultsOn = on;
    },
    /** Called at each store read, request and reply while the faults are on. */
    atMoments(listener: (what: string) => void) {
      onMoment = listener;
    },
    /** The first creation of `Home`. */
    open() {
      engine.start();
      engine.resendPendingUploads(userId);
    },
    reopen,
    setConnected(next: boolean) {
      connected = next;
      for (const listener of [...listeners]) listener(next);
    },
    /**
     * The question screen's save, in its order: the double-check flag, then the queue entry
     * (not waited for) and the answer record side by side, then the flag again. With
     * `slowRecord`, the record's write starts only once it resolves (a slow store).
     */
    give: (gameId: number, given: AnswerRecord, slowRecord?: Promise<unknown>) => {
      const record = fileLoss.given(given);
      return save((runStore) =>
        runStore.savingAnswers(gameId, userId, async () => {
          const queued = runStore.appendAnswer(keys.answersList(gameId, userId), record);
          await slowRecord;
          await runStore.writeJson(keys.answer(record.id, userId), record);
          await queued;
        }),
      );
    },
    /** `Answers` confirmed without a connection: the final status waits in the store. */
    finishOffline: (gameId: number) =>
      save((runStore) => runStore.setStatusPending(gameId, userId)),
    settle,
    /** The next 30 s round, and everything it starts. */
    async round(): Promise<void> {
      if (!timers.runNextPeriod()) throw new Error('no periodic task is running');
      await settle();
    },
    /** The store as the app running now sees it. */
    get store() {
      return store;
    },
    /** The stored text of a key, read past the app (no store work is counted). */
    raw: (key: string) => data.get(key),
  };
}

export type SoakPhone = Awaited<ReturnType<typeof newSoakPhone>>;
