import type { OfflineWorkerAdapter } from './offlineWorker.types';

/** Written next to the exported files by scripts/build-sw.mjs. */
export const WORKER_URL = '/sw.js';

interface WorkerHost {
  serviceWorker?: ServiceWorkerContainer;
}

/**
 * A build that an earlier start found and installed takes over now, at the start, with one
 * reload: every file of the page then comes from one build. A build found during this start
 * waits for the next one.
 */
function takeOverWaiting(
  container: ServiceWorkerContainer,
  waiting: ServiceWorker,
  reload: () => void,
): void {
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

export async function startOfflineWorker(
  host: WorkerHost = navigator,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const container = host.serviceWorker;
  if (!container) return; // an old browser, or a page not served over HTTPS or from localhost
  try {
    const registration = await container.register(WORKER_URL, { updateViaCache: 'none' });
    if (registration.waiting && container.controller) {
      takeOverWaiting(container, registration.waiting, reload);
    }
  } catch (error) {
    // A worker that cannot be registered or installed leaves the app working online.
    console.debug('offline worker not registered', error);
  }
}

const adapter: OfflineWorkerAdapter = {
  registerOfflineWorker() {
    if (typeof navigator === 'undefined') return;
    void startOfflineWorker();
  },
};

export const { registerOfflineWorker } = adapter;
