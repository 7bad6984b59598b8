/**
 * The connection states, listener shape and undo function shared by the realtime modules.
 */
export type SocketStatus = 'disconnected' | 'connecting' | 'connected';
export type SocketListener = (...args: unknown[]) => void;
export type Remove = () => void;
