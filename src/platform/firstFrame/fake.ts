import type { FirstFrame } from './types';

/** Counts the calls, so a test sees when the app said its own screen is drawn. */
export const fakeFirstFrame = { dismissals: 0 };

export const firstFrame: FirstFrame = {
  dismiss() {
    fakeFirstFrame.dismissals += 1;
  },
};

export type { FirstFrame };
