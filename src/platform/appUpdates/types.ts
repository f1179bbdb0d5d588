/** Keeping the app for offline use, and moving to a new version of it when the user says so. */
export interface AppUpdatesLayer {
  /**
   * Starts keeping the app's files on the device (on the web: registers the service worker) and
   * watching for a new version; `onReady` is called when one has been fetched and waits.
   * Nothing changes in the running app until `apply` is called.
   */
  start(onReady: () => void): void;
  /** Runs the waiting version: it takes over and the app starts again in it. */
  apply(): void;
}
