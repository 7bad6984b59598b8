import type { KeyboardNotices } from './types';

// A desktop browser has no on-screen keyboard to report; dismissing just leaves the field.
export const keyboard: KeyboardNotices = {
  on() {
    return () => undefined;
  },
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
export type * from './types';
