/**
 * Counts a phone's store operations, requests and file reads under way, so that the harness
 * knows when the engine can only be waiting for a timer (nothing else is moving).
 */
export function createActivity() {
  let underWay = 0;
  let waiting: (() => void)[] = [];

  function end(): void {
    underWay -= 1;
    if (underWay > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  }

  return {
    /** Marks one operation as started; call the returned function once it has ended. */
    begin(): () => void {
      underWay += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        end();
      };
    },
    busy: () => underWay > 0,
    /** Resolves once nothing is under way (at once when nothing is). */
    quiet: () =>
      underWay === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
  };
}

export type Activity = ReturnType<typeof createActivity>;
