/** The app's other open pages (browser tabs); a phone runs one, so there it reaches no one. */
export interface AppTabs {
  /** Tells the other tabs that this one ended the session. */
  announceLogout(): void;
  /** Called when another tab ended the session; gives back a routine that stops listening. */
  onLogoutElsewhere(listener: () => void): () => void;
}
