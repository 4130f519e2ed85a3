/**
 * Where the rate limits keep their counts: fixed windows, one count per key. The in-memory store
 * below serves one server process; a store shared by several instances (a database table) fits the
 * same two calls.
 */
export interface CounterStore {
  /** Adds one to the key's count in its current window and gives the count after it. */
  hit(key: string, windowMs: number, now: number): Promise<number>;
  /** The key's count in its current window, unchanged (0 when it has none). */
  peek(key: string, windowMs: number, now: number): Promise<number>;
}

interface Window {
  start: number;
  count: number;
}

/**
 * Counts in a Map kept in window-start order (a key whose window restarts moves to the end), so the
 * expired windows are always at the front: each call drops those first, and a full table drops its
 * oldest window to make room. No call walks the whole table.
 */
export class MemoryCounterStore implements CounterStore {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly maxKeys = 100_000) {}

  get size(): number {
    return this.windows.size;
  }

  async hit(key: string, windowMs: number, now: number): Promise<number> {
    this.expire(windowMs, now);
    const window = this.windows.get(key);
    if (window && now - window.start < windowMs) {
      window.count += 1;
      return window.count;
    }
    if (window) this.windows.delete(key);
    else if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(key, { start: now, count: 1 });
    return 1;
  }

  async peek(key: string, windowMs: number, now: number): Promise<number> {
    const window = this.windows.get(key);
    return window && now - window.start < windowMs ? window.count : 0;
  }

  /** Drops the windows at the front that have ended (at most a few per call in steady use). */
  private expire(windowMs: number, now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start < windowMs) return;
      this.windows.delete(key);
    }
  }
}
