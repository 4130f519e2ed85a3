import { keys } from '../store/keys';
import { doubleCheckIsSet, statusIsSet } from '../store/markers';
import type { GameRecord } from '../store/records';

/** The store reads the status needs; a reader that throws reads as absent. */
export interface StatusStore {
  readText(key: string): Promise<string | undefined>;
}

/** Size in bytes of a local file; null when it is gone. */
export type FileSizeOf = (uri: string) => Promise<number | null>;

/** What of one game is still on the phone, and what the server last said about it. */
export interface GameSyncStatus {
  gameId: number;
  /** Queued answers not yet replied to. */
  answers: number;
  /** Photos and videos whose upload the server has not confirmed. */
  files: number;
  fileBytes: number;
  /** The completion the answers screen could not report. */
  statusWaiting: boolean;
  /** The double-check flag is set: an answer was saved (or the game started) since the last "checked". */
  checkPending: boolean;
  acceptedAt?: Date;
  confirmedAt?: Date;
}

/** As the card and the intro show a game: open, finished and waiting to send, or sent. */
export type GamePhase = 'open' | 'waiting' | 'sent';

export interface GameSyncView {
  phase: GamePhase;
  /** Sent, and the server has said it holds every answer given since. */
  confirmed: boolean;
  answers: number;
  files: number;
}

export const emptyStatus = (gameId: number): GameSyncStatus => ({
  gameId,
  answers: 0,
  files: 0,
  fileBytes: 0,
  statusWaiting: false,
  checkPending: false,
});

export function hasWaiting(status: GameSyncStatus | undefined): boolean {
  return !!status && (status.statusWaiting || status.answers > 0 || status.files > 0);
}

/**
 * A game is finished once the server lists it as sent or its completion waits on the phone;
 * finished with anything still on the phone, it is waiting to send.
 */
export function gameSyncView(
  game: Pick<GameRecord, 'status_game'>,
  status: GameSyncStatus | undefined,
): GameSyncView {
  const answers = status?.answers ?? 0;
  const files = status?.files ?? 0;
  const sent = Number(game.status_game) === 1;
  const finished = sent || status?.statusWaiting === true;
  if (finished && hasWaiting(status)) return { phase: 'waiting', confirmed: false, answers, files };
  if (!sent) return { phase: 'open', confirmed: false, answers, files };
  const confirmed = !!status?.confirmedAt && !status.checkPending;
  return { phase: 'sent', confirmed, answers, files };
}

async function read(store: StatusStore, key: string): Promise<unknown> {
  try {
    const text = await store.readText(key);
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

async function readMarker(store: StatusStore, key: string): Promise<string | undefined> {
  try {
    return await store.readText(key);
  } catch {
    return undefined;
  }
}

function momentOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function fileUri(entry: Record<string, unknown>): string | undefined {
  const file = entry.video;
  if (!isObject(file) || typeof file.uri !== 'string' || file.uri === '') return undefined;
  return file.uri;
}

const byteCount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const bareUri = (uri: unknown) => String(uri).replace(/^file:\/\//, '');

/** The participant's answer files noted gone from the phone: "question id file address". */
function missingOf(list: unknown, userId: number): Set<string> {
  const missing = new Set<string>();
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isObject(entry) || Number(entry.userId) !== userId) continue;
    missing.add(`${Number(entry.questionId)} ${bareUri(entry.uri)}`);
  }
  return missing;
}

/**
 * Pending uploads of the participant: question id → bytes. A file noted gone from the phone
 * can never be sent, so it is not waited for.
 */
function uploadsOf(list: unknown, userId: number, missing: Set<string>): Map<number, number> {
  const uploads = new Map<number, number>();
  if (!Array.isArray(list)) return uploads;
  for (const entry of list) {
    if (!isObject(entry)) continue;
    const form = isObject(entry.originalForm) ? entry.originalForm : undefined;
    if (Number(form?.userId) !== userId) continue;
    const questionId = Number(entry.questionId);
    const file = isObject(entry.originalFile) ? entry.originalFile : undefined;
    if (missing.has(`${questionId} ${bareUri(file?.uri)}`)) continue;
    if (Number.isSafeInteger(questionId)) uploads.set(questionId, byteCount(entry.localSize));
  }
  return uploads;
}

function idsOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((record) => (isObject(record) ? Number(record.id) : Number.NaN))
    .filter((id) => Number.isSafeInteger(id));
}

