export interface KeyValueStore {
  /** The stored text, or null when the key was never written (or was removed). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
