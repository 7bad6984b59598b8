import type { Remove, SocketStatus } from './types';

export interface StatusChannel {
  readonly status: SocketStatus;
  publish(next: SocketStatus): void;
  /** Called unbound by the screens' store hooks, so it must not rely on `this`. */
  subscribe(subscriber: (status: SocketStatus) => void): Remove;
}

export function createStatusChannel(): StatusChannel {
  let status: SocketStatus = 'disconnected';
  // An entry per subscription: the same function subscribed twice is removed one at a time.
  const subscribers = new Set<{ notify: (s: SocketStatus) => void }>();
  return {
    get status() {
      return status;
    },
    publish(next) {
      status = next;
      for (const s of [...subscribers]) s.notify(next);
    },
    subscribe(subscriber) {
      const entry = { notify: subscriber };
      subscribers.add(entry);
      return () => void subscribers.delete(entry);
    },
  };
}
