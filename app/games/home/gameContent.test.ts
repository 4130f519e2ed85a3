/*
 * Runs the home refresh against a fake server and checks what the store holds afterwards. A
 * catalogue is the changeable truth; server wraps it in mocks that answer either one tagged
 * content request per language or the older list requests, and refresh drives refreshHome with the
 * app's own download and store. The table cases play the same scenario both ways and demand equal
 * lists, while the later tests cover tags, broken replies, refused writes and failed completions.
 * AsyncStorage is shared by all of them, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiReply, LanguageArg } from '../../api';
import { delay } from '../../platform/timers';
import { store } from '../../store/store';
import { refreshHome } from './refreshHome';
import { createGamesDownload, type GamesApi } from '../../download/gamesDownload';

const USER = 5;
const ok = <D>(data: D, etag?: string): ApiReply<D> => ({
  status: 200,
  data: { error: 0, data },
  ...(etag ? { etag } : {}),
});
/**
 * Even a 304 takes this failed shape, so "unchanged" can be told from a real failure only by the
 * status number.
 */
const status = (code: number): ApiReply<never> => ({
  failed: true,
  reason: 'status',
  status: code,
});

interface Catalogue {
  /** Per language; status_game as the content gives it (0 open, 2 closed). */
  games: Record<number, { id: number; name: string; status_game: number }[]>;
  stages: Record<number, { id: number; id_game: number; name: string }[]>;
  questions: Record<number, { id: number; id_stage: number; question: string; answer: string }[]>;
  completed: Set<number>;
}

/** Two games per language (language-1 ids odd, twins one higher), two stages each, one closed. */
function catalogue(): Catalogue {
  // Games 1 and 3 belong to language 1, games 2 and 4 to language 2, and 3 and 4 are the closed
  // ones. Stage ids are the game id times ten plus 0 or 2, so game 4 owns stages 40 and 42, and
  // stage 40 owns question 400.
  const c: Catalogue = { games: { 1: [], 2: [] }, stages: {}, questions: {}, completed: new Set() };
  for (const language of [1, 2]) {
    for (const base of [1, 3]) {
      const id = base + language - 1;
      c.games[language].push({ id, name: `Jogo ${id}`, status_game: base === 3 ? 2 : 0 });
      c.stages[id] = [0, 2].map((n) => ({ id: id * 10 + n, id_game: id, name: `Etapa ${n}` }));
      for (const stage of c.stages[id]) {
        c.questions[stage.id] = [
          { id: stage.id * 10, id_stage: stage.id, question: 'Q', answer: '' },
        ];
      }
    }
  }
  return c;
}

/**
 * A quoted tag that depends on the text alone, so an unchanged body gives the same tag even from a
 * newly built server. For "a" it computes 7 * 31 + 97 = 314, which is "8q" in base 36; the shift
 * keeps the running value within 32 bits.
 */
const hash = (text: string) =>
  `"${[...text].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7).toString(36)}"`;

/** A server over a catalogue, with the content request or (`content: false`) without it. */
function server(c: Catalogue, options: { content?: number | false } = {}) {
  // A completion overrides the status here, while the content body below carries the catalogue's
  // own status. That is why a new completion leaves the content tag as it was.
  const listed = (language: number) =>
    c.games[language].map((g) => (c.completed.has(g.id) ? { ...g, status_game: 1 } : g));
  const content = (language: number) => {
    const games = c.games[language];
    // Each listed game gets an entry, even if its stage list is empty; a body without that entry
    // is one of the broken replies tested further down.
    const stages = Object.fromEntries(games.map((g) => [g.id, c.stages[g.id] ?? []]));
    const questions = Object.fromEntries(
      games.flatMap((g) => (c.stages[g.id] ?? []).map((s) => [s.id, c.questions[s.id] ?? []])),
    );
    return { games, stages, questions };
  };
  // False becomes 404 and a number is used as the status; undefined means the content and
  // completions requests are answered normally.
  const missing = options.content === false ? 404 : options.content;
  // getStage receives the language-1 id for both languages, so language 2 adds one: asked for game
  // 3 in language 2, it answers with the stages of game 4. Questions need no such step, because
  // stage ids already differ between the languages.
  const api = {
    gamesList: jest.fn(async (language: LanguageArg) => ok(listed(Number(language)))),
    getStage: jest.fn(async (language: LanguageArg, id: number | string) =>
      ok(c.stages[Number(id) + (Number(language) === 2 ? 1 : 0)] ?? []),
    ),
    getQuestions: jest.fn(async (_language: LanguageArg, id: number | string) =>
      ok(c.questions[Number(id)] ?? []),
    ),
    gameContent: jest.fn(async (language: LanguageArg, tag?: string): Promise<ApiReply> => {
      if (missing) return status(missing);
      const body = content(Number(language));
      const current = hash(JSON.stringify(body));
      return tag === current ? status(304) : ok(body, current);
    }),
    completedGames: jest.fn(async () => (missing ? status(missing) : ok([...c.completed]))),
  };
  return api;
}

