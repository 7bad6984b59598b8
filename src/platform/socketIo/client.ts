import { io } from 'socket.io-client';

import type { CreateRealtimeSocket } from './types';

export const createRealtimeSocket: CreateRealtimeSocket = (url, { auth }) =>
  io(url, {
    transports: ['websocket'],
    // Asked at every attempt: a reconnection after a renewal carries the new token.
    auth: (send) => send(auth()),
    reconnection: true,
    // A replaced connection must not hand its manager (and its old token) to the new one.
    forceNew: true,
  });
