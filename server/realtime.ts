import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { isCurrentSession } from './auth/session';
import type { TokenSigner } from './auth/tokens';
import type { Db } from './db';
import type { OriginCheck } from './origins';
import { choferById } from './store';

export interface Emitter {
  /** Sends one event to every socket of that driver, and to no one else. */
  toChofer(choferId: number, event: string, payload: unknown): void;
  /** Closes every open connection of that driver (his sessions were ended). */
  disconnectChofer(choferId: number): void;
}

const room = (choferId: number) => `chofer:${choferId}`;

export function attachRealtime(
  server: HttpServer,
  db: Db,
  signer: TokenSigner,
  originAllowed: OriginCheck,
) {
  const io = new Server(server, {
    cors: { origin: (origin, done) => done(null, originAllowed(origin)) },
    // Browsers do not hold a WebSocket to CORS, so the origin is checked at the upgrade too.
    allowRequest: (req, done) => done(null, originAllowed(req.headers.origin, req.headers.host)),
    serveClient: false,
  });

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
        socket.data.choferId = claims.choferId;
        void socket.join(room(claims.choferId));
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
    disconnectChofer(choferId) {
      for (const socket of io.sockets.sockets.values()) {
        if (socket.data.choferId === choferId) socket.conn.close();
      }
    },
  };
  const connectedChoferes = () =>
    [...io.sockets.sockets.values()].map((s) => s.data.choferId as number);
  return { io, emitter, connectedChoferes };
}
