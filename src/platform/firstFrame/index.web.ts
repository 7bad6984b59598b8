import { FRAME_ID } from './ids';
import type { FirstFrame } from './types';

// The sign-in form drawn into the page when the build was made (scripts/lib/firstFrame.cjs). It
// covers the app's own root until the app draws a screen, and is removed in the same commit, so
// the form the driver sees never blinks out in between.

export const firstFrame: FirstFrame = {
  dismiss() {
    document.getElementById(FRAME_ID)?.remove();
  },
};

export type { FirstFrame };
