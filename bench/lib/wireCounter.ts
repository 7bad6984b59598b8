// A loopback TCP relay in front of a static server that counts the bytes it sends back: what a
// browser receives on the wire (headers, compression and all), without trusting the browser's
// own accounting, which leaves out the service worker's fetches.
import { createServer, connect, type Server } from 'node:net';

export interface WireCounter {
  url: string;
  /** Bytes sent to browsers since the last reset. */
  bytes(): number;
  /** Milliseconds since the last byte was sent (or since the reset). */
  quietMs(): number;
  reset(): void;
  close(): Promise<void>;
}

export function countWire(targetPort: number): Promise<WireCounter> {
  let sent = 0;
  let lastAt = performance.now();
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      lastAt = performance.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        bytes: () => sent,
        quietMs: () => performance.now() - lastAt,
        reset: () => {
          sent = 0;
          lastAt = performance.now();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
