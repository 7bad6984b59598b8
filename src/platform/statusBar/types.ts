export type StatusBarContent = 'light' | 'dark' | 'auto';

export interface AppStatusBarProps {
  /** Colour of the status-bar content (icons and clock). */
  content: StatusBarContent;
}
