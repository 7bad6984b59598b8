/*
 * Checks how long uploads and JSON calls may run, and that the Node HTTP client sends a whole form
 * while reporting progress. The timing tests drive the real backend client over a simulated link
 * on a fake clock, so minutes of transfer pass at once. The last test uses a real local server and
 * a temporary file instead, on the real clock that is put back after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { json, startScriptedServer } from '@test/helpers/httpServer';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { flushTurns } from '@test/helpers/settle';
import { httpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { TRANSFER_MAX_MS, TRANSFER_STALL_MS } from '@/lib/transferBudget';

import { createBackendClient, REQUEST_TIMEOUT_MS, uploadBudgetMs } from './client';
import { TimeoutError } from './errors';

afterEach(useRealClock);

const PHOTO_BYTES = 2_000_000;
const ok: HttpResponse = {
  status: 200,
  ok: true,
  headers: { get: () => null },
  text: async () => '{}',
  json: async () => ({}),
};

/**
 * An HTTP client whose upload moves `bytesPerS` (0: stalls) every second until it is all sent,
 * then answers after `answerAfterMs`; aborts as a real one does.
 */
function linkOf(size: number, bytesPerS: number, answerAfterMs = 0) {
  // Keeps the requests as the client made them, so a test can look at which options were passed.
  const seen: HttpRequest[] = [];
  const http: HttpClient = (_url, req = {}) =>
    new Promise((resolve, reject) => {
      seen.push(req);
      let sent = 0;
      // The first report, at zero bytes, tells the client the size, and with it the client starts
      // its total budget.
      req.onUploadProgress?.(0, size);
      const tick = setInterval(() => {
        // With a size of 0 this returns on the first tick, so the link never answers; the JSON
        // test relies on that to reach its time-out.
        if (sent >= size) return;
        sent = Math.min(size, sent + bytesPerS);
        // At a rate of 0 this repeats the same count each second. The client ignores an unchanged
        // count, so its stall timer runs out.
        req.onUploadProgress?.(sent, size);
        if (sent >= size) setTimeout(() => resolve(ok), answerAfterMs);
      }, 1000);
      // The promise must reject on abort, or the call would stay pending after the client's timer
      // fired. A later resolve from the answer timer has no effect.
      req.signal?.addEventListener('abort', () => {
        clearInterval(tick);
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      });
    });
  const client = createBackendClient({
    http,
    auth: { getAccessToken: () => 't', getPersonaId: () => null, refresh: async () => 't' },
    origin: () => 'http://backend.test',
  });
  return { client, seen };
}

const photo = {
  method: 'POST',
  body: {
    kind: 'multipart' as const,
    parts: [
      { kind: 'file' as const, name: 'foto', uri: 'x', fileName: 'f.jpg', type: 'image/jpeg' },
    ],
  },
};

/**
 * Handlers go on before the clock moves, so a rejection during the advance is already handled. An
 * error other than TimeoutError stays 'pending', which no case expects, so it fails the test.
 */
async function outcome(p: Promise<unknown>, ms: number): Promise<'ok' | 'timeout' | 'pending'> {
  let r: 'ok' | 'timeout' | 'pending' = 'pending';
  p.then(
    () => (r = 'ok'),
    (e: unknown) => (r = e instanceof TimeoutError ? 'timeout' : 'pending'),
  );
  await advance(ms);
  // Moving the clock only fires the timers; the promise chain through the client still needs turns
  // to settle.
  await flushTurns(2);
  return r;
}

describe('the time budget of an upload', () => {
  test('the figures: a 2 MB photo may take 210 s, and nothing more than 5 min', () => {
    expect(uploadBudgetMs(PHOTO_BYTES)).toBe(210_000);
    expect(uploadBudgetMs(50_000_000)).toBe(TRANSFER_MAX_MS);
  });

  // Each row gives bytes per second, the delay of the answer after the last byte, how far the
  // clock moves, and the result. At 20 KB/s, 2 MB needs 100 s, inside the 105 s waited. The slow
  // answer comes at 20 + 60 = 80 s, inside 85 s. At 5 KB/s the photo would need 400 s, so the 210
  // s budget ends it though bytes keep moving.
  test.each([
    // A 2 MB photo at 100 KB/s takes 20 s, twice the head time-out of a JSON call.
    ['a 2 MB photo at 100 KB/s arrives', 100_000, 0, 25_000, 'ok'],
    ['a 2 MB photo at 20 KB/s still arrives', 20_000, 0, 105_000, 'ok'],
    [
      'an upload whose bytes stop moving gives up after the stall time',
      0,
      0,
      TRANSFER_STALL_MS,
      'timeout',
    ],
    // Every byte handed over, and the answer slow: the link still drains, so no stall rule.
    [
      'a backend storing it slowly after the last byte is waited for',
      100_000,
      60_000,
      85_000,
      'ok',
    ],
    ['a trickle beyond the size budget gives up', 5_000, 0, uploadBudgetMs(PHOTO_BYTES), 'timeout'],
  ])('%s', async (_name, rate, answerAfter, waitMs, expected) => {
    useFakeClock();
    const { client } = linkOf(PHOTO_BYTES, rate, answerAfter);
    expect(await outcome(client.apiFetch('/api/foto', photo), waitMs)).toBe(expected);
  });

  test('a JSON call keeps its 10 s head time-out and is given no progress hook', async () => {
    useFakeClock();
    const { client, seen } = linkOf(0, 0);
    const call = client.apiFetch('/api/x', { method: 'POST', body: '{}' });
    expect(await outcome(call, REQUEST_TIMEOUT_MS)).toBe('timeout');
    // The body has no file part and the caller gave no hook, so the client leaves the option out
    // altogether.
    expect(seen[0].onUploadProgress).toBeUndefined();
  });
});

test('the counted upload of the Node face sends the whole form and reports it', async () => {
  const server = await startScriptedServer();
  const dir = mkdtempSync(join(tmpdir(), 'upload-'));
  try {
    const file = join(dir, 'foto.jpg');
    // Large enough to go out in several pieces, which the count of progress reports below depends
    // on.
    const bytes = Buffer.alloc(100_000, 7);
    writeFileSync(file, bytes);
    server.route('POST /up', (req, res) => json(res, 201, { size: req.body.length }));
    const progress: number[] = [];
    const reply = await httpClient(`${server.url}/up`, {
      method: 'POST',
      body: {
        kind: 'multipart',
        parts: [
          { kind: 'file', name: 'foto', uri: file, fileName: 'foto.jpg', type: 'image/jpeg' },
          { kind: 'text', name: 'nombre', value: 'remito' },
        ],
      },
      onUploadProgress: (sent, total) => progress.push(sent / total),
    });
    expect(reply.status).toBe(201);
    const got = server.requests[0];
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Searches the raw buffer for the file as one unbroken run, so a lost or altered byte would
    // fail it.
    expect(got.body.includes(bytes)).toBe(true);
    expect(got.body.toString()).toContain('remito');
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // More than a start and an end report, so progress is shown to follow the bytes on their way.
    expect(progress.length).toBeGreaterThan(5);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});
