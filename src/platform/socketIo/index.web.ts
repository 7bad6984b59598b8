export { createRealtimeSocket } from './client';
export type * from './types';
