import type { StorageUse } from '../../platform/persistentStorage.types';

/** Below this share of the quota left, `Home` warns that the storage is almost full. */
export const LOW_SHARE_LEFT = 0.1;

/** Whether less than a tenth of the store's quota is left; false when the system does not tell. */
export function storageIsLow(use: StorageUse | undefined): boolean {
  if (!use || !(use.quota > 0)) return false;
  return (use.quota - use.usage) / use.quota < LOW_SHARE_LEFT;
}
