import type { StartTimeout } from '../../app/api';
import type { SyncTimers } from '../../app/sync';

interface Periodic {
  every: number;
  next: number;
  task: () => void;
}

interface Wait {
  due: number;
  order: number;
  resolve: () => void;
}

/** The timers of one run of the app: the engine's, and the API client's time limits. */
export interface RunTimers extends SyncTimers {
  startTimeout: StartTimeout;
}

/**
 * A phone's clock and timers under the harness's hand: time moves only when the harness moves
 * it, so a 30 s round or a 3 s wait costs no real time. Closing the app (`closeApp`) drops
 * every timer of the run that ends; its waits never end.
 */
export function createVirtualTimers(startAt: number) {
  let clock = startAt;
  let life = 0;
  let order = 0;
  let periodic: Periodic[] = [];
  let waits: Wait[] = [];
  let mostPeriodic = 0;

  function forRun(): RunTimers {
    const run = life;
    return {
      startTimeout(ms, fn) {
        if (run !== life) return () => undefined;
        order += 1;
        const wait: Wait = { due: clock + Math.max(0, ms), order, resolve: fn };
        waits.push(wait);
        return () => {
          waits = waits.filter((other) => other !== wait);
        };
      },
      startPeriodic(every, task) {
        if (run !== life) return () => undefined;
        const entry: Periodic = { every, next: clock + every, task };
        periodic.push(entry);
        mostPeriodic = Math.max(mostPeriodic, periodic.length);
        return () => {
          periodic = periodic.filter((other) => other !== entry);
        };
      },
      delay: (ms) =>
        new Promise<void>((resolve) => {
          if (run !== life) return;
          order += 1;
          waits.push({ due: clock + Math.max(0, ms), order, resolve });
        }),
    };
  }

  /** Ends the earliest wait, moving the clock to its end; false when nothing waits. */
  function endNextWait(): boolean {
    if (waits.length === 0) return false;
    waits.sort((a, b) => a.due - b.due || a.order - b.order);
    const [first] = waits.splice(0, 1);
    clock = Math.max(clock, first.due);
    first.resolve();
    return true;
  }

  /**
   * Moves the clock to the next periodic run and runs the tasks due then. Waits that end
   * before it are left to `endNextWait`: the caller lets them finish first.
   */
  function runNextPeriod(): boolean {
    if (periodic.length === 0) return false;
    const next = Math.min(...periodic.map((entry) => entry.next));
    clock = Math.max(clock, next);
    for (const entry of [...periodic]) {
      if (entry.next > clock) continue;
      entry.next += entry.every;
      entry.task();
    }
    return true;
  }

  return {
    forRun,
    now: () => new Date(clock),
    endNextWait,
    runNextPeriod,
    /** The app was closed: its timers go with it. */
    closeApp() {
      life += 1;
      periodic = [];
      waits = [];
    },
    waiting: () => waits.length,
    /** The most periodic tasks that were ever registered at once. */
    mostPeriodic: () => mostPeriodic,
  };
}

export type VirtualTimers = ReturnType<typeof createVirtualTimers>;
