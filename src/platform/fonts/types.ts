export interface FontsStatus {
  isLoaded: boolean;
  error: Error | null;
}

/** Loads the three Inter faces under the names the theme's typography uses. */
export type UseRuteloFonts = () => FontsStatus;
