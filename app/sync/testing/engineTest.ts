import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SyncEngine } from '../createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from '../doubleCheck';
import type { SyncDeps } from '../syncDeps';
import { globalTimers, recordingHome, testNetwork } from './testDeps';

/** `shownGames` for a Home that lists one open game of the participant. */
export const oneShownGame = (userId: number, gameId: number, name = 'Game') =>
  async function shownGames() {
    return { userId, games: [{ id: gameId, name, status_game: 0, dt_end: '' }] };
  };

/**
 * What an engine under test is given unless the test says otherwise: always online, the global
 * (faked) timers, the real clock, no local files and a Home that only records.
 */
export function engineDeps(
  given: Pick<SyncDeps, 'store' | 'api' | 'shownGames'> & Partial<SyncDeps>,
): SyncDeps {
  return {
    network: testNetwork(true).network,
    timers: globalTimers,
    now: () => new Date(),
    getFileSize: async () => null,
    home: recordingHome().home,
    ...given,
  };
}

/** One round and everything it started, its double check included, until all of it has ended. */
export async function roundWithDoubleCheck(engine: SyncEngine) {
  await engine.runRound();
  await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
  await engine.whenIdle();
}

/** Each test of the file on Jest's fake timers, over an empty AsyncStorage mock. */
export function fakeTimersOverEmptyStorage() {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());
}
