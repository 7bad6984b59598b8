// A real Socket.IO server for the realtime tests, on a free loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

const POLL_MS = 10;
const WAIT_LIMIT_MS = 4_000;

export interface RealtimeTestServer {
  url: string;
  io: Server;
  /** Handshake tokens in the order the clients arrived, refused ones included. */
  handshakes: unknown[];
  transports: string[];
  /** When set, every handshake is refused with this message. */
  refuseWith: string | null;
  /** Handshakes with these tokens are refused with "unauthorized", as an expired token is. */
  refusedTokens: Set<unknown>;
  connectedCount(): number;
  /** Cuts every connection at the transport, as a dropped network does (the client retries). */
  cutConnections(): void;
  close(): Promise<void>;
}

export async function startRealtimeServer(): Promise<RealtimeTestServer> {
  const http = createServer();
  const io = new Server(http);
  const state: RealtimeTestServer = {
    url: '',
    io,
    handshakes: [],
    transports: [],
    refuseWith: null,
    refusedTokens: new Set(),
    connectedCount: () => io.of('/').sockets.size,
    cutConnections: () => {
      for (const s of io.of('/').sockets.values()) s.conn.close();
    },
    close: () => new Promise<void>((r) => void io.close(() => r())),
  };
  io.use((socket, next) => {
    state.handshakes.push(socket.handshake.auth.token);
    state.transports.push(socket.conn.transport.name);
    const token: unknown = socket.handshake.auth.token;
    if (state.refusedTokens.has(token)) next(new Error('unauthorized'));
    else next(state.refuseWith == null ? undefined : new Error(state.refuseWith));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  state.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return state;
}

/** Waits, on real time, until `cond` holds. */
export async function eventually(cond: () => boolean, what = 'condition'): Promise<void> {
  const until = Date.now() + WAIT_LIMIT_MS;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Gives in-flight socket traffic a moment, to show that something did NOT arrive. */
export const waitOutTraffic = (ms = 150) => new Promise((r) => setTimeout(r, ms));
