/*
 * Runs a real game flow and a sync engine over one shared store and steers the moment an answer is
 * saved against a double check. Hooks on the store's reads and writes, or a mocked reply, trigger
 * the move to the next question, and held writes wait for `release`. The game's flag has to stay
 * 'true' until a check has carried the late answer. Fake timers drive the waits, so a test must
 * advance the clock before it expects a stage or a check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createStore, keys, type AnswerRecord } from '../store';
import { createGameFlow, STAGE_READY_MS } from '../gameFlow/gameFlow';
import { storeTwoStageGame, USER_ID } from '../gameFlow/testing';
import { createSyncEngine } from './createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
import {
  engineDeps,
  fakeTimersOverEmptyStorage,
  oneShownGame,
  roundWithDoubleCheck,
} from './testing/engineTest';
import { createFakeSyncApi, reply, type FakeSyncApi } from './testing/fakeSyncApi';
import { globalTimers } from './testing/testDeps';

const GAME = 1;
const FLAG = keys.doubleCheck(GAME, USER_ID);
/** The question the participant moves on from while the check is under way. */
const LATE = keys.answer(103, USER_ID);

interface Hooks {
  /**
   * Called before the read is passed on, so a move made here starts ahead of the fetch.
   */
  onRead(key: string): void;
  /** True: the write waits until `release` (a slow store). */
  holdWrite(key: string, value: string): boolean;
}

/** The real store over the AsyncStorage mock, with a say in when reads and writes happen. */
function hookedStore(hooks: Hooks) {
  const held: (() => void)[] = [];
  const kv: KeyValueStore = {
    getItem: (key) => {
      hooks.onRead(key);
      return keyValueStore.getItem(key);
    },
    setItem: async (key, value) => {
      // The hook is asked once, when the write arrives. A held write has not touched AsyncStorage
      // yet, so a direct read there still gives the old value.
      if (hooks.holdWrite(key, value)) await new Promise<void>((resolve) => held.push(resolve));
      await keyValueStore.setItem(key, value);
    },
    removeItem: (key) => keyValueStore.removeItem(key),
  };
  // `splice(0)` empties the list before the writes go on, so a write held later waits for its own
  // `release`.
  const release = () => held.splice(0).forEach((resolve) => resolve());
  return { store: createStore(kv), release };
}

function setup() {
  const hooks: Hooks = { onRead: () => undefined, holdWrite: () => false };
  const { store, release } = hookedStore(hooks);
  const api = createFakeSyncApi();
  let seconds = 0;
  const flow = createGameFlow({
    store,
    gameId: GAME,
    userId: USER_ID,
    language: 1,
    delay: globalTimers.delay,
    // Time moves one second per call (09:00:01, 09:00:02 and so on), so no two times the flow asks
    // for are equal.
    now: () => new Date(2030, 2, 7, 9, 0, (seconds += 1)),
    onChange: () => undefined,
    onMissing: () => undefined,
    onUnanswered: () => undefined,
    onFinish: () => undefined,
  });
  const engine = createSyncEngine(
    engineDeps({ store, api, shownGames: oneShownGame(USER_ID, GAME, 'G') }),
  );
  return { hooks, release, api, flow, engine };
}

/**
 * Ids carried by the latest check, sorted so that the order of the records does not matter.
 * Without any check it throws, which fails the test.
 */
const checkedIds = (api: FakeSyncApi) =>
  (api.doubleCheck.mock.calls.at(-1)?.[0].respostas as AnswerRecord[]).map((r) => r.id).sort();

fakeTimersOverEmptyStorage();

type Arrange = (run: ReturnType<typeof setup>, moveOn: () => void) => void;

describe('a check and the participant moving on in the same game', () => {
  test.each<[string, Arrange]>([
    [
      'just before the check begins, the record landing after its "checked"',
      ({ hooks }, moveOn) => {
        // Set before moving on, so the record's write meets the hook even if it comes at once.
        hooks.holdWrite = (key) => key === LATE;
        moveOn();
      },
    ],
    [
      'as the check reads the stored answers, the record landing after its "checked"',
      ({ hooks }, moveOn) => {
        // Several keys can match the prefix; the `??=` in the test body makes repeated calls
        // harmless.
        hooks.onRead = (key) => {
          if (key.startsWith('@Answer_')) moveOn();
        };
        hooks.holdWrite = (key) => key === LATE;
      },
    ],
    [
      'as its "checked" comes back, the record landing after it',
      ({ api, hooks }, moveOn) => {
        api.doubleCheck.mockImplementationOnce(async () => {
          moveOn();
          return reply('checked');
        });
        hooks.holdWrite = (key) => key === LATE;
      },
    ],
    [
      'while its "false" is being written',
      ({ hooks }, moveOn) => {
        hooks.holdWrite = (key, value) => {
          // Writes of 'true' pass straight through. The clearing write alone waits, and the move
          // begins before it lands.
          if (key !== FLAG || value !== 'false') return false;
          moveOn();
          return true;
        };
      },
    ],
  ])('moving on %s leaves the flag set until a check has seen the answer', async (_, arrange) => {
    const run = setup();
    const { flow, engine, api, release } = run;
    await storeTwoStageGame();
    void flow.load();
    await jest.advanceTimersByTimeAsync(STAGE_READY_MS);
    flow.setValue('a', 1, 'A');
    await flow.nextQuestion();
    flow.setValue('b', 1, 'B');

    let moving: Promise<void> | undefined;
    arrange(run, () => {
      moving ??= flow.nextQuestion();
    });
    await engine.runRound();
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    // The check has its "checked"; the late answer's record has not landed yet.
    expect(await AsyncStorage.getItem(LATE)).toBeNull();
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    release();
    await engine.whenIdle();
    await moving;
    // Shows that the arranged moment came up: had the hook not fired, `moving` would still be
    // undefined.
    expect(moving).toBeDefined();
    expect(checkedIds(api)).toEqual([101]);
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');

    // `release` is not called again, so a hook left in place would hold the second check's 'false'
    // for good.
    run.hooks.holdWrite = () => false;
    await roundWithDoubleCheck(engine);
    expect(checkedIds(api)).toEqual([101, 103]);
    expect(await AsyncStorage.getItem(FLAG)).toBe('false');
  });

  test('an answer saved before the check began is cleared with it', async () => {
    const { flow, engine, api } = setup();
    await storeTwoStageGame();
    void flow.load();
    await jest.advanceTimersByTimeAsync(STAGE_READY_MS);
    await flow.nextQuestion();
    await roundWithDoubleCheck(engine);
    expect(checkedIds(api)).toEqual([101]);
    expect(await AsyncStorage.getItem(FLAG)).toBe('false');
    // With the flag cleared, a further round has nothing to check, and the call count stays at
    // one.
    await roundWithDoubleCheck(engine);
    expect(api.doubleCheck).toHaveBeenCalledTimes(1);
  });
});
