/*
 * Checks the persistence request and the quota figures by swapping the global navigator for one
 * that holds just a storage stub.
 */
import { persistentStorage } from './persistentStorage.web';

/**
 * The whole descriptor is kept so that the property goes back exactly as it was; where there was
 * none, the stub is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withStorage(storage: Partial<StorageManager> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test('asks for persistence once, unless it is already granted', async () => {
  const persist = jest.fn(async () => true);
  withStorage({ persisted: async () => false, persist });
  expect(await persistentStorage.askToPersist()).toBe(true);
  expect(persist).toHaveBeenCalledTimes(1);
  // The same mock is used again, so a count still at one shows that an earlier grant skips the
  // request.
  withStorage({ persisted: async () => true, persist });
  expect(await persistentStorage.askToPersist()).toBe(true);
  expect(persist).toHaveBeenCalledTimes(1);
});

test.each([
  ['an estimate', { estimate: async () => ({ usage: 10, quota: 100 }) }, { usage: 10, quota: 100 }],
  ['no quota', { estimate: async () => ({ usage: 10 }) }, undefined],
  ['a failing estimate', { estimate: () => Promise.reject(new Error('no')) }, undefined],
  ['no storage manager', undefined, undefined],
])('%s', async (_name, storage, use) => {
  withStorage(storage as Partial<StorageManager> | undefined);
  expect(await persistentStorage.storageUse()).toEqual(use);
  // None of these stubs has a persist method, so the request reads as not granted in each case.
  expect(await persistentStorage.askToPersist()).toBe(false);
});
