/*
 * Stands in for the app's lifecycle in tests: one shared instance, exported under two names, keeps
 * the status and listeners, so subscriptions last until their returned function is called.
 */
import type { AppLifecycle, AppStateStatus } from './types';

class FakeAppLifecycle implements AppLifecycle {
  status: AppStateStatus = 'active';
  private listeners = new Set<() => void>();
  current() {
    return this.status;
  }
  onBecameActive(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Simulates the driver leaving the app and coming back. */
  bringToForeground(): void {
    this.status = 'active';
    // Iterates over a copy so listeners may unsubscribe or subscribe while being called.
    for (const l of [...this.listeners]) l();
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}

export const fakeAppLifecycle = new FakeAppLifecycle();
export const appLifecycle: AppLifecycle = fakeAppLifecycle;
export type { AppLifecycle, AppStateStatus };