/** The question ids of the game's stored stages. */
async function questionIdsOf(store: StatusStore, userId: number, gameId: number) {
  const stageIds = idsOf(await read(store, keys.stagesGame(gameId, userId)));
  const lists = await Promise.all(
    stageIds.map(async (stageId) => idsOf(await read(store, keys.questionsStage(stageId, userId)))),
  );
  return new Set(lists.flat());
}

async function readGame(
  store: StatusStore,
  userId: number,
  gameId: number,
  uploads: Map<number, number>,
  fileSize?: FileSizeOf,
): Promise<GameSyncStatus> {
  const [queue, status, flag, accepted, confirmed] = await Promise.all([
    read(store, keys.answersList(gameId, userId)),
    readMarker(store, keys.status(gameId, userId)),
    readMarker(store, keys.doubleCheck(gameId, userId)),
    read(store, keys.syncAccepted(gameId, userId)),
    read(store, keys.syncConfirmed(gameId, userId)),
  ]);
  const result: GameSyncStatus = {
    ...emptyStatus(gameId),
    statusWaiting: statusIsSet(status),
    checkPending: doubleCheckIsSet(flag),
    acceptedAt: momentOf(accepted),
    confirmedAt: momentOf(confirmed),
  };
  // A queued file counts once, whether or not its upload is noted already.
  const counted = new Set<number>();
  for (const entry of Array.isArray(queue) ? queue : []) {
    if (!isObject(entry) || !Number.isSafeInteger(Number(entry.id))) continue;
    result.answers += 1;
    const uri = fileUri(entry);
    if (uri === undefined || counted.has(Number(entry.id))) continue;
    counted.add(Number(entry.id));
    result.files += 1;
    const size = byteCount(entry.size);
    result.fileBytes += size > 0 || !fileSize ? size : byteCount(await fileSizeOr0(fileSize, uri));
  }
  if (uploads.size > 0) {
    for (const questionId of await questionIdsOf(store, userId, gameId)) {
      if (!uploads.has(questionId) || counted.has(questionId)) continue;
      result.files += 1;
      result.fileBytes += uploads.get(questionId) ?? 0;
    }
  }
  return result;
}

const latest = (a: Date | undefined, b: Date | undefined) =>
  a && b ? (a.getTime() >= b.getTime() ? a : b) : (a ?? b);

/** A queued answer of one side of the pair, as the pair's count sees it. */
interface Side {
  entry: Record<string, unknown>;
  /** The other language's question exists (its stage lists say so). */
  hasCounterpart: boolean;
}

/**
 * The game and its twin taken as one, as the participant knows it: one move stores an answer
 * under both and queues it under both, and the server holds the pair once either is sent. A
 * save (matched by its moment) still waits while both its entries are queued, while its one
 * entry has no twin question, or while the entry that carries the photo or video is queued
 * (the file goes with that one only). The completion, the check and the moments of either
 * count for the pair.
 */
