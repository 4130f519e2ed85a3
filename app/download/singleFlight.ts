/**
 * One running task per key: asking again while a task of that key runs joins it instead of
 * starting a second one.
 */
export function createSingleFlight() {
  const running = new Map<string, Promise<unknown>>();

  function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const current = running.get(key);
    if (current) return current as Promise<T>;
    const started = task().finally(() => {
      if (running.get(key) === started) running.delete(key);
    });
    running.set(key, started);
    return started;
  }

  return { run, isRunning: (key: string) => running.has(key) };
}
