import { AppState } from 'react-native';

/** Runs fn once after ms; returns the cancel. */
export function startTimeout(ms: number, fn: () => void): () => void {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
}

/** Waits ms. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs task every ms. The JS timer keeps running while the app is in the background as long as the
 * system lets the process run; when the app comes back to the foreground after a round was due,
 * the missed round runs at once.
 */
export function startPeriodic(ms: number, task: () => void): () => void {
  let last = Date.now();
  const run = () => {
    last = Date.now();
    task();
  };
  const handle = setInterval(run, ms);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && Date.now() - last >= ms) run();
  });
  return () => {
    clearInterval(handle);
    subscription.remove();
  };
}
