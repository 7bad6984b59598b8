import type { BackKey, BackListener } from './types';

class FakeBackKey implements BackKey {
  /** Presses that no handler took: the system's default (leaving the app) would run. */
  systemDefaults = 0;
  private listeners: BackListener[] = [];
  reset(): void {
    this.systemDefaults = 0;
    this.listeners = [];
  }
  on(listener: BackListener) {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.lastIndexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
  /** Presses the back key; true when some handler consumed it. */
  press(): boolean {
    for (const l of [...this.listeners].reverse()) if (l()) return true;
    this.systemDefaults += 1;
    return false;
  }
  listenerCount(): number {
    return this.listeners.length;
  }
}

export const fakeBackKey = new FakeBackKey();
export const backKey: BackKey = fakeBackKey;
export type * from './types';
