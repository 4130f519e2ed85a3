import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  createApiClient,
  createSessionSignal,
  isAccepted,
  type ApiClient,
  type FetchLike,
} from '../../api';
import { nodeHttpFetch } from '../../api/testing/nodeHttpFetch';
import type { LocalFile } from '../../platform/filePart.types';
import { keyValueStore } from '../../platform/keyValueStore';
import type { KeyValueStore } from '../../platform/keyValueStore.types';
import { createStore, keys, type GameRecord, type UserRecord } from '../../store';
import { createGamesDownload } from '../../download';
import { createSyncEngine, ROUND_PERIOD_MS, type SyncEngine } from '../createSyncEngine';
import { createFaultyFetch } from './faultyFetch';
import { globalTimers, recordingHome, testNetwork } from './testDeps';

export interface Participant {
  userId: number;
  token: string;
  email: string;
  password: string;
}

/** The error of a write that the phone's store refused (a full disk). */
export const REFUSED_WRITE = 'the store refused the write (disk full)';

/** Signs the participant in again: a new session with a new token. */
export async function signInAgain(address: string, participant: Participant): Promise<string> {
  const reply = await createApiClient({
    baseAddress: address,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => null,
  }).signin(participant.email, participant.password);
  const user =
    isAccepted(reply) && Array.isArray(reply.data.data)
      ? (reply.data.data[0] as UserRecord)
      : undefined;
  if (!user || typeof user.token !== 'string') throw new Error('sign-in refused');
  return user.token;
}

/** Ends a session on the server, as another client signing out with the same token would. */
export async function endSessionOnServer(address: string, token: string): Promise<void> {
  await createApiClient({
    baseAddress: address,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => token,
  }).signout();
}

let participants = 0;

/** Registers and signs in a new participant of the reference server. */
export async function newParticipant(address: string): Promise<Participant> {
  participants += 1;
  const api = createApiClient({
    baseAddress: address,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => null,
  });
  const email = `participant${participants}.${process.pid}@example.org`;
  const registered = await api.signupnew({
    name: `Participant ${participants}`,
    password: 'sync-test-1',
    email,
    city: '1',
    consent: '1',
  });
  if (!isAccepted(registered)) throw new Error('sign-up refused');
  const signin = await api.signin(email, 'sync-test-1');
  const user =
    isAccepted(signin) && Array.isArray(signin.data.data)
      ? (signin.data.data[0] as UserRecord)
      : undefined;
  if (!user || typeof user.token !== 'string') throw new Error('sign-in refused');
  return { userId: user.id, token: user.token, email, password: 'sync-test-1' };
}

/** The server's rows of a game for the participant, as `getAnswers` lists them. */
export interface ServerRow {
  id: number;
  id_question: number;
  answer: string;
  dt_answer: string;
  size: number | null;
  file_size: number | null;
  utc_offset?: number | null;
}

let filesDir: string | undefined;
let files = 0;

/** A local picture or video file of the given size. */
export function localFile(kind: 'photo' | 'video', bytes: number): LocalFile {
  filesDir ??= mkdtempSync(path.join(tmpdir(), 'tarvo-sync-files-'));
  files += 1;
  const file = path.join(filesDir, `${kind}-${files}.${kind === 'photo' ? 'jpg' : 'mp4'}`);
  writeFileSync(file, randomBytes(bytes));
  return kind === 'photo'
    ? { uri: pathToFileURL(file).href, name: 'imagem.jpeg', type: 'image/jpeg' }
    : { uri: pathToFileURL(file).href, name: 'name.mp4', type: 'video/mp4' };
}

/** Removes the files that `localFile` made. */
export function removeLocalFiles(): void {
  if (filesDir) rmSync(filesDir, { recursive: true, force: true });
  filesDir = undefined;
}

async function sizeOf(uri: string): Promise<number | null> {
  try {
    return (await stat(fileURLToPath(uri))).size;
  } catch {
    return null;
  }
}

/**
 * One phone of a participant: the real store over the AsyncStorage mock and the real engine,
 * talking to the reference server through a fault layer. A restart drops the engine (and every
 * reply and store operation still on its way to it) and keeps what the store holds. As the
 * app's shell does, a 401 stops the rounds; `signInAgain` starts a new session and the rounds.
 * The store refuses the writes that `refuseWrites` picks.
 */
