// The requests of a full games refresh made directly, without the app: the baseline of the
// refresh benches, in Node and (bundled) in the page.
import type { FetchLike } from '../../app/api/transport';
import { keys } from '../../app/store/keys';

interface Listed {
  id: number;
}

/**
 * Both games lists, then all stages at once, then all questions, each a JSON POST to `origin`
 * with `fetchImpl`; gives the milliseconds and the store keys the app is to fill for this
 * catalogue.
 */
export async function directRefresh(
  fetchImpl: FetchLike,
  origin: string,
  userId: number,
  headers: Record<string, string> = {},
): Promise<{ ms: number; storeKeys: string[] }> {
  const post = async (path: string, body: object): Promise<Listed[]> => {
    const reply = await fetchImpl(origin + path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const data: unknown = ((await reply.json()) as { data?: unknown }).data;
    if (!Array.isArray(data)) throw new Error(`${path} gave no list`);
    return data as Listed[];
  };
  const started = performance.now();
  const languages = ['1', 2] as const;
  const games = await Promise.all(
    languages.map((language) => post('/send/games', { language, id_user: userId })),
  );
  const wanted = games.flatMap((list, at) =>
    list.map((game) => ({
      language: languages[at],
      game: game.id,
      asked: at === 0 ? game.id : game.id - 1,
    })),
  );
  const stages = await Promise.all(
    wanted.map((w) => post('/send/stages', { language: w.language, id_game: w.asked })),
  );
  const stageIds = stages.flatMap((list, at) =>
    list.map((stage) => ({ language: wanted[at].language, id: stage.id })),
  );
  await Promise.all(
    stageIds.map((s) => post('/send/questions', { language: s.language, id_stage: s.id })),
  );
  const ms = performance.now() - started;
  const storeKeys = [
    ...languages.map((language) => keys.games(language, userId)),
    ...wanted.map((w) => keys.stagesGame(w.game, userId)),
    ...stageIds.map((s) => keys.questionsStage(s.id, userId)),
  ];
  return { ms, storeKeys };
}

/**
 * The content requests of a refresh made directly: both languages' content and the
 * completions side by side, each a GET to `origin`; gives the milliseconds and the store keys
 * the app is to fill.
 */
export async function directContent(
  fetchImpl: FetchLike,
  origin: string,
  userId: number,
  headers: Record<string, string> = {},
  /** Stores what came, as the app stores it (the bench's least work for a refresh that stores). */
  write?: (entries: [string, string][]) => Promise<void>,
): Promise<{ ms: number; storeKeys: string[] }> {
  const get = async (path: string): Promise<unknown> => {
    const reply = await fetchImpl(origin + path, {
      method: 'GET',
      headers: { Accept: 'application/json', ...headers },
    });
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    return ((await reply.json()) as { data?: unknown }).data;
  };
  const started = performance.now();
  const languages = [1, 2] as const;
  const [completed, ...contents] = await Promise.all([
    get(`/list/completed?id_user=${userId}`),
    ...languages.map((language) => get(`/list/gamecontent?language=${language}`)),
  ]);
  if (!Array.isArray(completed)) throw new Error('the completions are no list');
  if (write) {
    const done = new Set(completed as number[]);
    const entries: [string, string][] = [];
    contents.forEach((content, at) => {
      const { games, stages, questions } = content as {
        games: (Listed & { status_game: number })[];
        stages: Record<string, Listed[]>;
        questions: Record<string, object[]>;
      };
      const listed = games.map((g) => (done.has(g.id) ? { ...g, status_game: 1 } : g));
      entries.push([keys.games(languages[at], userId), JSON.stringify(listed)]);
      for (const game of games) {
        entries.push([keys.stagesGame(game.id, userId), JSON.stringify(stages[game.id])]);
        for (const stage of stages[game.id]) {
          const list = questions[stage.id].map((q) => ({ ...q, answer: '' }));
          entries.push([keys.questionsStage(stage.id, userId), JSON.stringify(list)]);
        }
      }
    });
    await write(entries);
  }
  const ms = performance.now() - started;
  const storeKeys = contents.flatMap((content, at) => {
    const { games, stages } = content as { games: Listed[]; stages: Record<string, Listed[]> };
    return [
      keys.games(languages[at], userId),
      ...games.flatMap((game) => [
        keys.stagesGame(game.id, userId),
        ...stages[game.id].map((stage) => keys.questionsStage(stage.id, userId)),
      ]),
    ];
  });
  return { ms, storeKeys };
}
