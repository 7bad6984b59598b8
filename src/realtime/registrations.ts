// Every live registration, whether or not a connection existed when it was made: each new
// connection object gets all of them, so no screen goes deaf after a token renewal.
import type { RealtimeSocket } from '@/platform/socketIo';

import type { Remove, SocketListener } from './types';

interface Registration {
  event: string;
  attached: SocketListener;
}

export interface Registrations {
  add(event: string, listener: SocketListener): Remove;
  attachTo(socket: RealtimeSocket): void;
  detachFrom(socket: RealtimeSocket): void;
}

// A throwing screen handler must not stop the client's delivery to the others.
function shielded(event: string, listener: SocketListener): SocketListener {
  return (...args) => {
    try {
      listener(...args);
    } catch (err) {
      console.error(`[socket] listener ${event} —`, err);
    }
  };
}

/** `current` is the connection object of the moment, which a registration joins or leaves. */
export function createRegistrations(current: () => RealtimeSocket | null): Registrations {
  const live: Registration[] = [];
  return {
    add(event, listener) {
      // A wrapper per registration: the same function registered twice is removed one at a time.
      const registration = { event, attached: shielded(event, listener) };
      live.push(registration);
      current()?.on(event, registration.attached);
      return () => {
        const i = live.indexOf(registration);
        if (i < 0) return;
        live.splice(i, 1);
        current()?.off(event, registration.attached);
      };
    },
    attachTo(socket) {
      for (const r of live) socket.on(r.event, r.attached);
    },
    detachFrom(socket) {
      for (const r of live) socket.off(r.event, r.attached);
    },
  };
}
