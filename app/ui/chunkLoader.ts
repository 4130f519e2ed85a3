/** A chunk of code fetched over the network, which the connection may keep away. */
export class ChunkUnavailable extends Error {
  constructor(cause: unknown) {
    super('The screen could not be fetched');
    this.name = 'ChunkUnavailable';
    this.cause = cause;
  }
}

export interface ChunkLoader<Chunk> {
  /** The chunk, once a fetch has succeeded; until then undefined. */
  loaded(): Chunk | undefined;
  /**
   * Fetches the chunk, or joins the fetch under way. A failed fetch is forgotten, so the next
   * call fetches afresh instead of handing back the same failure; it rejects with
   * `ChunkUnavailable`.
   */
  load(): Promise<Chunk>;
}

export function createChunkLoader<Chunk>(fetchChunk: () => Promise<Chunk>): ChunkLoader<Chunk> {
  let chunk: Chunk | undefined;
  let pending: Promise<Chunk> | undefined;
  return {
    loaded: () => chunk,
    load() {
      if (chunk !== undefined) return Promise.resolve(chunk);
      pending ??= Promise.resolve()
        .then(fetchChunk)
        .then(
          (value) => {
            chunk = value;
            pending = undefined;
            return value;
          },
          (error: unknown) => {
            pending = undefined;
            throw new ChunkUnavailable(error);
          },
        );
      return pending;
    },
  };
}
