/*
 * Runs the background GPS handler against a real position buffer on the fake SQLite driver, with
 * the upload and the session load mocked, and checks what is stored, uploaded and logged. A
 * delivery passes an error check, a one-time prune, one insert per location and then an upload
 * once three rows wait. The shared variables are rebuilt before each test. The handler keeps its
 * one-time flags in a closure, so a new createGpsTaskHandler call stands for a new process.
 */
import { AuthError } from '@/backend';
import { fakeTaskScheduler } from '@/platform/backgroundTask/fake';
import { fakeSqlite } from '@/platform/sqlite/fake';
import { KEYS } from '@/session';

import { createGpsTaskHandler, GPS_TASK_NAME, type GpsTaskDeps } from './gpsBackgroundTask';
import { createPositionBuffer, type PositionBuffer } from './positionBuffer';

let buffer: PositionBuffer;
let token: string | null;
let stored: Record<string, string>;
let deps: GpsTaskDeps & {
  syncPositions: jest.Mock;
  warn: jest.Mock;
  auth: { init: jest.Mock; getAccessToken: () => string | null };
};

/**
 * The index makes positions and times predictable: loc(1) is latitude -33, longitude -57 at
 * 10:00:01 UTC. A speed left out stays undefined, which the handler stores as null.
 */
const loc = (i: number, speed?: number | null) => ({
  coords: { latitude: -34 + i, longitude: -58 + i, speed },
  timestamp: Date.UTC(2026, 0, 1, 10, 0, i),
});

beforeEach(() => {
  fakeSqlite.reset();
  buffer = createPositionBuffer({ driver: fakeSqlite, now: () => new Date() });
  token = 'acc';
  stored = { [KEYS.CAMION_ID]: '7' };
  // The token and storage getters read the outer variables when called, so a test can change them
  // after deps is built.
  deps = {
    buffer,
    syncPositions: jest.fn(async () => ({
      sent: 3,
      failed: 0,
      retry: false,
      reason: 'ok' as const,
    })),
    auth: { init: jest.fn(async () => undefined), getAccessToken: () => token },
    storage: { getItem: async (k) => stored[k] ?? null },
    warn: jest.fn(),
  };
});

test('the task is defined under its name when the module loads', () => {
  expect(GPS_TASK_NAME).toBe('rutelo-gps-tracking');
  expect(fakeTaskScheduler.isTaskDefined(GPS_TASK_NAME)).toBe(true);
});

test('two locations into an empty buffer are stored, no upload; a third triggers one', async () => {
  const handle = createGpsTaskHandler(deps);
  await handle({ data: { locations: [loc(1, 12.5), loc(2)] } });
  expect(await buffer.getPendingPositions()).toMatchObject([
    { lat: -33, lng: -57, velocidad: 12.5, timestamp: '2026-01-01T10:00:01.000Z' },
    { lat: -32, lng: -56, velocidad: null, timestamp: '2026-01-01T10:00:02.000Z' },
  ]);
  expect(deps.syncPositions).not.toHaveBeenCalled();

  // The third row reaches SYNC_THRESHOLD. The mocked upload marks nothing as sent, so 3 and then 4
  // rows are pending and both deliveries upload.
  await handle({ data: { locations: [loc(3)] } });
  await handle({ data: { locations: [loc(4)] } });
  expect(deps.syncPositions).toHaveBeenCalledTimes(2);
  expect(deps.syncPositions).toHaveBeenCalledWith(7);
  // The session is loaded once per process.
  expect(deps.auth.init).toHaveBeenCalledTimes(1);
  expect(deps.warn).not.toHaveBeenCalled();
});

test.each([
  ['no access token', () => (token = null)],
  ['a truck id without digits', () => (stored[KEYS.CAMION_ID] = 'camión')],
  ['no truck id', () => delete stored[KEYS.CAMION_ID]],
])('%s: rows are kept, nothing is uploaded or logged', async (_label, arrange) => {
  arrange();
  // Three rows meet the threshold, so what holds the upload back is the missing token or truck id
  // and not the count.
  await createGpsTaskHandler(deps)({ data: { locations: [loc(1), loc(2), loc(3)] } });
  expect(await buffer.getPendingCount()).toBe(3);
  expect(deps.syncPositions).not.toHaveBeenCalled();
  expect(deps.warn).not.toHaveBeenCalled();
});

