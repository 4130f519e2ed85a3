import type { ApiReply } from '../api/apiReply';
import { isAccepted } from '../api/apiReply';
import { keys } from '../store/keys';
import type { GameRecord, QuestionRecord, StageRecord } from '../store/records';

/** A language's games content as the server sends it in one reply. */
export interface GameContent {
  games: GameRecord[];
  stages: Record<string, StageRecord[]>;
  questions: Record<string, QuestionRecord[]>;
}

/** One write of a refresh: a store key and its value. */
export type ContentWrite = readonly [key: string, value: unknown];

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Only records with a usable id can be stored under their key. */
export function hasId(record: { id?: unknown } | null): boolean {
  const id = record === null || typeof record !== 'object' ? undefined : record.id;
  return (
    (typeof id === 'number' || typeof id === 'string') &&
    Number(id) > 0 &&
    Number.isSafeInteger(Number(id))
  );
}

/**
 * The content of an accepted reply, when it is whole: every game with an id has its list of
 * stages and every such stage its list of questions. Anything else is no content (a reply cut
 * short by a proxy, or from some other server).
 */
export function contentOf(reply: ApiReply): GameContent | undefined {
  if (!isAccepted(reply)) return undefined;
  const data: unknown = reply.data.data;
  if (!isObject(data) || !Array.isArray(data.games)) return undefined;
  const { stages, questions } = data;
  if (!isObject(stages) || !isObject(questions)) return undefined;
  for (const game of data.games as GameRecord[]) {
    if (!hasId(game)) continue;
    const list = stages[String(Number(game.id))];
    if (!Array.isArray(list)) return undefined;
    for (const stage of list as StageRecord[]) {
      if (hasId(stage) && !Array.isArray(questions[String(Number(stage.id))])) return undefined;
    }
  }
  return data as unknown as GameContent;
}

/** The ids of the completed games in a reply, when it is a list of ids. */
export function completedOf(reply: ApiReply): Set<number> | undefined {
  if (!isAccepted(reply) || !Array.isArray(reply.data.data)) return undefined;
  const ids = reply.data.data as unknown[];
  return ids.every((id) => typeof id === 'number') ? new Set(ids as number[]) : undefined;
}

/** The games with the participant's completions marked, as the games list gives them. */
export function withCompletions(games: GameRecord[], completed: ReadonlySet<number>): GameRecord[] {
  return games.map((game) =>
    completed.has(Number(game.id)) && game.status_game !== 1 ? { ...game, status_game: 1 } : game,
  );
}

/**
 * Every key a language's content fills, with the values the per-game and per-stage requests
 * would have stored: the games list, each game's stages, each stage's questions with `answer`
 * emptied.
 */
export function contentWrites(
  content: GameContent,
  games: GameRecord[],
  language: 1 | 2,
  userId: number,
): ContentWrite[] {
  const writes: ContentWrite[] = [[keys.games(language, userId), games]];
  for (const game of games) {
    if (!hasId(game)) continue;
    const stages = content.stages[String(Number(game.id))];
    writes.push([keys.stagesGame(game.id, userId), stages]);
    for (const stage of stages) {
      if (!hasId(stage)) continue;
      const questions = content.questions[String(Number(stage.id))];
      writes.push([
        keys.questionsStage(stage.id, userId),
        questions.map((question) => ({ ...question, answer: '' })),
      ]);
    }
  }
  return writes;
}
