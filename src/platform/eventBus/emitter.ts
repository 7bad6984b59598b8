import type { EventBus } from './types';

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    emit(name, payload) {
      // A copy, so a listener that unsubscribes while running does not skip its neighbour.
      for (const l of [...(listeners.get(name) ?? [])]) l(payload);
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}
