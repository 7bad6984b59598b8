// Under jest the real client runs against a real Socket.IO server that the test starts.
export { createRealtimeSocket } from './client';
export type * from './types';
