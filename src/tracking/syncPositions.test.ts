/*
 * Runs the position sync against a scripted HTTP server, with the real request function and a
 * buffer on the fake SQLite driver. A typical test seeds rows, scripts the reply of the batch
 * route, and then compares the result, the requests that arrived and the number of rows still
 * pending. Together they pin one rule: rows leave the queue only after an acknowledgement that
 * counts exactly what was sent, so a failed batch goes out again unchanged.
 */
import { AuthError, postPositionsBatch } from '@/backend';
import { fakeSqlite } from '@/platform/sqlite/fake';
import { authStore } from '@/session';

import {
  json,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
  watchReplyHeads,
} from '@test/helpers/httpServer';
import { createPositionBuffer, type PositionBuffer } from './positionBuffer';
import { createPositionSync } from './syncPositions';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

const BATCH = 'POST /api/jornada/posiciones-batch';
let server: ScriptedServer;
let buffer: PositionBuffer;
let warn: jest.Mock;
let sync: ReturnType<typeof createPositionSync>['syncPositions'];
/**
 * Keeps growing across tests. Only the order of the creation times matters here, not their values.
 */
let ms = 0;

type Sent = { camionId: number; posiciones: { lat: number; timestamp: string }[] };
/**
 * Parsed from the bytes the server received, in order of arrival, so the checks see what really
 * travelled.
 */
const bodies = () => server.requests.map((r) => JSON.parse(r.body.toString()) as Sent);
/**
 * Answers with the length of the batch it was sent, which is the match the sync needs before it
 * marks rows.
 */
const ackAll = () =>
  server.route(BATCH, (req, res) => {
    const { posiciones } = JSON.parse(req.body.toString()) as Sent;
    json(res, 200, { data: { count: posiciones.length } });
  });

/**
 * Row i has lat i, so a list of lats shows which rows travelled and in what order. Odd rows have
 * no speed.
 */
async function seed(n: number) {
  for (let i = 0; i < n; i++) {
    await buffer.insertPosition({
      lat: i,
      lng: -i,
      velocidad: i % 2 ? null : 3,
      timestamp: `T${i}`,
    });
  }
}

beforeEach(async () => {
  fakeSqlite.reset();
  server = await startScriptedServer();
  // The address is known only once the server has started, so this has to follow the start and
  // precede the first request.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await authStore.setTokens('acc-1', 'ref-1');
  // Each row one millisecond apart, so "oldest" is unambiguous.
  buffer = createPositionBuffer({
    driver: fakeSqlite,
    now: () => new Date(Date.UTC(2026, 0, 1) + ms++),
  });
  warn = jest.fn();
  // The real request function is passed in, so its time-outs, reply checks and token handling are
  // tested along with the sync.
  sync = createPositionSync({ buffer, postPositionsBatch, warn }).syncPositions;
});

afterEach(async () => {
  // Comes first, so that a test that failed with the fake clock still on does not leave it in
  // place for the closing of the server or the next test.
  useRealClock();
  jest.restoreAllMocks();
  authStore.clear();
  await server.close();
});

// The cases sit on both sides of a switch in batch size: 49 pending send only 20, 50 send all 50,
// and 250 are capped at 100. What is left waits for a later call.
test.each([
  { pending: 50, sent: 50, left: 0 },
  { pending: 49, sent: 20, left: 29 },
  { pending: 250, sent: 100, left: 150 },
])('$pending pending: one request carries the $sent oldest', async ({ pending, sent, left }) => {
  ackAll();
  await seed(pending);
  expect(await sync(7)).toEqual({ sent, failed: 0, retry: false, reason: 'ok' });
  expect(server.requests).toHaveLength(1);
  const [body] = bodies();
  expect(body.camionId).toBe(7);
  // Lats 0 to sent - 1 in this order mean that the oldest rows went, oldest first.
  expect(body.posiciones.map((p) => p.lat)).toEqual([...Array(sent).keys()]);
  // Only the four record fields travel, in wire order; a missing speed stays null.
  expect(Object.keys(body.posiciones[1])).toEqual(['lat', 'lng', 'velocidad', 'timestamp']);
  expect(body.posiciones[1]).toEqual({ lat: 1, lng: -1, velocidad: null, timestamp: 'T1' });
  expect(server.requests[0].headers.authorization).toBe('Bearer acc-1');
  expect(await buffer.getPendingCount()).toBe(left);
});

test('no pending rows: no request', async () => {
  ackAll();
  expect(await sync(7)).toEqual({ sent: 0, failed: 0, retry: false, reason: 'ok' });
  expect(server.requests).toHaveLength(0);
});

