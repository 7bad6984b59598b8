import type { KeyboardNotice, KeyboardNotices } from './types';

class FakeKeyboard implements KeyboardNotices {
  dismissed = 0;
  private listeners = new Map<KeyboardNotice, Set<() => void>>([
    ['shown', new Set()],
    ['hidden', new Set()],
  ]);
  reset(): void {
    this.dismissed = 0;
    for (const set of this.listeners.values()) set.clear();
  }
  on(notice: KeyboardNotice, listener: () => void) {
    this.listeners.get(notice)!.add(listener);
    return () => void this.listeners.get(notice)!.delete(listener);
  }
  /** The system keyboard hides itself after a dismiss, as on a phone. */
  dismiss() {
    this.dismissed += 1;
    this.emit('hidden');
  }
  emit(notice: KeyboardNotice): void {
    for (const l of [...this.listeners.get(notice)!]) l();
  }
  listenerCount(): number {
    return this.listeners.get('shown')!.size + this.listeners.get('hidden')!.size;
  }
}

export const fakeKeyboard = new FakeKeyboard();
export const keyboard: KeyboardNotices = fakeKeyboard;
export type * from './types';
