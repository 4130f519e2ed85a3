export interface OfflineWorkerAdapter {
  /**
   * Lets the app open without a connection next time (the web's service worker); does nothing
   * where the app is installed. Never throws: without it the app works online as before.
   */
  registerOfflineWorker(): void;
}
