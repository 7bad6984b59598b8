/*
 * Downloads from a local scripted HTTP server check how descargarBlob enforces its limits. One
 * server is shared by the tests, each adding its own route before it downloads. The size cases run
 * on real time; the stall case moves a fake clock by hand, and the real one is restored
 * afterwards.
 */
import type { ServerResponse } from 'node:http';

import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { flushTurns } from '@test/helpers/settle';
import { TRANSFER_STALL_MS } from '@/lib/transferBudget';

import { DescargaDemasiadoGrande, DescargaVencida, descargarBlob } from './limites';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(useRealClock);

const KB = 1024;
const bytes = (n: number) => Buffer.alloc(n, 7);
// Chunked, so no length is announced and only the bytes as they arrive can tell the size.
function streamed(res: ServerResponse, chunks: number, chunkBytes: number) {
  res.writeHead(200, { 'Content-Type': 'application/pdf' });
  // With 20 chunks of 4 KB, the running total passes a 10 KB cap at the third (12 KB).
  for (let i = 0; i < chunks; i += 1) res.write(bytes(chunkBytes));
  res.end();
}

test.each([
  [
    'announced too big',
    (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Length': String(80 * KB) });
      res.end(bytes(80 * KB));
    },
  ],
  ['too big as it streams', (res: ServerResponse) => streamed(res, 20, 4 * KB)],
])('%s: turned away as too big', async (_c, answer) => {
  server.route('GET /big', (_req, res) => answer(res));
  await expect(descargarBlob(`${server.url}/big`, { maxBytes: 10 * KB })).rejects.toBeInstanceOf(
    DescargaDemasiadoGrande,
  );
});

test('a file within the room arrives whole, with its kind', async () => {
  server.route('GET /ok', (_req, res) => streamed(res, 3, 2 * KB));
  const blob = await descargarBlob(`${server.url}/ok`, { maxBytes: 10 * KB });
  expect([blob.size, blob.type]).toEqual([6 * KB, 'application/pdf']);
});

test('bytes that stop arriving end the download in time', async () => {
  let headSent!: () => void;
  const sent = new Promise<void>((r) => (headSent = r));
  server.route('GET /stall', (_req, res) => {
    // Big enough that its whole budget outlasts the stall limit.
    res.writeHead(200, { 'Content-Length': String(1024 * KB) });
    res.write(bytes(2 * KB), () => headSent());
  });
  // Installed before the download starts, so the timers it sets follow the hand-moved clock.
  useFakeClock();
  let settled = false;
  const outcome = descargarBlob(`${server.url}/stall`).catch((e: unknown) => e);
  // Records settling without awaiting it, since the server never ends this response.
  void outcome.then(() => (settled = true));
  await sent;
  // Gives the client turns to take in the 2 KB before time moves.
  await flushTurns(20);
  await advance(TRANSFER_STALL_MS - 1_000);
  expect(settled).toBe(false);
  // Now 1 s past the stall limit, with no further bytes sent.
  await advance(2_000);
  expect(await outcome).toBeInstanceOf(DescargaVencida);
});
