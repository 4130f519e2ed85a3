/**
 * Gathers the lookups made in the same turn of the event loop into one query: under load, the
 * session and question checks of many requests cost one round trip instead of one each. Gives
 * each caller what a lookup of its own key at that moment would have given.
 */
export function lookupBatcher<K, R>(fetchMany: (keys: K[]) => Promise<Map<K, R>>): (key: K) => Promise<R | undefined> {
  let waiting: { key: K; resolve: (row: R | undefined) => void; reject: (error: unknown) => void }[] = [];
  const flush = async () => {
    const batch = waiting;
    waiting = [];
    try {
      const rows = await fetchMany([...new Set(batch.map((entry) => entry.key))]);
      for (const entry of batch) entry.resolve(rows.get(entry.key));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
    }
  };
  return (key) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(() => void flush());
      waiting.push({ key, resolve, reject });
    });
}
