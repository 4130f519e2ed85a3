/*
 * Runs startOfflineWorker against a fake service worker container and a mock reload, so no browser
 * is needed. Each case chooses what register gives back and whether a worker already controls the
 * page, then checks the message sent to the waiting worker and the number of reloads.
 */
import { startOfflineWorker, WORKER_URL } from './offlineWorker.web';

/**
 * Passing an Error makes register reject with it. The controlled flag decides whether the page
 * already has a controller, which the code under test requires before it lets a waiting worker
 * take over.
 */
function fakeContainer(
  registration: Partial<ServiceWorkerRegistration> | Error,
  controlled = true,
) {
  const listeners: (() => void)[] = [];
  const container = {
    controller: controlled ? {} : null,
    register: jest.fn(async () => {
      if (registration instanceof Error) throw registration;
      return registration;
    }),
    addEventListener: jest.fn((_type: string, listener: () => void) => listeners.push(listener)),
  };
  return {
    host: { serviceWorker: container as unknown as ServiceWorkerContainer },
    container,
    // Stands in for the browser's controllerchange event by calling every listener registered so
    // far, whatever its type, so it has an effect only after startOfflineWorker has run.
    takeOver: () => listeners.forEach((listener) => listener()),
  };
}

describe('the offline worker', () => {
  test('registers the generated worker, asked for afresh rather than from the HTTP cache', async () => {
    const { host, container } = fakeContainer({ waiting: null });
    const reload = jest.fn();
    await startOfflineWorker(host, reload);
    expect(container.register).toHaveBeenCalledWith(WORKER_URL, { updateViaCache: 'none' });
    expect(reload).not.toHaveBeenCalled();
  });

  test('a build installed since an earlier start takes over at this start, with one reload', async () => {
    const waiting = { postMessage: jest.fn() };
    const { host, takeOver } = fakeContainer({ waiting: waiting as unknown as ServiceWorker });
    const reload = jest.fn();
    await startOfflineWorker(host, reload);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Nothing reloads until the controller changes; the second change shows that the listener's
    // flag holds the page to one reload.
    takeOver();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a first install (no worker in control yet) does not reload the page', async () => {
    const waiting = { postMessage: jest.fn() };
    // With no controller the page was loaded without a worker, so there is no older build to
    // replace.
    const { host } = fakeContainer({ waiting: waiting as unknown as ServiceWorker }, false);
    await startOfflineWorker(host, jest.fn());
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });

  // The first host fails inside register and ends in the catch; the second has no serviceWorker
  // and returns before registering.
  test.each([
    ['a refused registration', fakeContainer(new Error('SecurityError')).host],
    ['a browser without service workers', {}],
  ])('%s leaves the app as it was, without a throw', async (_case, host) => {
    const reload = jest.fn();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(startOfflineWorker(host, reload)).resolves.toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
  });
});
