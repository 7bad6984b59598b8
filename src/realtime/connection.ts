// One connection object of the realtime client and the lifecycle events the service hears from it.
import type { CreateRealtimeSocket, RealtimeSocket } from '@/platform/socketIo';

import { namesRefusedToken } from './tokenRenewal';
import type { SocketListener } from './types';

export interface Connection {
  readonly socket: RealtimeSocket;
  /** The token of its latest handshake attempt, the client's own reconnections included. */
  sentWith(): string;
  /**
   * Set just before a close whose end the caller publishes itself: the object's own "disconnect"
   * then stays silent, so the caller's one "disconnected" is the only one.
   */
  isMuted: boolean;
}

export interface OpenDeps {
  createSocket: CreateRealtimeSocket;
  origin: () => string;
  getAccessToken: () => string | null;
}

/** A new connection object, dialling at once; null when the client could not even be made. */
export function openConnection(deps: OpenDeps): Connection | null {
  // Read at every attempt of this object, the client's own reconnections included.
  let sentWith = '';
  const auth = () => {
    sentWith = deps.getAccessToken() ?? '';
    return { token: sentWith };
  };
  try {
    const socket = deps.createSocket(deps.origin(), { auth });
    return { socket, sentWith: () => sentWith, isMuted: false };
  } catch (err) {
    console.error('[socket] connect —', err);
    return null;
  }
}

export interface LifecycleHandlers {
  connected(): void;
  disconnected(): void;
  refusedToken(token: string): void;
}

function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** `isCurrent` tells whether `conn` is still the service's connection when an event arrives. */
export function followLifecycle(
  conn: Connection,
  isCurrent: () => boolean,
  handlers: LifecycleHandlers,
): void {
  // A late event of an object already replaced must not publish, nor log the driver out over the
  // token it was made with; nor may one the service silenced while closing it.
  const heard =
    (handler: SocketListener): SocketListener =>
    (...args) => {
      if (isCurrent() && !conn.isMuted) handler(...args);
    };
  conn.socket.on('connect', heard(handlers.connected));
  conn.socket.on('disconnect', heard(handlers.disconnected));
  conn.socket.on(
    'connect_error',
    heard((err) => {
      const isRefused = namesRefusedToken(messageOf(err));
      handlers.disconnected();
      if (isRefused) handlers.refusedToken(conn.sentWith());
    }),
  );
}