export async function newPhone(address: string, participant: Participant) {
  const faults = createFaultyFetch(nodeHttpFetch);
  const net = testNetwork(true);
  const home = recordingHome();
  let generation = 0;
  /** Says whether the app stops right after this write (it is written all the same). */
  let crashAfter: (key: string, value: string) => boolean = () => false;
  let refused: (key: string) => boolean = () => false;
  let token = participant.token;
  let session = createSessionSignal();
  let stopOnEnd = () => undefined as void;

  const never = <T>() => new Promise<T>(() => undefined);
  const kvFor = (life: number): KeyValueStore => ({
    getItem: (key) => (life === generation ? keyValueStore.getItem(key) : never()),
    removeItem: (key) => (life === generation ? keyValueStore.removeItem(key) : never()),
    setItem: async (key, value) => {
      if (life !== generation) return never();
      if (refused(key)) throw new Error(REFUSED_WRITE);
      await keyValueStore.setItem(key, value);
      if (life === generation && crashAfter(key, value)) {
        restart();
        return never();
      }
    },
  });
  let store = createStore(kvFor(0));

  const clientFor = (life: number): ApiClient => {
    // Replies that arrive after a restart reach no one, as in an app that was closed.
    const fetchImpl: FetchLike = async (address, init) => {
      const response = await faults.fetchImpl(address, init);
      return life === generation ? response : new Promise<Response>(() => undefined);
    };
    return createApiClient({
      baseAddress: address,
      fetchImpl,
      session,
      getCredential: async () => token,
      resolveFilePart: async (file) =>
        new Blob([await readFile(fileURLToPath(file.uri))], { type: file.type }),
    });
  };

  const readGames = async () =>
    (await store.readJson<GameRecord[]>(keys.games(1, participant.userId))) ?? [];
  // The question screen and the engine of one app share one store, as in the app.
  const engineFor = (life: number): SyncEngine =>
    createSyncEngine({
      store,
      api: clientFor(life),
      network: net.network,
      timers: globalTimers,
      now: () => new Date(),
      getFileSize: sizeOf,
      shownGames: async () => ({ userId: participant.userId, games: await readGames() }),
      home: home.home,
    });

  await store.writeText(keys.idioma, '1');
  const download = createGamesDownload({
    api: clientFor(0),
    store,
    isConnected: async () => true,
    delay: () => Promise.resolve(),
  });
  await download.getGames('1', participant.userId, () => undefined);

  let engine = engineFor(0);
  /** The shell's watch: an ended session stops the rounds of the app running now. */
  const watchSession = () => {
    stopOnEnd();
    stopOnEnd = session.subscribe(() => {
      if (session.isEnded()) engine.stop();
    });
  };
  watchSession();

  /**
   * The app is closed and opened again: the engine is new, the store stays, and `Home`'s
   * creation starts the synchronisation and the re-send of noted uploads.
   */
  function restart(): void {
    jest.clearAllTimers();
    generation += 1;
    store = createStore(kvFor(generation));
    session = createSessionSignal();
    engine = engineFor(generation);
    watchSession();
    engine.start();
    engine.resendPendingUploads(participant.userId);
  }

  /** Lets the engine finish what it started, advancing the fake clock for its waits. */
  async function settle(): Promise<void> {
    for (let turn = 0; ;) {
      const current = engine;
      let idle = false;
      void current.whenIdle().then(() => {
        idle = true;
      });
      // A restart meanwhile leaves the old engine waiting for ever: follow the new one.
      while (!idle && current === engine) {
        turn += 1;
        if (turn > 20_000) throw new Error('the engine did not come to rest');
        await realSleep(2);
        if (!idle) await jest.advanceTimersByTimeAsync(100);
      }
      if (current === engine) return;
    }
  }

  return {
    /** How many times the app has been restarted. */
    get generation() {
      return generation;
    },
    /** The store as the app running now sees it. */
    get store() {
      return store;
    },
    faults,
    net,
    home,
    participant,
    get engine() {
      return engine;
    },
    start: () => engine.start(),
    settle,
    /** The next periodic round, and everything it starts. */
    async round(): Promise<void> {
      await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS);
      await settle();
    },
    restart,
    /** Whether the server has refused the session of the app running now. */
    sessionEnded: () => session.isEnded(),
    /** Another client ends this phone's session on the server (a sign-out with its token). */
    endSession: () => endSessionOnServer(address, token),
    /** The participant signs in again: a new token, then `Home` starts the rounds. */
    async signInAgain(): Promise<void> {
      token = await signInAgain(address, participant);
      session.started();
      engine.start();
      engine.resendPendingUploads(participant.userId);
    },
    /** The store refuses every write of a key for which `when` holds, until called again. */
    refuseWrites(when: (key: string) => boolean): void {
      refused = when;
    },
    /** Stops the app right after the first write for which `when` holds. */
    crashAfterWrite(when: (key: string, value: string) => boolean): void {
      let done = false;
      crashAfter = (key, value) => !done && (done = when(key, value));
    },
    async rows(gameId: number): Promise<ServerRow[]> {
      const reply = await createApiClient({
        baseAddress: address,
        fetchImpl: nodeHttpFetch,
        getCredential: async () => token,
      }).getAnswers(gameId, participant.userId, 1);
      if (!isAccepted(reply) || !Array.isArray(reply.data.data)) throw new Error('no answer list');
      return reply.data.data as ServerRow[];
    },
  };
}

export type ServerPhone = Awaited<ReturnType<typeof newPhone>>;
