/*
 * Tests how sync rounds join, follow or overlap one another, and what a round leaves recorded,
 * with the real store, a fake API and a fake clock. Rounds are counted by the calls to
 * `shownGames`, while deferred or silent replies keep a round open as long as a test needs. A test
 * queues answers with `giveAnswer`, starts a round through the period, the foreground or a direct
 * request, and then advances the clock past the double check's wait before it reads the queue, the
 * flags and the recorded times.
 */
import { keyValueStore } from '../platform/keyValueStore';
import { createStore, keys } from '../store';
import { createSyncEngine, ROUND_PERIOD_MS } from './createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
import { engineDeps, fakeTimersOverEmptyStorage } from './testing/engineTest';
import { createFakeSyncApi, deferred, noReply, reply } from './testing/fakeSyncApi';
import { answerRecord, giveAnswer, seedGame } from './testing/syncFixtures';
import { testNetwork } from './testing/testDeps';

const USER = 5;
const GAME = 10;
const layout = { gameId: GAME, stages: [{ id: 20, questionIds: [41, 43] }] };

function setup() {
  const store = createStore(keyValueStore);
  const api = createFakeSyncApi([]);
  const net = testNetwork(true);
  // Stands in for the app state: the engine's listeners are kept here, and `comeToForeground`
  // calls them by hand.
  const foreground = new Set<() => void>();
  let shownCalls = 0;
  const engine = createSyncEngine(
    engineDeps({
      store,
      api,
      network: net.network,
      appState: {
        onForeground: (listener) => {
          foreground.add(listener);
          return () => foreground.delete(listener);
        },
      },
      shownGames: async () => {
        // Counts rounds, on the ground that a round asks for the shown games once; a request that
        // joins a running round leaves the number unchanged.
        shownCalls += 1;
        return { userId: USER, games: [{ id: GAME, name: 'Game', status_game: 0, dt_end: '' }] };
      },
    }),
  );
  return {
    store,
    api,
    net,
    engine,
    comeToForeground: () => foreground.forEach((listener) => listener()),
    rounds: () => shownCalls,
  };
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock
 * towards the next period.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

fakeTimersOverEmptyStorage();

describe('rounds started at once', () => {
  test('coming back to the foreground and confirming a game each start one round at once, never two at a time', async () => {
    const { engine, api, store, comeToForeground, rounds } = setup();
    await seedGame(store, USER, layout);
    engine.start();
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));

    // The first send stays open until `late` is resolved, which keeps the round under way while
    // other requests arrive.
    const late = deferred<ReturnType<typeof reply>>();
    api.newAnswer.mockImplementationOnce(() => late.promise);
    comeToForeground();
    await flush();
    expect(rounds()).toBe(1);
    expect(api.newAnswer).toHaveBeenCalledTimes(1);

    // Under way: the confirmation and a second return to the foreground join it.
    void engine.requestRound();
    comeToForeground();
    await flush();
    expect(rounds()).toBe(1);

    late.resolve(reply({ insertId: 7 }));
    // The round lasts beyond the answer's reply: its double check comes after this wait, and a
    // request made earlier would still join it.
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    expect(await store.readJson(keys.answersList(GAME, USER))).toEqual([]);

    // Ended: the next confirmation starts its own round at once.
    await giveAnswer(store, USER, GAME, answerRecord(43, 'b'));
    void engine.requestRound();
    await flush();
    expect(rounds()).toBe(2);
    expect(api.newAnswer).toHaveBeenCalledTimes(2);
    // The 30 s period goes on beside them.
    await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS);
    expect(rounds()).toBe(3);
  });

  test('a round whose request never answers holds later rounds back for one period at most', async () => {
    const { engine, api, store, rounds } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    // A promise that stays pending for good, so the round can end by its time limit alone.
    api.newAnswer.mockImplementation(() => new Promise(() => undefined));
    // The engine is not started here, so no periodic round adds to the count; both rounds come
    // from direct requests.
    void engine.requestRound();
    await flush();
    void engine.requestRound();
    await flush();
    expect(rounds()).toBe(1);
    // Once the limit has passed, the gate no longer counts the silent round as under way, and the
    // next request begins round 2 instead of joining.
    await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS);
    void engine.requestRound();
    await flush();
    expect(rounds()).toBe(2);
  });

  test("one game's double check that takes 40 s neither skips a period nor holds back another game's answers", async () => {
    const OTHER = 12;
    const store = createStore(keyValueStore);
    const api = createFakeSyncApi([]);
    let rounds = 0;
    const engine = createSyncEngine(
      engineDeps({
        store,
        api,
        shownGames: async () => {
          rounds += 1;
          return {
            userId: USER,
            games: [GAME, OTHER].map((id) => ({ id, name: 'Game', status_game: 0, dt_end: '' })),
          };
        },
      }),
    );
    await seedGame(store, USER, layout);
    await seedGame(store, USER, { gameId: OTHER, stages: [{ id: 30, questionIds: [61, 63, 65] }] });
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    // The slow game's check takes 40 s, longer than the 30 s period, so it is still open when the
    // next round begins. For the other game this gives undefined, and the `??` below answers at
    // once.
    const slowCheck = (id: number) =>
      id === GAME
        ? new Promise<ReturnType<typeof reply>>((r) =>
            setTimeout(() => r(reply('checked')), 40_000),
          )
        : undefined;
    api.doubleCheck.mockImplementation(
      async (body) => (await slowCheck(Number(body.id_game))) ?? reply('checked'),
    );
    engine.start();

    const sentAt: number[] = [];
    // Notes the fake time of each send. The ids run from 101 upwards, so each stored answer gets
    // its own.
    api.newAnswer.mockImplementation(async () => {
      sentAt.push(Date.now());
      return reply({ insertId: 100 + sentAt.length });
    });
    // Nothing has been sent yet, since the first periodic round comes a full period after `start`;
    // the send times below are measured from here.
    const begun = Date.now();
    // An answer of the other game is queued a little after each period begins.
    for (let period = 0; period < 4; period += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      // Answers are queued at 1, 31, 61 and 91 s, and go out with the rounds at 30, 60, 90 and 120
      // s. The question ids run 61, 63, 65 and then 61 again, as `period % 3` returns to 0.
      await giveAnswer(store, USER, OTHER, answerRecord(61 + 2 * (period % 3), `b${period}`));
      await jest.advanceTimersByTimeAsync(ROUND_PERIOD_MS - 1_000);
    }
    expect(rounds).toBe(4);
    // The first answer of the slow game, then one answer of the other game in each later round.
    expect(sentAt.map((at) => at - begun)).toEqual([30_000, 30_000, 60_000, 90_000, 120_000]);
    // The slow game's check was never started twice at once.
    const checksOfSlowGame = api.doubleCheck.mock.calls.filter(([body]) => body.id_game === GAME);
    // Four rounds ran, so a check of the slow game in each would give four calls; a round that
    // finds its work still held must skip it.
    expect(checksOfSlowGame.length).toBeLessThanOrEqual(3);
    engine.stop();
  });

  test('"send now" during a round runs one more after it, and resolves once everything has ended', async () => {
    const { engine, api, store, rounds } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    const late = deferred<ReturnType<typeof reply>>();
    api.newAnswer.mockImplementationOnce(() => late.promise);
    void engine.requestRound();
    await flush();
    // Queued while the first answer's send is still open, so the extra round has something left to
    // deliver.
    await giveAnswer(store, USER, GAME, answerRecord(43, 'b'));
    let done = false;
    void engine.runNow().then(() => (done = true));
    // A second "send now" shares the follow-up round already asked for, so the total stays at two
    // rounds.
    void engine.runNow();
    await flush();
    expect(rounds()).toBe(1);
    late.resolve(reply({ insertId: 7 }));
    // Lets the first round finish its check; the follow-up round then begins without a new
    // request. The same wait is needed once more before that round ends and `done` turns true.
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    expect(rounds()).toBe(2);
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    expect(done).toBe(true);
    expect(api.newAnswer).toHaveBeenCalledTimes(2);
    expect(await store.readJson(keys.answersList(GAME, USER))).toEqual([]);
  });
});

