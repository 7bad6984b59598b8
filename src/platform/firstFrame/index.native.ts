import type { FirstFrame } from './types';

// On a phone the frame before the first screen is the native splash, which its own module hides
// once the root view draws: the app has nothing to remove.
export const firstFrame: FirstFrame = {
  dismiss: () => undefined,
};

export type { FirstFrame };
