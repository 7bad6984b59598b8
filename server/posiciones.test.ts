/*
 * Uploads batches of truck positions over HTTP to a test server and checks both the answer and
 * what was kept. One server serves the whole group of tests; before each test its state is reset
 * and a new sign-in refills the shared access and GPS tokens. Fixes are built from an offset in
 * seconds, so a test can name the timestamps it expects with the same numbers it sent. Stored rows
 * are read back through the admin listing, not through the upload route.
 */
import { DEMO, startTestServer, type TestServer } from './index';
import { call } from './testing/call';

let t: TestServer;
let access: string;
let gps: string;
beforeAll(async () => {
  // The small limit lets the "too many" case cross it with 101 records.
  t = await startTestServer({ maxPositionsPerBatch: 100 });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.admin('POST', '/admin/reset');
  // Signing in after the reset means both tokens are issued against the state the test runs on.
  ({ accessToken: access, gpsToken: gps } = await t.login());
});

const PATH = '/api/jornada/posiciones-batch';
// An hour ago, on a whole minute: recent enough for the stand-in's window of accepted instants.
const BASE_MS = Math.floor(Date.now() / 60_000) * 60_000 - 60 * 60_000;
/**
 * BASE_MS is a whole minute and the tests pass whole seconds, so the text always ends in ".000Z".
 * The replace calls further down depend on that ending.
 */
const at = (second: number) => new Date(BASE_MS + second * 1000).toISOString();
/**
 * The extra fields are spread last, so a test can add a truck or overwrite any default, including
 * the timestamp.
 */
const fix = (second: number, extra: Record<string, unknown> = {}) => ({
  lat: -33.1 + second / 1000,
  lng: -60.5,
  velocidad: 20,
  timestamp: at(second),
  ...extra,
});
const stored = async () =>
  (await t.admin('GET', '/admin/posiciones?camionId=1')).data as {
    timestamp: string;
    via: string;
  }[];

describe('both upload bodies', () => {
  // Tokens and bodies are given as functions because this table is built while tests are being
  // collected, before beforeEach has filled the tokens.
  test.each([
    [
      'request layer, access token',
      () => access,
      () => ({ camionId: 1, posiciones: [fix(1), fix(2)] }),
      'app',
    ],
    [
      'service, extras in each record, GPS token',
      () => gps,
      () => ({ posiciones: [fix(1, { camionId: 1 }), fix(2, { camionId: 1 })] }),
      'servicio',
    ],
    [
      'service, extras nested, GPS token',
      () => gps,
      () => ({
        posiciones: [fix(1, { extras: { camionId: '1' } }), fix(2, { extras: { camionId: '1' } })],
      }),
      'servicio',
    ],
    [
      'bare list of records, GPS token',
      () => gps,
      () => [fix(1, { camionId: 1 }), fix(2, { camionId: 1 })],
      'servicio',
    ],
  ])('%s → count 2, both stored', async (_case, token, body, via) => {
    const reply = await call(t.url, 'POST', PATH, { token: token(), body: body() });
    expect(reply.status).toBe(200);
    expect(reply.body.data.count).toBe(2);
    const rows = await stored();
    // Sorting leaves the listing order out of the check; ISO texts of one form sort in time order.
    expect(rows.map((r) => r.timestamp).sort()).toEqual([at(1), at(2)]);
    expect(rows.every((r) => r.via === via)).toBe(true);
  });

  test('the latest speed becomes the jornada speed in km/h', async () => {
    // The newer fix goes first in the list, so taking the last element instead of the latest
    // timestamp would give 10 m/s, shown as 36.
    await call(t.url, 'POST', PATH, {
      token: gps,
      body: {
        posiciones: [
          fix(2, { camionId: 1, velocidad: 25 }),
          fix(1, { camionId: 1, velocidad: 10 }),
        ],
      },
    });
    const jornada = await call(t.url, 'GET', '/api/jornada/activa/1', { token: access });
    // 25 m/s × 3.6 = 90 km/h.
    expect(jornada.body.data.ultimaVelocidad).toBe(90);
  });
});

