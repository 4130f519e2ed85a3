import { createElement, useEffect, useState, type ComponentType } from 'react';

import type { ChunkLoader } from './chunkLoader';

/**
 * A component whose code comes in a chunk fetched when first needed. Until it is there `Pending`
 * is drawn; a failed fetch is thrown while drawing, for the nearest boundary to show, and the
 * next build of the component (a retry) fetches afresh.
 */
export function laterComponent<Chunk, Props extends object>(
  chunk: ChunkLoader<Chunk>,
  pick: (loaded: Chunk) => ComponentType<Props>,
  Pending: ComponentType | null,
): ComponentType<Props> {
  return function Later(props: Props) {
    const loaded = chunk.loaded();
    const [failure, setFailure] = useState<unknown>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      chunk.load().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (failure !== undefined) throw failure;
    if (loaded) return createElement(pick(loaded), props);
    return Pending ? createElement(Pending) : null;
  };
}
