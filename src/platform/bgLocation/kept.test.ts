/*
 * Runs the offer of kept records end to end: the HTTP client posts to a local scripted server, and
 * the records live in a key-value kept store over a fake. The shared helper fills a new store,
 * lets each test script the answers, runs one offer, then hands back what was stored, what is
 * still kept, the number of requests and the logged lines. The last test needs neither helper nor
 * server and checks the store's limits directly. One server serves all tests, so the helper
 * replaces the route and empties the request list on each run.
 */
import { httpClient } from '@/platform/http';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';

import { offerKeptRecords, type UploadTarget } from './kept';
import { createKvKeptStore } from './kvKeptStore';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

type Body = { n: number; camionId: number };
const bodiesOf = (req: { body: Buffer }) =>
  (JSON.parse(req.body.toString()) as { posiciones: Body[] }).posiciones;

/** Records 0…count-1 kept under one driver; the backend answers each batch with `answer`. */
async function offer(count: number, answer: (batch: Body[]) => [number, unknown]) {
  const stored: number[] = [];
  // The server outlives each test, so the count returned at the end is right only if earlier
  // requests are cleared first.
  server.requests.length = 0;
  server.route('POST /pos', (req, res) => {
    const batch = bodiesOf(req);
    const [status, body] = answer(batch);
    // A number is added on every accepted batch, so a record sent twice after being stored would
    // show up twice here.
    if (status === 200) stored.push(...batch.map((b) => b.n));
    json(res, status, body);
  });
  const kept = createKvKeptStore(new FakeKeyValueStore());
  const records = Array.from({ length: count }, (_, n) => ({
    body: { n, camionId: 7 },
    createdAt: n,
  }));
  await kept.keep(records, 'chofer:5', { maxRecords: 1_000, minCreatedAt: 0 });
  const target: UploadTarget = {
    url: `${server.url}/pos`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    rootProperty: 'posiciones',
    maxBatchSize: 100,
    accessToken: 'tok',
  };
  const warn = jest.fn();
  await offerKeptRecords(kept, 'chofer:5', target, httpClient, warn);
  const left = (await kept.keptFor('chofer:5')).map((r) => r.body.n);
  return { stored, left, requests: server.requests.length, logged: warn.mock.calls.map(String) };
}

const refusing =
  (bad: number[]) =>
  (batch: Body[]): [number, unknown] =>
    batch.some((b) => bad.includes(b.n))
      ? [400, { error: 'Datos inválidos — velocidad' }]
      : [200, { data: { count: batch.length } }];

test('two bad records apart: each found alone and dropped with its reason, every good one stored once', async () => {
  // The halving goes 0–7, 0–3, 0–1, then 0 stored and 1 dropped, 2–3 stored; then 4–7, 4–5 stored,
  // 6–7, 6 dropped and 7 stored.
  const r = await offer(8, refusing([1, 6]));
  expect(r.stored.sort((a, b) => a - b)).toEqual([0, 2, 3, 4, 5, 7]);
  expect(r.left).toEqual([]);
  expect(r.logged).toEqual([
    expect.stringMatching(
      /registro apartado descartado \(HTTP 400\): Datos inválidos — velocidad$/,
    ),
    expect.stringMatching(/registro apartado descartado \(HTTP 400\)/),
  ]);
});

test('a 403 refuses the truck, so every record of the batch: dropped at once, not halved', async () => {
  const r = await offer(8, () => [403, { error: 'Camión no asignado' }]);
  expect([r.stored, r.left, r.requests]).toEqual([[], [], 1]);
  expect(r.logged).toEqual([
    expect.stringContaining('8 registros apartados descartados (HTTP 403): Camión no asignado'),
  ]);
});

test('no answer while halving: what was answered is settled, the rest stays kept for the next offer', async () => {
  let calls = 0;
  const r = await offer(8, (batch) => {
    calls += 1;
    // The whole batch refused, its first half stored, then the signal goes.
    if (calls === 1) return [400, { error: 'x' }];
    if (calls === 2) return [200, { data: { count: batch.length } }];
    return [503, {}];
  });
  expect(r.stored).toEqual([0, 1, 2, 3]);
  // The 503 comes for 4–7, which is neither an acceptance nor a final refusal, so that half is not
  // dropped.
  expect(r.left).toEqual([4, 5, 6, 7]);
  expect(r.logged).toEqual([]);
});

test('the kept store holds its limits: older than the age bound and the oldest past the count go, and the caller hears how many', async () => {
  const kept = createKvKeptStore(new FakeKeyValueStore());
  const at = (createdAt: number) => ({ body: { n: createdAt, camionId: 7 }, createdAt });
  const limits = { maxRecords: 3, minCreatedAt: 10 };
  await expect(kept.keep([at(5), at(11), at(12)], 'chofer:5', limits)).resolves.toEqual({
    dropped: 1,
  });
  // Out of order on purpose: the count keeps the newest by record time, not by arrival.
  await expect(kept.keep([at(14), at(13)], 'chofer:6', limits)).resolves.toEqual({ dropped: 1 });
  // The count covers all drivers together: 11, 12, 13 and 14 are over the limit of 3, so driver 5
  // loses 11 because of records kept for driver 6.
  expect((await kept.keptFor('chofer:5')).map((r) => r.body.n)).toEqual([12]);
  expect((await kept.keptFor('chofer:6')).map((r) => r.body.n)).toEqual([13, 14]);
});
