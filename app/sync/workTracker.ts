/**
 * Keeps count of the background work the synchronisation has started (none of it is awaited by
 * its starter) and of which units of work are under way, so that a unit never runs twice at
 * once. Failures are caught here and go to the debug console only.
 */
export function createWorkTracker(log: (message: string) => void) {
  const running = new Map<Promise<void>, string>();
  const claimed = new Set<string>();

  function track(what: string, work: Promise<unknown>): void {
    const tracked = work.then(
      () => undefined,
      (error: unknown) =>
        log(`sync: ${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    running.set(tracked, what);
    void tracked.finally(() => running.delete(tracked));
  }

  /** Marks the unit as under way; false when it already is. */
  function claim(unit: string): boolean {
    if (claimed.has(unit)) return false;
    claimed.add(unit);
    return true;
  }

  function release(unit: string): void {
    claimed.delete(unit);
  }

  /** Runs the task unless the same unit is under way; skipped units resolve at once. */
  async function exclusive(unit: string, task: () => Promise<void>): Promise<void> {
    if (!claim(unit)) return;
    try {
      await task();
    } finally {
      release(unit);
    }
  }

  /**
   * Resolves once every started piece of work has ended, including work started meanwhile;
   * work of the kinds in `except` is not waited for.
   */
  async function whenIdle(except: readonly string[] = []): Promise<void> {
    const waited = () => [...running].filter(([, what]) => !except.includes(what));
    for (let left = waited(); left.length > 0; left = waited()) {
      await Promise.all(left.map(([work]) => work));
    }
  }

  return { track, claim, release, exclusive, whenIdle, busy: () => running.size > 0 };
}

export type WorkTracker = ReturnType<typeof createWorkTracker>;
