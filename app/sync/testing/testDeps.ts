import type { HomeView, SyncNetwork, SyncTimers } from '../syncDeps';

/** A network whose state the test sets; `set` reports the change as the phone would. */
export function testNetwork(connected = true) {
  const listeners = new Set<(connected: boolean) => void>();
  const network: SyncNetwork = {
    isConnected: async () => connected,
    onNetworkChange: (listener) => {
      listeners.add(listener);
      listener(connected);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    set(next: boolean) {
      connected = next;
      for (const listener of listeners) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

/** The global timers, which the tests replace with Jest's fake ones. */
export const globalTimers: SyncTimers = {
  startPeriodic: (ms, task) => {
    const handle = setInterval(task, ms);
    return () => clearInterval(handle);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function recordingHome() {
  const events: string[] = [];
  const home: HomeView = {
    setLoading: (loading) => events.push(`loading ${loading}`),
    showGamesList: (list) => events.push(`list of ${list.length}`),
    showStorageRefusal: (refusal) => events.push(`refused: ${refusal.en}`),
  };
  return { home, events };
}
