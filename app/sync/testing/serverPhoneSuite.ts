import AsyncStorage from '@react-native-async-storage/async-storage';

import { startReferenceServer, type ReferenceServer } from './referenceServer';
import { newParticipant, newPhone, removeLocalFiles, type ServerPhone } from './serverPhone';

/**
 * One reference server for the test file and, before each test, a fresh store and a phone of a
 * new participant, on fake timers (real I/O keeps its ticks). Hands each new phone to `onPhone`.
 */
export function withServerPhone(onPhone: (phone: ServerPhone) => void): void {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    removeLocalFiles();
    await server?.stop();
  });
  beforeEach(async () => {
    if (!server) throw new Error('the reference server did not start');
    await AsyncStorage.clear();
    onPhone(await newPhone(server.address, await newParticipant(server.address)));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
