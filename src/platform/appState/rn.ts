/*
 * Adapts React Native's AppState to the lifecycle interface, turning its stream of changes into
 * calls for returns to 'active' only.
 */
import { AppState } from 'react-native';

import type { AppLifecycle, AppStateStatus } from './types';

export const appLifecycle: AppLifecycle = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  onBecameActive(listener) {
    // Kept per subscription: background, inactive, active calls the listener once.
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => sub.remove();
  },
};
