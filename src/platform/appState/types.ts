export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppLifecycle {
  current(): AppStateStatus;
  /** Called each time the app comes back to the foreground. */
  onBecameActive(listener: () => void): () => void;
}
