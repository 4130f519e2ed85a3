import {
  isAccepted,
  isFailure,
  isNotModified,
  isUnsupported,
  type ApiReply,
} from '../api/apiReply';
import type { ApiClient, LanguageArg } from '../api/createApiClient';
import type { LanguageId } from '../texts/contentTypes';
import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { GameRecord, QuestionRecord, StageRecord } from '../store/records';
import { twinId } from '../store/twinId';
import {
  completedOf,
  contentOf,
  contentWrites,
  hasId,
  withCompletions,
  type ContentWrite,
} from './gameContent';
import { defaultRetryPolicy, withRetry, type RetryPolicy } from './retry';
import { createSingleFlight } from './singleFlight';

/**
 * The server calls the download makes: a language's content in one request where the client
 * offers it and the server has it, else the games list and a request per game and per stage.
 */
export type GamesApi = Pick<ApiClient, 'gamesList' | 'getStage' | 'getQuestions'> &
  Partial<Pick<ApiClient, 'gameContent' | 'completedGames'>>;

/** What one language's content request came to. */
type ContentOutcome =
  | { kind: 'unsupported' }
  | { kind: 'failed' }
  | { kind: 'received'; list: GameRecord[]; writes: ContentWrite[] };

/** Both languages' content requests of one refresh, and the store writes of what they gave. */
interface ContentRound {
  lists: Record<LanguageId, Promise<ContentOutcome>>;
  stored: Promise<void>;
}

export interface GamesDownloadDeps {
  api: GamesApi;
  store: Pick<Store, 'readText' | 'readJson' | 'writeJson' | 'writeLastSync'>;
  isConnected: () => Promise<boolean>;
  delay: (ms: number) => Promise<void>;
  now?: () => Date;
  retry?: RetryPolicy;
}

function languageNumber(language: LanguageArg): LanguageId {
  return Number(language) === 2 ? 2 : 1;
}

/** `data.data` of a reply when it is a list. */
function replyList<T>(reply: ApiReply<unknown>): T[] | undefined {
  if (isFailure(reply)) return undefined;
  const data: unknown = reply.data.data;
  return Array.isArray(data) ? (data as T[]) : undefined;
}

/**
 * The download of games, stages and questions into the store. Every request of one store key
 * runs at most once at a time: a refresh that starts while an earlier one is still downloading
 * joins the requests that are under way instead of doubling them.
 */
