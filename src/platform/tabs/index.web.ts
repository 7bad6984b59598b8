import type { AppTabs } from './types';

const CHANNEL = 'rutelo-sesion';
const LOGOUT = 'logout';

// A tab left signed in after a logout elsewhere shows tracking that no longer runs. Without
// BroadcastChannel each tab keeps to itself, as before there were tabs.
function createAppTabs(): AppTabs {
  if (typeof BroadcastChannel === 'undefined') {
    return { announceLogout: () => undefined, onLogoutElsewhere: () => () => undefined };
  }
  const channel = new BroadcastChannel(CHANNEL);
  const listeners = new Set<() => void>();
  channel.onmessage = (e: MessageEvent) => {
    if (e.data === LOGOUT) for (const l of [...listeners]) l();
  };
  return {
    announceLogout: () => channel.postMessage(LOGOUT),
    onLogoutElsewhere(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const appTabs: AppTabs = createAppTabs();

export type { AppTabs };