async function refresh(api: GamesApi, lenguage: 1 | 2 = 1) {
  const download = createGamesDownload({ api, store, isConnected: async () => true, delay });
  // Collects each list handed to the screen, so a test can check both what was shown and that it
  // was shown once.
  const shown: unknown[] = [];
  await refreshHome({ download, store, isConnected: async () => true }, USER, lenguage, (list) =>
    shown.push(list),
  );
  return shown;
}

/** The lists in the store (the tag and the moment of the refresh set aside). */
async function lists(): Promise<Record<string, unknown>> {
  // Tags exist only after a content reply and the moment differs from run to run, so leaving them
  // in would break the comparison between the two ways of downloading.
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(
    stored
      .filter(([key]) => !/^@(GamesTag__|LastSync|Idioma)/.test(key))
      .map(([key, value]) => [key, JSON.parse(value ?? 'null')]),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await store.writeText('@Idioma', '1');
});

type Change = (c: Catalogue) => void;
const cases: {
  name: string;
  options?: { content?: number | false };
  between?: Change;
  /** The requests of the last refresh: content, completions, per-game lists, per-stage lists. */
  requests: [number, number, number, number];
  notModified?: number;
}[] = [
  { name: 'one content request per language', requests: [2, 1, 0, 0] },
  { name: 'a server without the route (404)', options: { content: false }, requests: [2, 1, 2, 4] },
  { name: 'a server answering 405', options: { content: 405 }, requests: [2, 1, 2, 4] },
  { name: 'a server answering 501', options: { content: 501 }, requests: [2, 1, 2, 4] },
  {
    name: 'a repeat with nothing changed: 304s',
    // An empty change still matters: scenario runs the first refresh only when this function is
    // present.
    between: () => {},
    requests: [2, 1, 0, 0],
    notModified: 2,
  },
  {
    name: 'a completion since the last refresh, content unchanged',
    // Game 3 is closed in the content, so this also checks that a completion wins over status 2.
    between: (c) => c.completed.add(3),
    requests: [2, 1, 0, 0],
    notModified: 2,
  },
  {
    name: 'a game closed and a question changed since',
    // Game 1 is in language 1 and stage 40 in language 2, so both bodies change and neither
    // request ends in a 304.
    between: (c) => {
      c.games[1][0].status_game = 2;
      c.questions[40][0].question = 'Nova?';
    },
    requests: [2, 1, 0, 0],
  },
  {
    name: 'a game archived since (no longer listed)',
    // Removes game 4, which touches only the language-2 body; language 1 still answers 304.
    between: (c) => c.games[2].splice(1, 1),
    requests: [2, 1, 0, 0],
    notModified: 1,
  },
];

