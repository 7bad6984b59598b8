/** The page's first frame: what the platform drew before the app's own first screen. */
export interface FirstFrame {
  /** The app draws its own screen now: what stood in for it goes. Called again, nothing happens. */
  dismiss(): void;
}