export function createGamesDownload(deps: GamesDownloadDeps) {
  const { api, store } = deps;
  const now = deps.now ?? (() => new Date());
  const policy = deps.retry ?? defaultRetryPolicy;
  const flights = createSingleFlight();
  const retryDeps = { isConnected: deps.isConnected, delay: deps.delay };
  // Until a server answers that it has no content request, a refresh asks for it.
  let contentMissing = !api.gameContent || !api.completedGames;
  const rounds = new Map<number, ContentRound>();

  /** The stored games list of a language; undefined when absent or not a list. */
  async function readGames(
    language: LanguageId,
    userId: number,
  ): Promise<GameRecord[] | undefined> {
    const list = await store.readJson<unknown>(keys.games(language, userId));
    return Array.isArray(list) ? (list as GameRecord[]) : undefined;
  }

  /** Requests one language's games list; the list when the server gave one, else undefined. */
  function requestGames(language: LanguageArg, userId: number) {
    const key = keys.games(languageNumber(language), userId);
    return flights.run(key, async () => {
      const reply = await api.gamesList(language, userId);
      return isAccepted(reply) ? replyList<GameRecord>(reply) : undefined;
    });
  }

  /**
   * One language's content: asked for with the tag of the content stored, so that an unchanged
   * one costs a 304 (then only the participant's completions may change the stored games list).
   */
  async function languageContent(
    language: LanguageId,
    userId: number,
    completedReply: Promise<ApiReply>,
  ): Promise<ContentOutcome> {
    const [storedTag, stored] = await Promise.all([
      store.readJson<unknown>(keys.gamesTag(language, userId)),
      readGames(language, userId),
    ]);
    const tag = typeof storedTag === 'string' && stored ? storedTag : undefined;
    const [reply, completions] = await Promise.all([
      api.gameContent!(language, tag),
      completedReply,
    ]);
    if (isUnsupported(reply) || isUnsupported(completions)) return { kind: 'unsupported' };
    const completed = completedOf(completions);
    if (isNotModified(reply)) {
      if (!tag || !stored) return { kind: 'failed' };
      const list = completed ? withCompletions(stored, completed) : stored;
      const changed = JSON.stringify(list) !== JSON.stringify(stored);
      return {
        kind: 'received',
        list,
        writes: changed ? [[keys.games(language, userId), list]] : [],
      };
    }
    const content = contentOf(reply);
    if (!content) return { kind: 'failed' };
    // Without the completions, the games the store had as completed stay so.
    const done =
      completed ??
      new Set((stored ?? []).filter((game) => game.status_game === 1).map((g) => Number(g.id)));
    const list = withCompletions(content.games, done);
    const received = isFailure(reply) ? undefined : reply.etag;
    return {
      kind: 'received',
      list,
      writes: [
        ...contentWrites(content, list, language, userId),
        [keys.gamesTag(language, userId), received ?? null],
      ],
    };
  }

  /**
   * The content of both languages, asked for side by side with the participant's completions.
   * What each language brings is written in one burst as soon as it comes, which the store
   * commits in one transaction: a refresh cut off on the way leaves that language's games as
   * they were stored before, and a game shown can be opened while the other language still comes.
   */
  function contentRound(userId: number): ContentRound {
    const running = rounds.get(userId);
    if (running) return running;
    const completed = api.completedGames!(userId);
    const write = async (language: LanguageId, outcome: ContentOutcome) => {
      if (outcome.kind !== 'received') return;
      const [, ...written] = await Promise.all([
        store.writeLastSync(now()),
        ...outcome.writes.map(([key, value]) => store.writeJson(key, value)),
      ]);
      // A tag over content that did not all reach the store would make the next refresh a 304
      // over it: without a tag the next one asks for everything again.
      if (written.includes(false)) await store.writeJson(keys.gamesTag(language, userId), null);
    };
    const lists = {
      1: languageContent(1, userId, completed),
      2: languageContent(2, userId, completed),
    };
    const stored = Promise.all([
      lists[1].then((outcome) => write(1, outcome)),
      lists[2].then((outcome) => write(2, outcome)),
    ]).then(() => undefined);
    const round = { lists, stored };
    rounds.set(userId, round);
    void stored
      .catch(() => undefined)
      .finally(() => {
        if (rounds.get(userId) === round) rounds.delete(userId);
      });
    return round;
  }

  /**
   * A language's content through the one request: true when it settled the refresh of that
   * language (`show` has had the list, or the stored one on a failure), false when the server
   * has no such request and the older ones are to be used.
   */
  async function viaContent(
    language: LanguageId,
    userId: number,
    show?: (list: GameRecord[] | undefined) => void,
  ): Promise<boolean> {
    if (contentMissing) return false;
    const round = contentRound(userId);
    const outcome = await round.lists[language].catch((): ContentOutcome => ({ kind: 'failed' }));
    if (outcome.kind === 'unsupported') {
      contentMissing = true;
      return false;
    }
    show?.(outcome.kind === 'received' ? outcome.list : await readGames(language, userId));
    await round.stored.catch(() => undefined);
    return true;
  }

  /**
   * Downloads and stores the current language's list and hands it to `show`; on a refusal or
   * a failed call hands over the stored list instead (undefined when there is none).
   */
  async function getGames(
    languageText: LanguageArg,
    userId: number,
    show: (list: GameRecord[] | undefined) => void,
  ): Promise<void> {
    const language = languageNumber(languageText);
    if (await viaContent(language, userId, show)) return;
    const list = await requestGames(languageText, userId);
    if (!list) {
      show(await readGames(language, userId));
      return;
    }
    void store.writeLastSync(now());
    // The stage requests need not wait for the list to reach the store.
    const written = store.writeJson(keys.games(language, userId), list);
    show(list);
    await Promise.all([written, getStages(list, userId, languageText)]);
  }

  /** Downloads and stores the other language's list without showing it. */
  async function getOtherGames(language: LanguageId, userId: number): Promise<void> {
    if (await viaContent(language, userId)) return;
    const list = await requestGames(language, userId);
    if (!list) return;
    await Promise.all([
      store.writeJson(keys.games(language, userId), list),
      getStages(list, userId, language),
    ]);
  }

  /** The stages of every game, all at once; the server is asked by the language-1 game id. */
  async function getStages(
    games: readonly GameRecord[],
    userId: number,
    language: LanguageArg,
  ): Promise<void> {
    const first = languageNumber(language) === 1;
    await Promise.all(
      games.filter(hasId).map((game) => {
        const key = keys.stagesGame(game.id, userId);
        return flights.run(key, async () => {
          let stages: StageRecord[] | undefined;
          const received = await withRetry(
            async () => {
              const id = Number(game.id);
              const reply = await api.getStage(language, first ? id : id - 1);
              stages = replyList<StageRecord>(reply);
              return stages !== undefined;
            },
            policy,
            retryDeps,
          );
          if (!received || !stages) return;
          // The questions are asked for while the stage list is being stored.
          await Promise.all([store.writeJson(key, stages), getQuestions(stages, userId, language)]);
        });
      }),
    );
  }

  /** The questions of every stage, all at once, stored with `answer` emptied. */
  async function getQuestions(
    stages: readonly StageRecord[],
    userId: number,
    language: LanguageArg,
  ): Promise<void> {
    await Promise.all(
      stages.filter(hasId).map((stage) => {
        const key = keys.questionsStage(stage.id, userId);
        return flights.run(key, () =>
          withRetry(
            async () => {
              const questions = replyList<QuestionRecord>(
                await api.getQuestions(language, stage.id),
              );
              if (!questions) return false;
              await store.writeJson(
                key,
                questions.map((question) => ({ ...question, answer: '' })),
              );
              return true;
            },
            policy,
            retryDeps,
          ),
        );
      }),
    );
  }

  /** Whether a game's stage list and the questions of each of its stages are stored. */
  async function isStored(gameId: number, userId: number): Promise<boolean> {
    const stages = await store.readJson<unknown>(keys.stagesGame(gameId, userId));
    if (!Array.isArray(stages) || stages.length === 0) return false;
    const lists = await Promise.all(
      (stages as StageRecord[]).map((stage) =>
        store.readJson<unknown>(keys.questionsStage(stage.id, userId)),
      ),
    );
    return lists.every((list) => Array.isArray(list) && list.length > 0);
  }

  /** Whether a game can be played from the store: its lists and its twin game's lists. */
  async function isGameStored(
    gameId: number,
    userId: number,
    language: LanguageId,
  ): Promise<boolean> {
    const [own, twin] = await Promise.all([
      isStored(gameId, userId),
      isStored(twinId(gameId, language), userId),
    ]);
    return own && twin;
  }

  /**
   * Gets a game ready to play ahead of the rest of a refresh: when its lists (or its twin
   * game's, which hold the twin questions) are missing, their requests are joined when under
   * way (the content requests, or the game's own) and started now when not, so they do not
   * wait behind the other games. Resolves true
   * once the game can be played from the store.
   */
  async function ensureGame(
    game: GameRecord,
    userId: number,
    language: LanguageId,
  ): Promise<boolean> {
    const id = Number(game.id);
    if (!hasId(game)) return false;
    if (await isGameStored(id, userId, language)) return true;
    // The content requests under way bring every game of both languages: join them first.
    const running = contentMissing ? undefined : rounds.get(userId);
    if (running) {
      await running.stored.catch(() => undefined);
      if (await isGameStored(id, userId, language)) return true;
    }
    const other: LanguageId = language === 1 ? 2 : 1;
    // The same forms of the language as a refresh sends: the text for the current one.
    await Promise.all([
      getStages([game], userId, String(language) as LanguageArg),
      getStages([{ ...game, id: twinId(id, language) }], userId, other),
    ]);
    return isGameStored(id, userId, language);
  }

  return { readGames, getGames, getOtherGames, getStages, getQuestions, ensureGame, isGameStored };
}

export type GamesDownload = ReturnType<typeof createGamesDownload>;
