/** Where the counts are kept: this process's memory, or a store that every instance shares. */
export interface CounterStore {
  /** Counts one hit under the key; gives the count in the key's current window. */
  hit(key: string, windowMs: number, now: number): Promise<number>;
}

/** Fixed-window counters kept in memory; a restart forgets them, which is acceptable for abuse control. */
export class MemoryCounterStore implements CounterStore {
  private readonly windows = new Map<string, { start: number; count: number }>();

  async hit(key: string, windowMs: number, now: number): Promise<number> {
    if (this.windows.size > 50_000) this.prune(now, windowMs);
    const window = this.windows.get(key);
    if (!window || now - window.start >= windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return 1;
    }
    window.count += 1;
    return window.count;
  }

  private prune(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= windowMs) this.windows.delete(key);
    }
  }
}

export class RateLimiter {
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly store: CounterStore = new MemoryCounterStore(),
  ) {}

  /** Counts one attempt under the key; false when the limit for the current window is used up. */
  async take(key: string, limit: number): Promise<boolean> {
    if (limit <= 0) return true;
    return (await this.store.hit(key, this.windowMs, this.now())) <= limit;
  }
}
