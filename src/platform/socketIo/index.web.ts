// The Socket.IO client is needed only once a driver has signed in: in a browser its code loads
// with the first connection, not with the app. Until then the connection is simply not up yet.
import type { CreateRealtimeSocket, RealtimeSocket } from './types';

type Listener = (...args: unknown[]) => void;

/** A socket whose client code comes from `load`, answering for it until then. */
export const lazyRealtimeSocket =
  (load: () => Promise<{ createRealtimeSocket: CreateRealtimeSocket }>): CreateRealtimeSocket =>
  (url, options) => {
    let socket: RealtimeSocket | null = null;
    let isClosed = false;
    const listeners: [string, Listener][] = [];

    load().then(
      ({ createRealtimeSocket: create }) => {
        if (isClosed) return;
        socket = create(url, options);
        for (const [event, listener] of listeners) socket.on(event, listener);
      },
      (err: unknown) => {
        // As a connection that could not be made: the caller's own error path runs.
        if (isClosed) return;
        for (const [event, listener] of listeners) if (event === 'connect_error') listener(err);
      },
    );

    return {
      get connected() {
        return socket?.connected ?? false;
      },
      on(event, listener) {
        listeners.push([event, listener]);
        socket?.on(event, listener);
      },
      off(event, listener) {
        const i = listeners.findIndex(([e, l]) => e === event && l === listener);
        if (i >= 0) listeners.splice(i, 1);
        socket?.off(event, listener);
      },
      disconnect() {
        isClosed = true;
        socket?.disconnect();
      },
    };
  };

export const createRealtimeSocket = lazyRealtimeSocket(() => import('./client'));
export type * from './types';
