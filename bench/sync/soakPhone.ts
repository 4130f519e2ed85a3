import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { createApiClient, createSessionSignal, type ApiClient } from '../../app/api';
import { createGamesDownload } from '../../app/download';
import { createSyncEngine, type SyncEngine, type SyncNetwork } from '../../app/sync';
import {
  endSessionOnServer,
  REFUSED_WRITE,
  signInAgain,
  type Participant,
} from '../../app/sync/testing/serverPhone';
import { recordingHome } from '../../app/sync/testing/testDeps';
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
  /** Share of the requests that never answer (default none). */
  hangShare?: number;
  /** Share of the answers that the server refuses (answered in its stead with `error` set). */
  refuseShare: number;
  /** Share of the store writes refused while the faults are on (default none). */
  refusedWriteShare?: number;
  /** Real time (Date.now) after which waiting for the engine gives up. */
  deadline: number;
  /** Cached photos and videos cleared before their upload, and the app's durable copies. */
  cachedFileLoss?: CachedFileLossSettings;
}

const never = <T>() => new Promise<T>(() => undefined);

/** How a save of the question or answers screen ended. */
export type SaveOutcome = 'saved' | 'refused' | 'cut';

/**
 * One phone of the soak: its own key-value store (kept across restarts), the real store module
 * and the real engine, a fault layer before the one reference server, and a clock of its own.
 * Closing the app drops the engine, its timers, every store operation and reply still on its
 * way to it, and the writes not yet landed; the stored data stays. While the faults are on the
 * store refuses a share of the writes; and when the server ends the session, the rounds stop
 * (as the app's shell does) until `signInAgain`.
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
  let token = participant.token;
  let session = createSessionSignal();
  let refusedWrites = 0;
  let sessionEnds = 0;
  let sessionsResumed = 0;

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
    hangShare: options.hangShare ?? 0,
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
    refuse: () => {
      if (!faultsOn || !(random() < (options.refusedWriteShare ?? 0))) return false;
      refusedWrites += 1;
      return true;
    },
    refusal: REFUSED_WRITE,
  });

  const clientFor = (run: number): ApiClient =>
    createApiClient({
      baseAddress: options.address,
      session,
      // The time limits run on the phone's clock: a hung request costs no real time.
      startTimeout: timers.forRun().startTimeout,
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
      getCredential: async () => token,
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
  /** The shell's watch: an ended session stops the rounds of the app running now. */
  const watchSession = () =>
    session.subscribe(() => {
      if (session.isEnded()) engine.stop();
    });
  let unwatch = watchSession();

  /** The app is closed and opened again on `Home`: a new engine over the same stored data. */
  function reopen(): void {
    life += 1;
    timers.closeApp();
    listeners = new Set();
    for (const close of [...onClose]) close();
    store = createStore(kvFor(life));
    unwatch();
    session = createSessionSignal();
    engine = engineFor(life, store);
    unwatch = watchSession();
    engine.start();
    engine.resendPendingUploads(userId);
  }

  /**
   * Runs a save of the question or answers screen: `refused` when the store refused a write of
   * it (the screen says so and the participant tries again), `cut` when a restart cut it short.
   */
  function save(action: (runStore: Store) => Promise<boolean>): Promise<SaveOutcome> {
    const run = life;
    return new Promise<SaveOutcome>((resolve) => {
      const cut = () => resolve('cut');
      onClose.add(cut);
      action(store).then(
        (saved) => {
          onClose.delete(cut);
          resolve(run !== life ? 'cut' : saved ? 'saved' : 'refused');
        },
        () => {
          onClose.delete(cut);
          resolve(run !== life ? 'cut' : 'refused');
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
        refusedWrites,
        sessionEnds,
        sessionsResumed,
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
     * and the answer record side by side, then the flag again; saved only when the store took
     * each of them. With `slowRecord`, the record's write starts only once it resolves.
     */
    give: (gameId: number, given: AnswerRecord, slowRecord?: Promise<unknown>) => {
      const record = fileLoss.given(given);
      return save((runStore) =>
        runStore.savingAnswers(gameId, userId, async (flagged) => {
          if (!flagged) return false;
          const queued = runStore.appendAnswer(keys.answersList(gameId, userId), record).then(
            () => true,
            () => false,
          );
          await slowRecord;
          const written = await runStore.writeJson(keys.answer(record.id, userId), record);
          return (await queued) && written;
        }),
      );
    },
    /** `Answers` confirmed without a connection: the final status waits in the store. */
    finishOffline: (gameId: number) =>
      save((runStore) => runStore.setStatusPending(gameId, userId)),
    /** Whether the server has refused the session of the app running now. */
    sessionEnded: () => session.isEnded(),
    /** The server ends the phone's session (another client signs out with its token). */
    async endSession(): Promise<void> {
      sessionEnds += 1;
      await endSessionOnServer(options.address, token);
    },
    /** The participant signs in again on the sign-in screen; `Home` starts the rounds. */
    async signInAgain(): Promise<void> {
      sessionsResumed += 1;
      token = await signInAgain(options.address, participant);
      session.started();
      engine.start();
      engine.resendPendingUploads(userId);
    },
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
