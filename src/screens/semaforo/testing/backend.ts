// One loopback server for the screen's tests: the JSON routes it reads and the realtime channel,
// on the same origin, as the app expects of its backend.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import type { Semaforo } from '@/backend';

export interface Reply {
  status: number;
  body: unknown;
}

export interface SemaforoBackend {
  url: string;
  io: Server;
  /**
   * The handler looks this up at each request, so a test may replace it between reads.
   */
  semaforo: Reply;
  score: Reply;
  /** Paths of every request, in order of arrival. */
  requests: string[];
  /**
   * Changes only what the next read answers, with status 200; nothing is emitted on the channel,
   * so a test that wants a push does so through `io`.
   */
  setLight(data: Partial<Semaforo> | null): void;
  close(): Promise<void>;
}

export async function startSemaforoBackend(): Promise<SemaforoBackend> {
  const send = (res: ServerResponse, reply: Reply) => {
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  };
  const backend: SemaforoBackend = {
    url: '',
    io: null as unknown as Server,
    semaforo: { status: 200, body: { data: { estado: 'ESPERA' } } },
    score: { status: 200, body: { data: { disponible: false } } },
    requests: [],
    setLight(data) {
      backend.semaforo = { status: 200, body: { data } };
    },
    // Closing the Socket.IO server also closes the HTTP server it is attached to, so one call ends
    // both.
    close: () => new Promise<void>((r) => void backend.io.close(() => r())),
  };
  const http = createServer((req, res) => {
    // The query is cut off before recording and matching, so entries look like "GET
    // /api/scores/mi-score".
    const path = (req.url ?? '/').split('?')[0];
    backend.requests.push(`${req.method} ${path}`);
    // The body is discarded, yet it must be drained: without a consumer the stream never reaches
    // `end` and no reply is sent.
    req.resume();
    req.on('end', () => {
      if (path.startsWith('/api/semaforo/')) return send(res, backend.semaforo);
      if (path === '/api/scores/mi-score') return send(res, backend.score);
      if (path === '/api/auth/refresh') return send(res, { status: 401, body: { error: 'no' } });
      if (path === '/api/auth/push-token') return send(res, { status: 200, body: { data: null } });
      send(res, { status: 404, body: { error: 'not found' } });
    });
  });
  backend.io = new Server(http);
  // Port 0 lets the system pick a free one, so the URL can be built only once listening has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  backend.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return backend;
}
