import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ShellDeps } from './deps';
import { createShell, type Shell, type ShellState } from './shell';

/** One shell for the life of the screen host; it starts when the host opens. */
export function useShell(deps: ShellDeps): { shell: Shell; state: ShellState } {
  const [shell] = useState(() => createShell(deps));
  // Started with the commit, not after the paint that follows it: the session is read while the
  // loading view is being drawn rather than once it has been.
  useLayoutEffect(() => {
    void shell.start();
    return () => shell.dispose();
  }, [shell]);
  const state = useSyncExternalStore(shell.subscribe, shell.getState, shell.getState);
  return { shell, state };
}
