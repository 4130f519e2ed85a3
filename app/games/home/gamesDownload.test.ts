/*
 * Checks the download by its separate list requests: which calls go out, which store keys they
 * fill, and how retries, overlapping refreshes and opening a game behave. setup joins a fake api,
 * the app's store and a connection check, and refresh runs refreshHome over them while collecting
 * the lists shown. Timers are fake, so a wait between retries passes only when a test advances the
 * clock. Replies can be held back behind a promise to fix the order in which things arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiReply, LanguageArg } from '../../api';
import { delay } from '../../platform/timers';
import { store } from '../../store/store';
import { refreshHome } from './refreshHome';
import { createGamesDownload, type GamesApi } from '../../download/gamesDownload';

const USER = 5;
const ok = <D>(data: D): ApiReply<D> => ({ status: 200, data: { error: 0, data } });
const failed: ApiReply<never> = { failed: true, reason: 'offline' };

/** The server's games: language-1 ids odd, their language-2 twins one higher. */
const games = (language: number) =>
  [1, 3].map((id) => ({ id: id + language - 1, name: `Jogo ${id}`, status_game: 0, dt_end: '' }));
/**
 * Ids follow the game asked for and the language: game 3 gives stage 30 in language 1 and 31 in
 * language 2. The id_game stays the language-1 id even for the twin.
 */
const stagesOf = (gameId: number, language: number) => [
  { id: gameId * 10 + language - 1, id_game: gameId, id_language: language, name: 'S', type: 1 },
];

type FakeApi = Record<keyof GamesApi, jest.Mock> & GamesApi;

function fakeApi(overrides: Partial<Record<keyof GamesApi, jest.Mock>> = {}): FakeApi {
  // There is no gameContent or completedGames here, so the refreshes in these tests go by the list
  // requests.
  const api = {
    gamesList: jest.fn(async (language: LanguageArg) => ok(games(Number(language)))),
    getStage: jest.fn(async (language: LanguageArg, gameId: number | string) =>
      ok(stagesOf(Number(gameId), Number(language))),
    ),
    getQuestions: jest.fn(async (_language: LanguageArg, stageId: number | string) =>
      ok([{ id: Number(stageId) * 10, question: 'Q', answer: 'stale', id_stage: stageId }]),
    ),
    ...overrides,
  };
  return api as unknown as FakeApi;
}

/**
 * The download and refreshHome share one connection check, so a test that switches it affects both
 * the start of a refresh and the retries.
 */
function setup(api: GamesApi, connected = jest.fn(async () => true)) {
  const download = createGamesDownload({ api, store, isConnected: connected, delay });
  const shown: unknown[] = [];
  const refresh = (lenguage: 1 | 2) =>
    refreshHome({ download, store, isConnected: connected }, USER, lenguage, (list) =>
      shown.push(list),
    );
  return { download, refresh, shown, connected };
}

const read = (key: string) => store.readJson<unknown>(key);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
// Real timers come back after each test, so the fake clock does not leak into other work.
afterEach(() => jest.useRealTimers());

