/** One Socket.IO client connection, as the realtime service uses it. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): void;
  off(event: string, listener: (...args: unknown[]) => void): void;
  disconnect(): void;
}

export interface RealtimeSocketOptions {
  /** The handshake authentication object, asked again at every attempt (reconnections included). */
  auth: () => { token: string };
}

/**
 * Opens a new connection to the default namespace of `url`: WebSocket only, no long-polling
 * fallback, the client's own automatic reconnection switched on. Never shares a connection.
 */
export type CreateRealtimeSocket = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;