describe('games content in one request', () => {
  /** The row's refreshes (the first, a change, the second) in an empty store; the stored lists. */
  async function scenario(row: (typeof cases)[number], options = row.options) {
    // The table test calls this twice, so the store is emptied here as well, or the second run
    // would start from the lists of the first.
    await AsyncStorage.clear();
    await store.writeText('@Idioma', '1');
    const c = catalogue();
    c.completed.add(1);
    let api = server(c, options);
    if (row.between) {
      await refresh(api);
      row.between(c);
      // A new server has fresh mocks, so the counts cover the last refresh only, while the changed
      // catalogue carries over.
      api = server(c, options);
    }
    const shown = await refresh(api);
    return { api, shown, stored: await lists() };
  }

  test.each(cases)('$name: the store ends as the older requests leave it', async (row) => {
    // The run over the older requests sets the expected lists; the row's own options are then
    // played against them.
    const { stored: expected } = await scenario(row, { content: false });
    const { api, shown, stored } = await scenario(row);
    const [content, completions, perGame, perStage] = row.requests;
    expect(api.gameContent).toHaveBeenCalledTimes(content);
    expect(api.completedGames).toHaveBeenCalledTimes(completions);
    expect(api.gamesList).toHaveBeenCalledTimes(perGame);
    expect(api.getStage).toHaveBeenCalledTimes(perStage);
    // Each stage list in the catalogue holds two stages, so four stage requests lead to eight
    // question requests.
    expect(api.getQuestions).toHaveBeenCalledTimes(perStage * 2);
    const results = await Promise.all(api.gameContent.mock.results.map((r) => r.value));
    expect(results.filter((reply) => 'status' in reply && reply.status === 304)).toHaveLength(
      row.notModified ?? 0,
    );
    expect(stored).toEqual(expected);
    expect(shown).toEqual([expected['@Games__1__5']]);
  });

  test('the tag is kept per language and sent on the next refresh', async () => {
    const api = server(catalogue());
    await refresh(api);
    const tags = await Promise.all([1, 2].map((l) => store.readJson(`@GamesTag__${l}__5`)));
    expect(tags).toEqual([expect.stringMatching(/^".+"$/), expect.stringMatching(/^".+"$/)]);
    expect(tags[0]).not.toEqual(tags[1]);
    await refresh(api, 2);
    // The first refresh made two content calls; slicing them off leaves those of the second, which
    // may come in either order.
    expect(api.gameContent.mock.calls.slice(2)).toEqual(
      expect.arrayContaining([
        [1, tags[0]],
        [2, tags[1]],
      ]),
    );
  });

  const brokenReplies: [string, () => ApiReply][] = [
    ['a reply cut off or not JSON', () => ({ failed: true, reason: 'body', status: 200 })],
    [
      "a reply missing a game's stages",
      () => ok({ games: [{ id: 1 }], stages: {}, questions: {} }),
    ],
    ['a refusal', () => ({ status: 200, data: { error: 1, data: { message: 'no' } } })],
    ['a server error', () => status(500)],
    ['no connection', () => ({ failed: true, reason: 'offline' })],
  ];
  test.each(brokenReplies)(
    '%s is a failed refresh: the stored games stay',
    async (_name, reply) => {
      const c = catalogue();
      await refresh(server(c));
      const before = await lists();
      // The older list request would still serve this new name, so equal lists afterwards also
      // show that a broken reply did not lead to a fallback.
      c.games[1][0].name = 'Mudou';
      const api = server(c);
      api.gameContent.mockImplementation(async () => reply());
      const shown = await refresh(api);
      expect(shown).toEqual([before['@Games__1__5']]);
      expect(await lists()).toEqual(before);
      expect(api.getStage).not.toHaveBeenCalled();
    },
  );

  test('a refresh whose writes the store refuses leaves the earlier games playable and asks again in full', async () => {
    const c = catalogue();
    await refresh(server(c));
    // One change per language: a question of game 1 whose write will be refused, and stage 42
    // taken away from game 4, whose write goes through.
    c.questions[10][0].question = 'Outra?';
    c.stages[4].pop();
    // The store refuses one list of the new content, on its own as in a group; the rest is stored.
    const refusedKey = '@Questions_Stage10_5';
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    const storing = multiSet.getMockImplementation()!;
    multiSet.mockImplementation(async (pairs: [string, string][]) => {
      if (pairs.some(([key]) => key === refusedKey)) throw new Error('the store is full');
      return storing(pairs);
    });
    await refresh(server(c));
    // Restored before the next refresh, which has to store everything; the mock would otherwise
    // stay in force for later tests too.
    multiSet.mockImplementation(storing);
    // No tag is kept over content that did not all arrive, so the next refresh is not a 304.
    expect(await AsyncStorage.multiGet(['@GamesTag__1__5'])).toEqual([['@GamesTag__1__5', 'null']]);
    const download = createGamesDownload({
      api: server(c),
      store,
      isConnected: async () => true,
      delay,
    });
    // The refused write left the earlier questions of stage 10 in place, so game 1 still counts as
    // complete.
    await expect(download.isGameStored(1, USER, 1)).resolves.toBe(true);
    const next = server(c);
    await refresh(next);
    expect(next.gameContent.mock.calls).toEqual(expect.arrayContaining([[1, undefined]]));
    expect(await store.readJson('@StagesGame_4_5')).toEqual(c.stages[4]);
    expect(await store.readJson('@Questions_Stage10_5')).toEqual(c.questions[10]);
  });

  test('the completions failing keeps the completions the store had', async () => {
    const c = catalogue();
    c.completed.add(1);
    await refresh(server(c));
    // The new name changes the language-1 tag, so a full body arrives with status 0 for game 1.
    // The expected status 1 can then come only from the list stored before.
    c.games[1][1].name = 'Mudou';
    const api = server(c);
    api.completedGames.mockImplementation(async () => status(500));
    await refresh(api);
    const games =
      (await store.readJson<{ id: number; name: string; status_game: number }[]>('@Games__1__5'))!;
    expect(games.map((g) => [g.id, g.name, g.status_game])).toEqual([
      [1, 'Jogo 1', 1],
      [3, 'Mudou', 2],
    ]);
  });
});
