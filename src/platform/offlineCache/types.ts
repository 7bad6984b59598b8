export interface OfflineCache {
  /**
   * Keeps the app's own files on the device so it opens without a network once it has loaded.
   * Called once at start; backend answers are never kept.
   */
  register(): void;
}
