/*
 * Plays both sides of a logout shared between tabs: announcing only raises a counter, and
 * subscribed listeners run only through `logoutElsewhere()`.
 */
import type { AppTabs } from './types';

/** Records what this tab announced; `logoutElsewhere()` plays another tab's logout. */
export class FakeAppTabs implements AppTabs {
  announced = 0;
  private listeners = new Set<() => void>();
  announceLogout() {
    this.announced += 1;
  }
  onLogoutElsewhere(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  logoutElsewhere(): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while it runs.
    for (const l of [...this.listeners]) l();
  }
}

export const fakeAppTabs = new FakeAppTabs();
export const appTabs: AppTabs = fakeAppTabs;
export type { AppTabs };
