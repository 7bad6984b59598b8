// A TCP relay in front of the stand-in whose uplink (app → backend) carries at most `bytesPerS`,
// as a weak mobile signal does; the downlink is left alone. Bytes still on the way when the app
// gives up are lost with the connection, as on a real link.
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';

export interface Throttle {
  url: string;
  close(): Promise<void>;
}

/** How often the relay hands the backend its share of the uplink. */
const SLICE_MS = 50;

/** `port` 0 asks the OS for a free one; a browser test puts it where the web build points. */
export async function startThrottle(
  target: string,
  bytesPerS: number,
  port = 0,
): Promise<Throttle> {
  const { hostname, port: targetPort } = new URL(target);
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(targetPort) });
    let waiting: Buffer = Buffer.alloc(0);
    const perSlice = Math.max(1, Math.round((bytesPerS * SLICE_MS) / 1000));
    const pump = setInterval(() => {
      if (waiting.length === 0) return;
      upstream.write(waiting.subarray(0, perSlice));
      waiting = waiting.subarray(perSlice);
    }, SLICE_MS);
    timers.add(pump);
    const end = () => {
      clearInterval(pump);
      timers.delete(pump);
      waiting = Buffer.alloc(0);
      client.destroy();
      upstream.destroy();
    };
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => {
        sockets.delete(s);
        end();
      });
      s.on('error', () => undefined);
    }
    client.on('data', (chunk: Buffer) => {
      waiting = Buffer.concat([waiting, chunk]);
    });
    upstream.pipe(client);
  });
  // A port taken by another run fails the stack at once instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: own } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearInterval(t);
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
