import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

import type { SyncEngine } from '../../app/sync';
import type { Activity } from './activity';
import type { VirtualTimers } from './virtualTimers';

/** How long the engine may sit with nothing under way and no timer before it counts as hung. */
const HUNG_AFTER_MS = 10_000;

/**
 * Lets the phone's engine finish what it has started. The clock moves on to the next timer
 * only when nothing else is under way, so a wait never ends before the work it waits beside.
 * A restart meanwhile leaves the old engine waiting for ever: the new one is followed instead.
 */
export async function settleEngine(
  engine: () => SyncEngine,
  activity: Activity,
  timers: VirtualTimers,
  deadline: number,
): Promise<void> {
  let stillSince = Date.now();
  for (;;) {
    const current = engine();
    let idle = false;
    void current.whenIdle().then(() => {
      idle = true;
    });
    while (current === engine()) {
      await activity.quiet();
      await nextTurn();
      await nextTurn();
      if (current !== engine()) break;
      if (idle) return;
      if (Date.now() > deadline) throw new Error('the run reached its time cap');
      if (activity.busy() || timers.endNextWait()) {
        stillSince = Date.now();
        continue;
      }
      if (Date.now() - stillSince > HUNG_AFTER_MS) {
        throw new Error('the engine waits with nothing under way and no timer set');
      }
      await sleep(5);
    }
  }
}
