// A real node:http server whose answers each test scripts, for request-layer tests; a test that
// wants the seeded stand-in backend itself uses `startTestServer` from server/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /** Routes are "METHOD /path"; the first match wins, unmatched requests get 404. */
  route(key: string, handler: Handler): void;
  close(): Promise<void>;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      const handler = routes.get(`${rec.method} ${rec.path.split('?')[0]}`);
      if (!handler) return json(res, 404, { error: 'not found' });
      void handler(rec, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (key, handler) => void routes.set(key, handler),
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export interface ReplyHeads {
  readonly count: number;
  /** Waits until every fetch started so far has its reply head (or has failed). */
  answered(): Promise<void>;
}

/**
 * Counts the reply heads that reached this process's fetch, so a test can tell a head that came
 * in from one still awaited before it moves fake timers past a time-out; `answered()` lets the
 * requests a test set off reach their server before the next test counts what arrives. Undo with
 * jest.restoreAllMocks().
 */
export function watchReplyHeads(): ReplyHeads {
  const realFetch = globalThis.fetch;
  const inFlight = new Set<Promise<Response>>();
  const heads = {
    count: 0,
    async answered(): Promise<void> {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const pending = realFetch(...args);
    inFlight.add(pending);
    try {
      const reply = await pending;
      heads.count += 1;
      return reply;
    } finally {
      inFlight.delete(pending);
    }
  });
  return heads;
}