// One too few and one too many: either way the reply does not confirm the batch, so all 5 rows
// stay pending although the status was 200.
test.each([{ count: 4 }, { count: 6 }])(
  'an acknowledgement of $count for 5 marks nothing and warns',
  async ({ count }) => {
    server.route(BATCH, (_q, res) => json(res, 200, { data: { count } }));
    await seed(5);
    expect(await sync(7)).toEqual({ sent: 0, failed: 5, retry: true, reason: 'server' });
    expect(warn).toHaveBeenCalledWith(
      `[sync] ACK inválido del backend: esperado count=5, recibido={"count":${count}}`,
    );
    expect(await buffer.getPendingCount()).toBe(5);
  },
);

/**
 * Each entry is a label, the expected reason and the handler. A 200 with an unusable body counts
 * as "offline", like a lost connection; only the HTTP 500 gives "server".
 */
const failures: [string, string, Handler][] = [
  ['HTTP 500', 'server', (_q, res) => json(res, 500, { error: 'x' })],
  ['count as text', 'offline', (_q, res) => json(res, 200, { data: { count: '3' } })],
  ['a body that is not JSON', 'offline', (_q, res) => void res.end('<html>')],
  ['a dropped connection', 'offline', (_q, res) => void res.socket?.destroy()],
];
test.each(failures)('%s: the batch stays pending as "%s"', async (_label, reason, handler) => {
  server.route(BATCH, handler);
  await seed(3);
  expect(await sync(7)).toEqual({ sent: 0, failed: 3, retry: true, reason });
  expect(await buffer.getPendingCount()).toBe(3);
  expect(warn).not.toHaveBeenCalled();
});

test('no reply head within the time-out: "offline", then the same rows go out again', async () => {
  // Switched on before the sync starts, so that the request's time-out is set on the fake clock.
  useFakeClock();
  server.route(BATCH, () => undefined); // never answers
  await seed(3);
  const result = sync(7);
  // The request crosses a real socket, so the loop yields to the event loop until it has arrived;
  // only then may the clock jump.
  while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
  await advance(10_000);
  expect(await result).toEqual({ sent: 0, failed: 3, retry: true, reason: 'offline' });
  useRealClock();

  ackAll();
  expect(await sync(7)).toMatchObject({ sent: 3 });
  expect(bodies()[1].posiciones.map((p) => p.lat)).toEqual([0, 1, 2]);
});

test('an acknowledgement whose body stalls: "offline" after its own time-out, and the next sync goes out', async () => {
  useFakeClock();
  // Has to be in place before the request goes out, or the arrival of the head could be missed.
  const heads = watchReplyHeads();
  server.route(BATCH, (_q, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"data":'); // and nothing more
  });
  await seed(3);
  const stalled = sync(7);
  // Waits behind the stalled call, so it also shows that a body that never ends cannot block the
  // queue for good.
  const queued = sync(7);
  // The head is in: its own time-out is over, only the body's can end the wait.
  while (heads.count === 0) await new Promise((r) => setImmediate(r));
  // A few more turns let the client go from receiving the head to waiting for the body before the
  // time jumps.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  await advance(10_000);
  expect(await stalled).toEqual({ sent: 0, failed: 3, retry: true, reason: 'offline' });
  useRealClock();

  ackAll();
  expect(await queued).toMatchObject({ sent: 3 });
  // The second request is the queued call's, and it carries the same three rows because the
  // stalled one marked none.
  expect(bodies()[1].posiciones.map((p) => p.lat)).toEqual([0, 1, 2]);
  expect(await buffer.getPendingCount()).toBe(0);
});

test('a session that cannot be renewed passes AuthError on and leaves the rows pending', async () => {
  authStore.clear(); // no refresh token: the 401 cannot be renewed
  server.route(BATCH, (_q, res) => json(res, 401, {}));
  await seed(3);
  // The other failures in these tests resolve to a result with a reason; this one rejects, so a
  // caller has to catch it.
  await expect(sync(7)).rejects.toBeInstanceOf(AuthError);
  expect(await buffer.getPendingCount()).toBe(3);
});

test('overlapping calls are serialised: no row is sent twice', async () => {
  ackAll();
  await seed(120);
  const results = await Promise.all([sync(7), sync(7), sync(7)]);
  // Of 120 rows the first call takes the capped 100, the second finds 20 and sends them, and the
  // third finds none. If the calls did not wait for each other, they could read the same oldest
  // rows.
  expect(results.map((r) => r.sent)).toEqual([100, 20, 0]);
  const lats = bodies().flatMap((b) => b.posiciones.map((p) => p.lat));
  // Each lat from 0 to 119 once and in order: nothing skipped, nothing repeated.
  expect(lats).toEqual([...Array(120).keys()]);
});
