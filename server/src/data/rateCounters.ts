import type { Sql } from './sql.ts';
import type { CountersData } from './types.ts';

const cleanupEveryMs = 60_000;

/** Fixed-window hit counters in one table, so that every instance counts against the same numbers. */
export function rateCounterQueries(sql: Sql): CountersData {
  let lastCleanup = 0;
  return {
    hitRateCounter: async (key, windowMs, now) => {
      // Ended windows are dropped now and then, by the expiry index: never a walk of the whole table.
      if (now - lastCleanup >= cleanupEveryMs) {
        lastCleanup = now;
        await sql.run('DELETE FROM rate_counters WHERE expires_at <= ?', [now]);
      }
      // One statement, so two instances counting the same key at once both count.
      const row = await sql.get<{ count: number }>(
        `INSERT INTO rate_counters (key, count, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counters.expires_at > ? THEN rate_counters.count + 1 ELSE 1 END,
           expires_at = CASE WHEN rate_counters.expires_at > ? THEN rate_counters.expires_at ELSE ? END
         RETURNING count`,
        [key, now + windowMs, now, now, now + windowMs],
      );
      return row!.count;
    },
    peekRateCounter: async (key, _windowMs, now) => {
      const row = await sql.get<{ count: number }>('SELECT count FROM rate_counters WHERE key = ? AND expires_at > ?', [
        key,
        now,
      ]);
      return row ? Number(row.count) : 0;
    },
  };
}