describe('loose values are refused', () => {
  const DAY_MS = 24 * 3600 * 1000;
  // Taken from the clock so that the dates built from it do not slip past the one-year limit as
  // time goes by.
  const year = new Date().getUTCFullYear();
  // Each row spoils a single field of the second record; the rest of the batch is valid.
  test.each([
    ['a bare number as text', { timestamp: '1' }],
    ['a year', { timestamp: '2022' }],
    ['a date in words', { timestamp: 'Tue Mar 01 2022' }],
    ['a day that does not exist', { timestamp: `${year}-02-30T12:00:00.000Z` }],
    ['a date without time', { timestamp: `${year}-01-10` }],
    ['a time without zone', { timestamp: at(1).replace('Z', '') }],
    ['epoch milliseconds', { timestamp: Date.now() }],
    ['epoch 0', { timestamp: '1970-01-01T00:00:00.000Z' }],
    ['the last day a date can name', { timestamp: '+275760-09-13T00:00:00.000Z' }],
    ['over a year ago', { timestamp: new Date(Date.now() - 400 * DAY_MS).toISOString() }],
    ['over a day ahead', { timestamp: new Date(Date.now() + 2 * DAY_MS).toISOString() }],
    ['a speed no truck reaches', { velocidad: 1e308 }],
  ])('%s → 400 and nothing stored', async (_case, extra) => {
    const reply = await call(t.url, 'POST', PATH, {
      token: gps,
      body: { camionId: 1, posiciones: [fix(1), fix(2, extra)] },
    });
    expect(reply.status).toBe(400);
    // The first record was good, so zero rows shows that one bad record refuses the whole batch.
    expect(await stored()).toHaveLength(0);
  });

  test('an instant with an offset or without milliseconds is taken; a negative speed is no speed', async () => {
    // Takes three hours off the instant and then labels it -03:00, which names the same instant
    // again: 12:00:01Z becomes 09:00:01-03:00.
    const local = new Date(Date.parse(at(1)) - 3 * 3600 * 1000)
      .toISOString()
      .replace('.000Z', '-03:00');
    const reply = await call(t.url, 'POST', PATH, {
      token: gps,
      body: {
        camionId: 1,
        posiciones: [
          fix(1, { timestamp: local }),
          fix(2, { timestamp: at(2).replace('.000Z', 'Z'), velocidad: -1 }),
        ],
      },
    });
    expect(reply.body.data).toEqual({ count: 2, insertadas: 2, duplicadas: 0 });
    const rows = (await stored()) as unknown as { timestamp: string; velocidad: number | null }[];
    // Rows come back in UTC with milliseconds whatever form was sent. The default sort compares
    // each pair as text, where the timestamp comes first and decides.
    expect(rows.map((r) => [r.timestamp, r.velocidad]).sort()).toEqual([
      [at(1), 20],
      [at(2), null],
    ]);
  });
});

describe('at-least-once delivery', () => {
  test('a resent batch is acknowledged in full and stored once', async () => {
    const body = { camionId: 1, posiciones: [fix(1), fix(2)] };
    await call(t.url, 'POST', PATH, { token: access, body });
    const again = await call(t.url, 'POST', PATH, {
      token: access,
      body: {
        camionId: 1,
        posiciones: [
          ...body.posiciones,
          fix(3),
          { ...fix(3), timestamp: at(3).replace('.000Z', 'Z') },
        ],
      },
    });
    // Of the four records sent, two were stored by the first call, fix 3 is new, and its copy
    // without milliseconds is the same instant. That gives one inserted and three duplicates, and
    // count still covers all four so the sender can drop them.
    expect(again.body.data).toEqual({ count: 4, insertadas: 1, duplicadas: 3 });
    expect(await stored()).toHaveLength(3);
  });
});

describe('refusals', () => {
  test('the GPS token opens only this route', async () => {
    // The status is 401, not 403: on other routes the GPS token does not count as a sign-in at
    // all.
    expect((await call(t.url, 'GET', '/api/semaforo/1', { token: gps })).status).toBe(401);
    expect(
      (
        await call(t.url, 'POST', '/api/jornada/evento', {
          token: gps,
          body: { camionId: 1, tipo: 'incidente' },
        })
      ).status,
    ).toBe(401);
  });

  // Each body is sent with the GPS token of the driver of truck 1. In the mixed-truck and
  // bad-record rows the first record is fine, so they also check that nothing is kept in part. The
  // value 1e20 lies beyond the 8.64e15 milliseconds a Date can hold. In the oversized batch every
  // record has its own instant, so duplicates cannot bring the 101 down.
  test.each([
    ['another driver truck at the root', 403, { camionId: 3, posiciones: [fix(1)] }],
    [
      'another driver truck in one record',
      403,
      { posiciones: [fix(1, { camionId: 1 }), fix(2, { camionId: 3 })] },
    ],
    ['no truck anywhere', 400, { posiciones: [fix(1)] }],
    ['one bad record', 400, { camionId: 1, posiciones: [fix(1), { ...fix(2), lat: 'x' }] }],
    ['latitude out of range', 400, { camionId: 1, posiciones: [{ ...fix(1), lat: 91 }] }],
    ['unreadable timestamp', 400, { camionId: 1, posiciones: [{ ...fix(1), timestamp: 'ayer' }] }],
    [
      'timestamp beyond any date',
      400,
      { camionId: 1, posiciones: [{ ...fix(1), timestamp: 1e20 }] },
    ],
    [
      'too many',
      413,
      {
        camionId: 1,
        posiciones: Array.from({ length: 101 }, (_, i) => fix(i % 60, { timestamp: at(i) })),
      },
    ],
    ['not a batch', 400, { hola: 1 }],
  ])('%s → %i and nothing stored', async (_case, status, body) => {
    const reply = await call(t.url, 'POST', PATH, { token: gps, body });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect(await stored()).toHaveLength(0);
  });

  test('a GPS token of a driver who still must change his password is refused', async () => {
    // Signing in still works for this driver and hands out a GPS token; it is the upload that
    // refuses it until the password is changed.
    const temporal = await t.login(DEMO.temporal.dni, DEMO.temporal.password);
    const reply = await call(t.url, 'POST', PATH, {
      token: temporal.gpsToken,
      body: { posiciones: [fix(1, { camionId: 2 })] },
    });
    expect(reply.status).toBe(403);
  });
});
