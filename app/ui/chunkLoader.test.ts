/*
 * Exercises the loader with fake fetches, counting how often it really fetches. Success is kept,
 * failure is forgotten, and calls made meanwhile share one promise.
 */
import { ChunkUnavailable, createChunkLoader } from './chunkLoader';

describe('createChunkLoader', () => {
  test('a failed fetch is not remembered: the next load fetches afresh and then keeps the chunk', async () => {
    // One reply per fetch, in order: a third fetch would find none left. Three loads therefore
    // make two fetches, the last being answered from the kept chunk.
    const replies = [Promise.reject(new Error('offline')), Promise.resolve({ Screen: 'screen' })];
    const fetchChunk = jest.fn(() => replies.shift()!);
    const loader = createChunkLoader(fetchChunk);

    await expect(loader.load()).rejects.toBeInstanceOf(ChunkUnavailable);
    expect(loader.loaded()).toBeUndefined();
    await expect(loader.load()).resolves.toEqual({ Screen: 'screen' });
    expect(loader.loaded()).toEqual({ Screen: 'screen' });
    await loader.load();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });

  test('loads asked for while one fetch is under way share it', async () => {
    let finish: (value: string) => void = () => undefined;
    const fetchChunk = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const loader = createChunkLoader(fetchChunk);
    const both = Promise.all([loader.load(), loader.load()]);
    // The loader starts its fetch a microtask later, so `finish` is still the empty placeholder
    // until this turn has passed; calling it sooner would leave both loads waiting forever.
    await Promise.resolve();
    finish('chunk');
    await expect(both).resolves.toEqual(['chunk', 'chunk']);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  test('a fetch that throws at once is a failure too', async () => {
    const loader = createChunkLoader<string>(() => {
      throw new Error('no script');
    });
    await expect(loader.load()).rejects.toBeInstanceOf(ChunkUnavailable);
  });
});
