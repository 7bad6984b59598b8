import type { AppStatusBarProps } from './types';

/** Keeps the last content style asked for, so a test can check it. */
export const fakeStatusBar = { content: null as AppStatusBarProps['content'] | null };

export function AppStatusBar({ content }: AppStatusBarProps): null {
  fakeStatusBar.content = content;
  return null;
}
export type * from './types';
