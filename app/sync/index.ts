export { createSyncEngine, ROUND_PERIOD_MS, VIDEO_RETRY_DELAYS_MS } from './createSyncEngine';
export type { SyncEngine } from './createSyncEngine';
export { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
export type * from './syncDeps';
export type { SyncEvent, SyncListener } from './syncActivity';