test('deliveries with an error or without locations insert nothing', async () => {
  const handle = createGpsTaskHandler(deps);
  const error = { message: 'permiso revocado' };
  // The error is looked at first, so the location that comes with it is not inserted.
  await handle({ error, data: { locations: [loc(1)] } });
  await handle({ data: null });
  await handle({ data: { locations: [] } });
  await handle({});
  expect(deps.warn.mock.calls).toEqual([['[gpsBackgroundTask] error del task:', error]]);
  expect(await buffer.getPendingCount()).toBe(0);
});

test('failures are logged and never thrown; the next delivery still works', async () => {
  const insert = buffer.insertPosition;
  let calls = 0;
  deps.buffer = {
    ...buffer,
    // Rejects the second insert alone. Three of the four rows are still stored, just enough to go
    // on to the session load, which fails next.
    insertPosition: (p) => (++calls === 2 ? Promise.reject(new Error('disco lleno')) : insert(p)),
  };
  deps.auth.init.mockRejectedValueOnce(new Error('secure store roto'));
  const handle = createGpsTaskHandler(deps);
  await expect(
    handle({ data: { locations: [loc(1), loc(2), loc(3), loc(4)] } }),
  ).resolves.toBeUndefined();
  expect(deps.warn.mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
    ['[gpsBackgroundTask] insertPosition falló:', 'disco lleno'],
    ['[gpsBackgroundTask] sync falló:', 'secure store roto'],
  ]);
  expect(await buffer.getPendingCount()).toBe(3);

  // The failed load was not remembered: the next delivery loads the session and uploads.
  deps.syncPositions.mockRejectedValueOnce(new AuthError());
  // The fourth pending row leads to a second init, which succeeds, so this time the failure comes
  // from the upload itself. The rows stay pending.
  await handle({ data: { locations: [loc(5)] } });
  expect(deps.auth.init).toHaveBeenCalledTimes(2);
  expect(deps.warn).toHaveBeenLastCalledWith(
    '[gpsBackgroundTask] sync falló:',
    expect.any(AuthError),
  );
  expect(await buffer.getPendingCount()).toBe(4);
});

test('sent rows older than 7 days are pruned at the first delivery of a process and after each drain; pending rows stay', async () => {
  let now = new Date(Date.UTC(2026, 0, 1));
  buffer = createPositionBuffer({ driver: fakeSqlite, now: () => now });
  const cleanup = jest.spyOn(buffer, 'cleanupSyncedOlderThan');
  const sentId = await buffer.insertPosition({
    lat: 1,
    lng: 1,
    timestamp: '2026-01-01T00:00:00.000Z',
  });
  await buffer.insertPosition({ lat: 2, lng: 2, timestamp: '2026-01-01T00:00:00.000Z' });
  await buffer.markAsSynced([sentId]);
  // Eight days after both rows were written, so the sent one is past the 7-day limit. The pending
  // one is just as old and must survive.
  now = new Date(Date.UTC(2026, 0, 9));
  const handle = createGpsTaskHandler({ ...deps, buffer });

  await handle({ data: { locations: [loc(1)] } });
  // Two pending rows are below the threshold, so this prune is the one made at the first delivery
  // and not one that follows an upload.
  expect(cleanup).toHaveBeenCalledTimes(1);
  await expect(cleanup.mock.results[0].value).resolves.toBe(1); // the 8-day-old sent row
  expect((await buffer.getPendingPositions()).map((r) => r.lat)).toEqual([2, -33]);
  expect(await buffer.getLastPosition()).toMatchObject({ lat: -33 });

  // The mock reports 3 sent, and a count above zero is what sets off the second prune.
  await handle({ data: { locations: [loc(2)] } }); // three pending: a drain, then a prune
  expect(deps.syncPositions).toHaveBeenCalledTimes(1);
  expect(cleanup).toHaveBeenCalledTimes(2);
  expect(cleanup).toHaveBeenLastCalledWith(7);

  cleanup.mockRejectedValueOnce(new Error('disco lleno'));
  const later = createGpsTaskHandler({ ...deps, buffer });
  // The first prune comes before the check for locations, so even an empty delivery tries it. Its
  // failure is logged and the delivery still resolves.
  await later({ data: { locations: [] } });
  expect(deps.warn).toHaveBeenCalledWith(
    '[gpsBackgroundTask] limpieza del buffer falló:',
    expect.any(Error),
  );
});
