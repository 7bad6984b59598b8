import type { FontsStatus } from './types';

/** Tests set the outcome before rendering; the default is "loaded". */
export const fakeFonts = {
  status: { isLoaded: true, error: null } as FontsStatus,
  reset() {
    this.status = { isLoaded: true, error: null };
  },
};

export function useRuteloFonts(): FontsStatus {
  return fakeFonts.status;
}
export type * from './types';
