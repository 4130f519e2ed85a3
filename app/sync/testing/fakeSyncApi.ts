import type { ApiReply } from '../../api';
import type { SyncApi } from '../syncDeps';

export { deferred } from '../../api/testing/deferred';

type Fn<K extends keyof SyncApi> = jest.Mock<ReturnType<SyncApi[K]>, Parameters<SyncApi[K]>>;
export type FakeSyncApi = { [K in keyof SyncApi]: Fn<K> };

export const reply = <D>(data: D, error: unknown = 0): ApiReply<D> => ({
  status: 200,
  data: { error, data },
});
export const noReply = (): ApiReply<never> => ({ failed: true, reason: 'offline' });

/**
 * A server that accepts everything: answers get increasing ids, uploads are stored whole,
 * the status call returns `games` and the double check says "checked".
 */
export function createFakeSyncApi(games: unknown[] = []): FakeSyncApi {
  let nextId = 100;
  return {
    gameStatus: jest.fn(async () => reply(games)) as unknown as Fn<'gameStatus'>,
    newAnswer: jest.fn(async () => reply({ insertId: nextId++ })) as unknown as Fn<'newAnswer'>,
    sendFile: jest.fn(async (form) =>
      reply(['stored.bin', form.table === 'game' ? Number(form.fileSize) : 1]),
    ) as unknown as Fn<'sendFile'>,
    doubleCheck: jest.fn(async () => reply('checked')) as unknown as Fn<'doubleCheck'>,
  };
}
