import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ShellDeps } from './deps';
import { createShell, type Shell, type ShellState } from './shell';

/** One shell for the life of the screen host; it starts when the host opens. */
export function useShell(deps: ShellDeps): { shell: Shell; state: ShellState } {
  const [shell] = useState(() => createShell(deps));
  // Started before the first paint: the session read then ends in the frame that shows the
  // loading view, and the first screen follows it without waiting for another.
  useLayoutEffect(() => {
    void shell.start();
    return () => shell.dispose();
  }, [shell]);
  const state = useSyncExternalStore(shell.subscribe, shell.getState, shell.getState);
  return { shell, state };
}