describe('games download', () => {
  test.each([
    {
      lenguage: 1 as const,
      current: '1',
      other: 2,
      // [language as sent, id_game asked, key of the stored stages]
      stages: [
        ['1', 1, '@StagesGame_1_5'],
        ['1', 3, '@StagesGame_3_5'],
        [2, 1, '@StagesGame_2_5'],
        [2, 3, '@StagesGame_4_5'],
      ],
    },
    {
      lenguage: 2 as const,
      current: '2',
      other: 1,
      stages: [
        ['2', 1, '@StagesGame_2_5'],
        ['2', 3, '@StagesGame_4_5'],
        [1, 1, '@StagesGame_1_5'],
        [1, 3, '@StagesGame_3_5'],
      ],
    },
  ])(
    'language $lenguage: requests and store keys',
    async ({ lenguage, current, other, stages }) => {
      // refreshHome takes the current language from this stored text, which is why that language
      // is sent as "1" or "2" and the other one as a number.
      await store.writeText('@Idioma', String(lenguage));
      const api = fakeApi();
      const { refresh, shown } = setup(api);
      await refresh(lenguage);

      expect(api.gamesList.mock.calls).toEqual(
        expect.arrayContaining([
          [current, USER],
          [other, USER],
        ]),
      );
      expect(api.gamesList).toHaveBeenCalledTimes(2);
      expect(shown).toEqual([games(lenguage)]);
      expect(await read(`@Games__${other}__5`)).toEqual(games(other));
      expect(await read('@LastSync')).toEqual(expect.stringMatching(/^\d{4}-.*Z$/));

      // Two games in two languages make four requests. The twin is asked for by the language-1 id
      // but stored under its own: language 2 with game 3 fills the key of game 4.
      expect(api.getStage.mock.calls).toHaveLength(4);
      for (const [language, gameId, key] of stages) {
        expect(api.getStage).toHaveBeenCalledWith(language, gameId);
        expect(await read(key as string)).toEqual(stagesOf(gameId as number, Number(language)));
      }
      // Questions are asked by the stage's own id, in the same language form, stored emptied.
      const stage = stagesOf(3, 2)[0];
      expect(api.getQuestions).toHaveBeenCalledWith(lenguage === 2 ? '2' : 2, stage.id);
      expect(await read(`@Questions_Stage${stage.id}_5`)).toEqual([
        { id: stage.id * 10, question: 'Q', answer: '', id_stage: stage.id },
      ]);
    },
  );

  test.each([
    ['a refusal', async () => ok({ reason: 'x' }) as never],
    ['a failed call', async () => failed],
  ])('%s shows the stored list and downloads nothing more', async (_case, gamesList) => {
    // The first reply reports error 0 but carries an object where a list belongs, so the shape of
    // the data has to be checked too. The clock is not advanced, so the refresh must end without
    // waiting for a retry.
    await store.writeText('@Idioma', '1');
    await store.writeJson('@Games__1__5', [{ id: 9 }]);
    const api = fakeApi({ gamesList: jest.fn(gamesList) });
    const { refresh, shown } = setup(api);
    await refresh(1);
    expect(shown).toEqual([[{ id: 9 }]]);
    expect(api.getStage).not.toHaveBeenCalled();
  });

  test.each([
    ['stored list', '[{"id":9}]', [{ id: 9 }]],
    ['corrupt list', '[{"id":', undefined],
    ['no list', null, undefined],
  ])('offline with a %s: no request, the stored list shown', async (_case, text, expected) => {
    await store.writeText('@Idioma', '1');
    // The corrupt text is JSON cut off in the middle; it must end as undefined, just like having
    // no list, and not as a thrown error.
    if (text !== null) await store.writeText('@Games__1__5', text);
    const api = fakeApi();
    const { refresh, shown } = setup(
      api,
      jest.fn(async () => false),
    );
    await refresh(1);
    expect(shown).toEqual([expected]);
    expect(api.gamesList).not.toHaveBeenCalled();
  });

  test('a failed stage request is retried with growing waits, at most 3 times', async () => {
    const api = fakeApi({ getStage: jest.fn(async () => failed) });
    const { download } = setup(api);
    // Not awaited, because the promise cannot settle until the clock is moved below.
    void download.getStages([{ id: 1 } as never], USER, 1);
    const callsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return api.getStage.mock.calls.length;
    };
    // The waits double: calls go out at 0, 2000, 6000 and 14000 ms, one first try plus three
    // retries. Checking 1 ms before the first two waits end pins their length, and the last minute
    // shows that no fifth call follows.
    expect(await callsAfter(0)).toBe(1);
    expect(await callsAfter(1999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(3999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(8000)).toBe(4);
    expect(await callsAfter(60_000)).toBe(4);
  });

  test('a question list that fails once is stored by its retry', async () => {
    // The first reply succeeds as a request but holds no list, so it has to count as a failure and
    // be retried after 2000 ms.
    const getQuestions = jest
      .fn()
      .mockResolvedValueOnce(ok({ not: 'a list' }))
      .mockResolvedValue(ok([{ id: 70, answer: 'x' }]));
    const { download } = setup(fakeApi({ getQuestions }));
    void download.getQuestions([{ id: 7 } as never], USER, 1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(getQuestions).toHaveBeenCalledTimes(2);
    expect(await read('@Questions_Stage7_5')).toEqual([{ id: 70, answer: '' }]);
  });

  test('retries stop when the connection is gone, and the next refresh starts again', async () => {
    let online = true;
    const connected = jest.fn(async () => online);
    const getStage = jest.fn(async () => failed as ApiReply<never>);
    const api = fakeApi({ getStage });
    const { download } = setup(api, connected);
    const first = download.getStages([{ id: 1 } as never], USER, 1);
    await jest.advanceTimersByTimeAsync(0);
    // The first call has already failed and its retry is waiting. When the wait ends the
    // connection is gone, so the download resolves without a second call.
    online = false;
    await jest.advanceTimersByTimeAsync(30_000);
    await first;
    expect(getStage).toHaveBeenCalledTimes(1);

    online = true;
    getStage.mockImplementation(async () => ok(stagesOf(1, 1)) as never);
    await download.getStages([{ id: 1 } as never], USER, 1);
    // The count runs on from the first download, so 2 means one new request: the earlier failure
    // does not block the key.
    expect(getStage).toHaveBeenCalledTimes(2);
    expect(await read('@StagesGame_1_5')).toEqual(stagesOf(1, 1));
  });

  test('an overlapping refresh does not double the requests of a key', async () => {
    await store.writeText('@Idioma', '1');
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = fakeApi();
    const slowStage = api.getStage.getMockImplementation()!;
    api.getStage.mockImplementation(async (language: LanguageArg, gameId: number) => {
      await gate;
      return slowStage(language, gameId);
    });
    const { refresh, shown } = setup(api);
    const one = refresh(1);
    // Lets the first refresh reach its stage requests, which then hang on the gate, so that the
    // second one finds them still under way.
    await jest.advanceTimersByTimeAsync(0);
    const two = refresh(1);
    await jest.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([one, two]);

    expect(shown).toHaveLength(2);
    // Two games in two languages give four stage requests, and one stage in each list gives four
    // question requests; without joining, both counts would be eight.
    expect(api.getStage).toHaveBeenCalledTimes(4);
    expect(api.getQuestions).toHaveBeenCalledTimes(4);
    // Once both downloads have ended, a refresh asks again.
    await refresh(1);
    expect(api.getStage).toHaveBeenCalledTimes(8);
  });

  test('a game opened while the games list is still coming is asked for at once, and the refresh joins it', async () => {
    await store.writeText('@Idioma', '1');
    await store.writeJson('@Games__1__5', games(1));
    let releaseList: () => void = () => {};
    const listGate = new Promise<void>((resolve) => (releaseList = resolve));
    const api = fakeApi();
    const list = api.gamesList.getMockImplementation()!;
    api.gamesList.mockImplementation(async (language: LanguageArg) => {
      await listGate;
      return list(language);
    });
    const { download, refresh } = setup(api);
    const refreshed = refresh(1);
    // Takes the refresh as far as the games list, where it stays until releaseList is called.
    await jest.advanceTimersByTimeAsync(0);

    // This is game 3. Its download must finish while the list is still held back, so it cannot
    // depend on the refresh.
    const ready = download.ensureGame(games(1)[1], USER, 1);
    // Game 3 and its twin 4 (asked by the language-1 id) before any games list has arrived.
    await expect(ready).resolves.toBe(true);
    expect(api.getStage.mock.calls).toEqual([
      ['1', 3],
      [2, 3],
    ]);
    expect(await download.isGameStored(3, USER, 1)).toBe(true);

    releaseList();
    await refreshed;
    // The refresh then asks for every game as it always does.
    expect(api.getStage).toHaveBeenCalledTimes(2 + 4);
  });

  test('a game already stored is ready at once; one that cannot be had resolves false', async () => {
    // With no retries a failure settles without the clock being advanced. The two calls counted
    // are one for the game and one for its twin.
    const api = fakeApi({ getStage: jest.fn(async () => failed) });
    const download = createGamesDownload({
      api,
      store,
      isConnected: async () => true,
      delay,
      retry: { retries: 0, firstDelayMs: 0 },
    });
    await expect(download.ensureGame(games(1)[0], USER, 1)).resolves.toBe(false);
    expect(api.getStage).toHaveBeenCalledTimes(2);

    // The loop value serves as both game id and language: game 1 gets stage 10 and its twin 2 gets
    // stage 11, each with a question list. With both stored, the call count stays at two.
    for (const gameId of [1, 2]) {
      await store.writeJson(`@StagesGame_${gameId}_5`, stagesOf(1, gameId));
      await store.writeJson(`@Questions_Stage${stagesOf(1, gameId)[0].id}_5`, [{ id: 1 }]);
    }
    await expect(download.ensureGame(games(1)[0], USER, 1)).resolves.toBe(true);
    expect(api.getStage).toHaveBeenCalledTimes(2);
  });
});
