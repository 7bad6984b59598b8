import { DEMO, startTestServer, type TestServer } from './index';
import { call } from './testing';

let t: TestServer;
let access: string;
let gps: string;
beforeAll(async () => {
  t = await startTestServer({ maxPositionsPerBatch: 100 });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.admin('POST', '/admin/reset');
  ({ accessToken: access, gpsToken: gps } = await t.login());
});

const PATH = '/api/jornada/posiciones-batch';
const at = (second: number) => new Date(Date.UTC(2026, 6, 3, 14, 5, second)).toISOString();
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
    expect(rows.map((r) => r.timestamp).sort()).toEqual([at(1), at(2)]);
    expect(rows.every((r) => r.via === via)).toBe(true);
  });

  test('the latest speed becomes the jornada speed in km/h', async () => {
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
    expect(jornada.body.data.ultimaVelocidad).toBe(90);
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
    expect(again.body.data).toEqual({ count: 4, insertadas: 1, duplicadas: 3 });
    expect(await stored()).toHaveLength(3);
  });
});

describe('refusals', () => {
  test('the GPS token opens only this route', async () => {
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
        posiciones: Array.from({ length: 101 }, (_, i) =>
          fix(i % 60, { timestamp: new Date(i * 1000).toISOString() }),
        ),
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
    const temporal = await t.login(DEMO.temporal.dni, DEMO.temporal.password);
    const reply = await call(t.url, 'POST', PATH, {
      token: temporal.gpsToken,
      body: { posiciones: [fix(1, { camionId: 2 })] },
    });
    expect(reply.status).toBe(403);
  });
});
