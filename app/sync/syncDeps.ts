import type { LanguageId } from '../texts/contentTypes';
import type { GameRecord } from '../store/records';
import type { Store } from '../store/createStore';
import type { ApiClient } from '../api/createApiClient';
import type { ApiReply } from '../api/apiReply';
import type { ResumableTarget } from '../api/resumableUpload';
import type { LocalFile } from '../platform/filePart.types';
import type { AnswerFiles } from './answerFiles';
import type { StorageRefusal } from './replyFields';

/** Uploads a file so that an interruption resumes it; `sendFile`'s reply shape. */
export type ResumableUpload = (
  target: ResumableTarget,
  file: LocalFile,
  onProgress?: (sent: number, total: number) => void,
) => Promise<ApiReply<unknown>>;

/** The games screen's view of a round: whose answers, and which games it lists. */
export interface ShownGames {
  userId: number;
  /** The games list shown on `Home`, in the current language. */
  games: readonly GameRecord[];
}

/** What the games screen does with the outcome of a final status. */
export interface HomeView {
  setLoading(loading: boolean): void;
  /** The list a status reply brought, already written under its key. */
  showGamesList(list: GameRecord[], language: LanguageId, userId: number): void;
  /** The server refused to store more (a storage limit): the participant is told why. */
  showStorageRefusal?(refusal: StorageRefusal): void;
}

/** The server calls of the synchronisation. */
export type SyncApi = Pick<ApiClient, 'gameStatus' | 'newAnswer' | 'sendFile' | 'doubleCheck'>;

export type SyncStore = Pick<
  Store,
  | 'readText'
  | 'readJson'
  | 'writeText'
  | 'writeJson'
  | 'remove'
  | 'updateList'
  | 'removeByIdentity'
  | 'isStatusSet'
  | 'isDoubleCheckSet'
  | 'answerSaves'
  | 'clearUnlessSaved'
>;

export interface SyncNetwork {
  /** True only when the phone reports itself connected. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with every change of the connected flag; returns the unsubscribe. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
}

export interface SyncAppState {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export interface SyncTimers {
  startPeriodic(ms: number, task: () => void): () => void;
  delay(ms: number): Promise<void>;
}

export interface SyncDeps {
  store: SyncStore;
  api: SyncApi;
  network: SyncNetwork;
  timers: SyncTimers;
  /** The app coming back into view starts a round at once. */
  appState?: SyncAppState;
  now: () => Date;
  /** Size in bytes of a local file; null when it is gone. */
  getFileSize(uri: string): Promise<number | null>;
  /** The games `Home` shows at this moment; undefined when nobody is signed in. */
  shownGames(): Promise<ShownGames | undefined>;
  home: HomeView;
  /** Downloads the stages and questions of a games list (the games screen's download). */
  downloadGameData?(list: GameRecord[], language: LanguageId, userId: number): void;
  /**
   * The kept answer files: held while their answer is being sent, deleted once the server
   * confirmed them and nothing refers to them. Without it no file is ever deleted.
   */
  files?: AnswerFiles;
  /** Uploads a video so that an interruption resumes it; without it every file goes with `sendFile`. */
  uploadResumable?: ResumableUpload;
  /** Debug console; never given a password or token. */
  log?(message: string): void;
}
