import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import { isCurrentSession } from './auth/session';
import type { TokenSigner } from './auth/tokens';
import type { Emitter } from './context';
import type { Db } from './db';
import type { OriginCheck } from './origins';
import { camionDeChofer, choferById } from './store';

const room = (choferId: number) => `chofer:${choferId}`;
// Timers cannot wait longer than about 24.8 days; no token of ours lives that long.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface SocketExpiry {
  /** How long a socket may outlive its token before it is asked to renew. */
  graceMs: number;
  /** How long it then has to reconnect with a renewed token before it is ended. */
  renewalWaitMs: number;
}
// One app holds one connection, two for a moment while it reconnects over a half-dead one; a
// token that opens more is refused the rest, so it cannot pile up thousands. Not "unauthorized":
// the app logs out on that, and here it only has to try again later.
export const MAX_SOCKETS_PER_TOKEN = 5;
const TOO_MANY_TEXT = 'demasiadas conexiones';

export const SOCKET_EXPIRY_DEFAULTS: SocketExpiry = { graceMs: 5 * 60_000, renewalWaitMs: 10_000 };

export function attachRealtime(
  server: HttpServer,
  db: Db,
  signer: TokenSigner,
  originAllowed: OriginCheck,
  expiry: SocketExpiry = SOCKET_EXPIRY_DEFAULTS,
) {
  const io = new Server(server, {
    cors: { origin: (origin, done) => done(null, originAllowed(origin)) },
    // Browsers do not hold a WebSocket to CORS, so the origin is checked at the upgrade too.
    allowRequest: (req, done) => done(null, originAllowed(req.headers.origin, req.headers.host)),
    serveClient: false,
  });

  const perToken = new Map<string, number>();
  // Counted from the handshake, so parallel ones cannot all slip under the cap, and given back
  // when the connection closes (the caller has checked it is still open).
  const holdSlot = (token: string, socket: Socket) => {
    const held = perToken.get(token) ?? 0;
    if (held >= MAX_SOCKETS_PER_TOKEN) return false;
    perToken.set(token, held + 1);
    socket.conn.once('close', () => {
      const left = (perToken.get(token) ?? 1) - 1;
      if (left > 0) perToken.set(token, left);
      else perToken.delete(token);
    });
    return true;
  };

  // The app ends the session on exactly this message, so every token problem gives it.
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    if (typeof token !== 'string' || token === '') {
      next(new Error('unauthorized'));
      return;
    }
    signer.verify(token, 'access').then(
      (claims) => {
        const chofer = claims && choferById(db, claims.choferId);
        if (!claims || !chofer || !isCurrentSession(claims, chofer)) {
          next(new Error('unauthorized'));
          return;
        }
        // Closed while its token was checked: socket.io drops it without a 'disconnect', so
        // timers armed for it would never be cleared and would fire after the stand-in closed.
        if (socket.conn.readyState !== 'open') {
          next(new Error('unauthorized'));
          return;
        }
        if (!holdSlot(token, socket)) {
          next(new Error(TOO_MANY_TEXT));
          return;
        }
        socket.data.choferId = claims.choferId;
        socket.data.familia = claims.family;
        void socket.join(room(claims.choferId));
        // A socket outlives its token only a little. It is first told to re-read, as after a
        // reset: the app's read is refused, it renews its token and reconnects with the new one.
        // One still open after that is ended, not dropped: reconnecting by itself with the
        // expired token it would be refused with "unauthorized", which logs the app out.
        let timer: ReturnType<typeof setTimeout>;
        const end = () => socket.disconnect(true);
        const askToRenew = () => {
          const camionId = camionDeChofer(db, claims.choferId)?.id;
          if (camionId !== undefined) {
            socket.emit('semaforo:cambio', { camionId });
            socket.emit('jornada:update', { jornada: { choferId: claims.choferId, camionId } });
          }
          timer = setTimeout(end, expiry.renewalWaitMs);
        };
        const dueInMs = (claims.exp ?? 0) * 1000 + expiry.graceMs - Date.now();
        timer = setTimeout(askToRenew, Math.min(Math.max(0, dueInMs), MAX_TIMER_MS));
        socket.once('disconnect', () => clearTimeout(timer));
        next();
      },
      () => next(new Error('unauthorized')),
    );
  });

  const emitter: Emitter = {
    toChofer(choferId, event, payload) {
      io.to(room(choferId)).emit(event, payload);
    },
    // The connection is dropped, not ended: the client then reconnects by itself, its stale
    // token is refused with "unauthorized", and the app ends the session on that, as it does
    // for any refused token. An ended connection would leave it waiting, never retrying.
    disconnectChofer(choferId, keepFamilia) {
      for (const socket of io.sockets.sockets.values()) {
        if (socket.data.choferId !== choferId) continue;
        if (keepFamilia !== undefined && socket.data.familia === keepFamilia) continue;
        socket.conn.close();
      }
    },
  };
  const connectedChoferes = () =>
    [...io.sockets.sockets.values()].map((s) => s.data.choferId as number);
  return { io, emitter, connectedChoferes };
}
