/** How much of the app's storage quota is used, in bytes. */
export interface StorageUse {
  usage: number;
  quota: number;
}

export interface PersistentStorage {
  /** Asks the system not to clear the app's store under storage pressure; true when granted. */
  askToPersist(): Promise<boolean>;
  /** The store's use of its quota; undefined where the system does not tell. */
  storageUse(): Promise<StorageUse | undefined>;
}