async function readPair(
  store: StatusStore,
  userId: number,
  gameId: number,
  language: 1 | 2,
  uploads: Map<number, number>,
  fileSize?: FileSizeOf,
): Promise<GameSyncStatus> {
  const twinGameId = twinOf(gameId, language);
  const otherLanguage = language === 1 ? 2 : 1;
  const [own, twin, ownQuestions, twinQuestions, ownQueue, twinQueue] = await Promise.all([
    readGame(store, userId, gameId, new Map()),
    readGame(store, userId, twinGameId, new Map()),
    questionIdsOf(store, userId, gameId),
    questionIdsOf(store, userId, twinGameId),
    read(store, keys.answersList(gameId, userId)),
    read(store, keys.answersList(twinGameId, userId)),
  ]);
  // Saves by their language-1 question id and moment.
  const saves = new Map<string, Side[]>();
  const add = (queue: unknown, lang: 1 | 2, counterparts: Set<number>) => {
    for (const entry of Array.isArray(queue) ? queue : []) {
      if (!isObject(entry) || !Number.isSafeInteger(Number(entry.id))) continue;
      const id = Number(entry.id);
      const firstId = lang === 1 ? id : id - 1;
      const key = `${firstId} ${String(entry.dt_answer)}`;
      const side = { entry, hasCounterpart: counterparts.has(twinOf(id, lang)) };
      saves.set(key, [...(saves.get(key) ?? []), side]);
    }
  };
  add(ownQueue, language, twinQuestions);
  add(twinQueue, otherLanguage, ownQuestions);

  const result: GameSyncStatus = {
    ...emptyStatus(gameId),
    statusWaiting: own.statusWaiting || twin.statusWaiting,
    checkPending: own.checkPending || twin.checkPending,
    acceptedAt: latest(own.acceptedAt, twin.acceptedAt),
    confirmedAt: latest(own.confirmedAt, twin.confirmedAt),
  };
  const counted = new Set<number>();
  for (const sides of saves.values()) {
    const withFile = sides.find((side) => fileUri(side.entry) !== undefined);
    const waits = withFile !== undefined || sides.length > 1 || !sides[0].hasCounterpart;
    if (!waits) continue;
    result.answers += 1;
    if (!withFile) continue;
    const id = Number(withFile.entry.id);
    if (counted.has(id)) continue;
    counted.add(id);
    result.files += 1;
    const size = byteCount(withFile.entry.size);
    const uri = fileUri(withFile.entry)!;
    result.fileBytes += size > 0 || !fileSize ? size : byteCount(await fileSizeOr0(fileSize, uri));
  }
  for (const questionId of [...ownQuestions, ...twinQuestions]) {
    if (!uploads.has(questionId) || counted.has(questionId)) continue;
    counted.add(questionId);
    result.files += 1;
    result.fileBytes += uploads.get(questionId) ?? 0;
  }
  return result;
}

const twinOf = (id: number, language: 1 | 2) => (language === 1 ? id + 1 : id - 1);

async function fileSizeOr0(fileSize: FileSizeOf, uri: string): Promise<number> {
  try {
    return (await fileSize(uri)) ?? 0;
  } catch {
    return 0;
  }
}

/**
 * What of each listed game is on the phone. Corrupt or absent lists count as nothing; nothing
 * here throws. `fileSize` gives the bytes of queued videos, whose records carry none. Given
 * the games' language, each game is read with its twin in the other language, as one.
 */
export async function readSyncStatuses(
  store: StatusStore,
  userId: number,
  games: readonly Pick<GameRecord, 'id'>[] | undefined,
  fileSize?: FileSizeOf,
  language?: 1 | 2,
): Promise<GameSyncStatus[]> {
  const ids = [...new Set((Array.isArray(games) ? games : []).map((g) => Number(g?.id)))].filter(
    (id) => Number.isSafeInteger(id) && id >= 0,
  );
  if (!Number.isSafeInteger(userId) || userId < 0) return ids.map(emptyStatus);
  const [pending, missing] = await Promise.all([
    read(store, keys.pendingVideos),
    read(store, keys.missingFiles),
  ]);
  const uploads = uploadsOf(pending, userId, missingOf(missing, userId));
  return Promise.all(
    ids.map((gameId) =>
      (language === undefined || (language === 2 && gameId === 0)
        ? readGame(store, userId, gameId, uploads, fileSize)
        : readPair(store, userId, gameId, language, uploads, fileSize)
      ).catch(() => emptyStatus(gameId)),
    ),
  );
}

export interface SyncTotals {
  answers: number;
  files: number;
  fileBytes: number;
  /** Completions waiting to be reported. */
  statuses: number;
}

export function totalsOf(statuses: readonly GameSyncStatus[]): SyncTotals {
  return statuses.reduce<SyncTotals>(
    (sum, s) => ({
      answers: sum.answers + s.answers,
      files: sum.files + s.files,
      fileBytes: sum.fileBytes + s.fileBytes,
      statuses: sum.statuses + (s.statusWaiting ? 1 : 0),
    }),
    { answers: 0, files: 0, fileBytes: 0, statuses: 0 },
  );
}

/** The participant's games as the rounds send them: the stored list of the current language. */
export async function readStoredGames(
  store: StatusStore,
  language: 1 | 2,
  userId: number,
): Promise<Pick<GameRecord, 'id'>[]> {
  let list: unknown;
  try {
    list = await read(store, keys.games(language, userId));
  } catch {
    return []; // not an id: nobody's games
  }
  return Array.isArray(list) ? list.filter(isObject).map((game) => ({ id: Number(game.id) })) : [];
}