describe('what reached the server', () => {
  test('@LastSync moves only when a reply came; acceptance and confirmation are recorded per game', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    await giveAnswer(store, USER, GAME, answerRecord(41, 'a'));
    // Gives the round a game status to send as well, so all three kinds of call go without a reply
    // in the first run.
    await store.setStatusPending(GAME, USER);
    api.newAnswer.mockImplementation(async () => noReply());
    api.gameStatus.mockImplementation(async () => noReply());
    api.doubleCheck.mockImplementation(async () => noReply());
    const events: string[] = [];
    engine.subscribe((event) => events.push(event.type));

    // Kept as a promise and awaited after the clock has moved: awaiting it at once would stall,
    // because the check's wait needs the fake timers.
    const failed = engine.runNow();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    await failed;
    expect(await store.readText(keys.lastSync)).toBeUndefined();
    expect(await store.readText(keys.syncAccepted(GAME, USER))).toBeUndefined();
    expect(events).toContain('failed');

    api.newAnswer.mockImplementation(async () => reply({ insertId: 7 }));
    api.gameStatus.mockImplementation(async () => reply([]));
    api.doubleCheck.mockImplementation(async () => reply('checked'));
    const sent = engine.runNow();
    // The fake clock stands still between the call and this line, so this is also the time at
    // which the answer is accepted. The confirmation comes later, by DOUBLE_CHECK_WAIT_MS.
    const sentAt = new Date().toISOString();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    await sent;
    // The last reply of the round: the double check's.
    expect(await store.readJson(keys.lastSync)).toBe(new Date().toISOString());
    expect(await store.readJson(keys.syncAccepted(GAME, USER))).toBe(sentAt);
    expect(await store.readJson(keys.syncConfirmed(GAME, USER))).toBe(new Date().toISOString());
    // `events` also holds those of the failed run; `arrayContaining` ignores extra entries and
    // order.
    expect(events).toEqual(expect.arrayContaining(['answer', 'confirmed', 'roundEnded']));
  });

  test('a check answered "checked" while an answer was being saved records no confirmation', async () => {
    const { engine, api, store } = setup();
    await seedGame(store, USER, layout);
    // Written straight to the answer's own key, and the flag is set by hand, to set up an answer
    // sent earlier that still awaits its check.
    await store.writeJson(keys.answer(41, USER), answerRecord(41, 'sent before'));
    await store.setDoubleCheck(GAME, USER, true);
    const check = deferred<ReturnType<typeof reply>>();
    api.doubleCheck.mockImplementationOnce(() => check.promise);
    void engine.runRound();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    expect(api.doubleCheck).toHaveBeenCalledTimes(1);
    // Saved after the check took its records but before its reply, so "checked" speaks for the old
    // value, not for 'late'. The flag must stay set for another check to cover it.
    await giveAnswer(store, USER, GAME, answerRecord(41, 'late'));
    check.resolve(reply('checked'));
    await engine.whenIdle();
    expect(await store.readText(keys.syncConfirmed(GAME, USER))).toBeUndefined();
    expect(await store.isDoubleCheckSet(GAME, USER)).toBe(true);
  });
});
