// The Socket.IO client (some 30 modules) is needed only once a driver has signed in: its code runs
// with the first connection, not at start-up, and never in a start without a screen.
import type { CreateRealtimeSocket } from './types';

export const createRealtimeSocket: CreateRealtimeSocket = (url, options) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  (require('./client') as typeof import('./client')).createRealtimeSocket(url, options);
export type * from './types';
