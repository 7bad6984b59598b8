// The Android face as it runs on a phone: the engine's own JavaScript from node_modules over a
// recording fake of its native half, driven by our real tracker and the native entry.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh module graph */
import type { GpsTracker } from '@/tracking/gpsTracker';

import type { RecordingEngineNative } from './testing/engineNative';
import type { BgLocationService } from './types';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { flushTurns } from '@test/helpers/settle';

/**
 * One simulated process. The fakes here must come from the same module graph as the service, or
 * changing them in a test would not reach the code under test. Each call of tracker() builds a new
 * tracker over the one service.
 */
interface Stack {
  native: RecordingEngineNative;
  service: BgLocationService;
  kv: typeof import('@/platform/kvStore/fake').fakeKvStore;
  location: typeof import('@/platform/backgroundTask/fake').fakeLocationServices;
  tracker(): GpsTracker;
}

let warn: jest.SpiedFunction<typeof console.warn>;
/**
 * The session as the tracker sees it. The auth getters read these variables at call time, so a
 * test signs a driver out, swaps the token or lets it expire by assigning to them, with no new
 * tracker.
 */
let choferId: number | null;
let gpsToken: string;
let gpsExpiresAt: Date | null;
let origin: string;

/** A new process: the engine's module reads its native half afresh, the native entry runs. */
function boot(prepare?: (native: RecordingEngineNative) => void): Stack {
  // Clears the module registry, so every require below builds new instances with no state from an
  // earlier process. The requires have to stay inside this function: a top-level import would keep
  // pointing at the old graph.
  jest.resetModules();
  const { installEngineNative } =
    require('./testing/engineNative') as typeof import('./testing/engineNative');
  const native = installEngineNative();
  // Runs before the adapter is required, so a configuration preset here is already in the engine
  // when the native entry first looks at it.
  prepare?.(native);
  const { bgLocation } = require('@/platform/bgLocation') as typeof import('./index.native');
  const { fakeLocationServices } =
    require('@/platform/backgroundTask/fake') as typeof import('@/platform/backgroundTask/fake');
  const { fakeKvStore } =
    require('@/platform/kvStore/fake') as typeof import('@/platform/kvStore/fake');
  const { loadBatteryOptimization } =
    require('@/platform/batteryOptimization/fake') as typeof import('@/platform/batteryOptimization/fake');
  const { createGpsTracker } =
    require('@/tracking/gpsTracker') as typeof import('@/tracking/gpsTracker');
  return {
    native,
    service: bgLocation,
    kv: fakeKvStore,
    location: fakeLocationServices,
    tracker: () =>
      createGpsTracker({
        service: bgLocation,
        location: fakeLocationServices,
        auth: {
          getGpsToken: () => gpsToken,
          getGpsTokenExpiresAt: () => gpsExpiresAt,
          getChoferId: () => choferId,
        },
        loadBatteryOptimization,
        origin: () => origin,
        log: { log: jest.fn(), warn: (...a: unknown[]) => console.warn(...a), error: jest.fn() },
      }),
  };
}

/** Starts the process's services as the native entry does; the headless task it registered. */
function startHeadlessTask() {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  // The spy has to be in place before the services start, because registration happens during that
  // call. It is taken on the AppRegistry of the current module graph, so call this after the reset
  // that begins the process.
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  const { startProcessServices } =
    require('@/app/processServices') as typeof import('@/app/processServices');
  startProcessServices();
  // Takes the latest registration. If none was made, the destructuring throws and the test fails
  // at this point.
  const [name, provider] = register.mock.calls.at(-1)!;
  register.mockRestore();
  return { name, provider };
}

/**
 * Waits for the adoption check to finish before starting, so the tests that use this helper see a
 * plain start. The test of a start during adoption calls the tracker itself.
 */
async function started(s: Stack, camionId = 7) {
  const tracker = s.tracker();
  await tracker.awaitReady();
  await tracker.start(camionId);
  return tracker;
}

/**
 * The numeric placeholders stand outside quotes and the timestamp and uuid inside them, so the
 * filled-in text parses as JSON with numbers for position and speed.
 */
const TEMPLATE =
  '{"lat":<%= latitude %>,"lng":<%= longitude %>,"velocidad":<%= speed %>,"timestamp":"<%= timestamp %>","uuid":"<%= uuid %>"}';

/** Every setting of a fresh start, as the engine's native half receives it. */
const wholeConfig = (camionId: number) => ({
  geolocation: {
    desiredAccuracy: -1,
    distanceFilter: 0,
    locationUpdateInterval: 30_000,
    fastestLocationUpdateInterval: 30_000,
    disableElasticity: true,
    stopTimeout: 10,
    // Background granted by the onboarding: the engine may take "always" without asking.
    locationAuthorizationRequest: 'Always',
    disableLocationAuthorizationAlert: true,
    locationAuthorizationAlert: expect.objectContaining({ cancelButton: 'Cancelar' }),
  },
  http: {
    url: `${origin}/api/jornada/posiciones-batch`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    rootProperty: 'posiciones',
    autoSync: true,
    autoSyncThreshold: 3,
    batchSync: true,
    maxBatchSize: 100,
  },
  persistence: {
    locationTemplate: TEMPLATE,
    extras: { camionId },
    maxDaysToPersist: 7,
    maxRecordsToPersist: 27_720,
    timestampFormat: 'iso',
  },
  app: {
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: true,
    heartbeatInterval: 300,
    preventSuspend: true,
    notification: {
      title: 'Rutelo Connect',
      text: 'Registrando tu viaje · GPS activo',
      smallIcon: 'drawable/notification_icon',
      color: '#FF6600',
      channelId: 'rutelo_tracking',
      channelName: 'Seguimiento de viaje',
      priority: 0,
      sticky: true,
    },
    backgroundPermissionRationale: expect.objectContaining({
      title: expect.stringMatching(/todo el tiempo/),
    }),
  },
  activity: { disableMotionActivityUpdates: true, disableStopDetection: true },
  authorization: { strategy: 'jwt', accessToken: 'gps-tok', expires: -1 },
  logger: { logLevel: 5 },
});

let server: ScriptedServer;
/**
 * Batches the server accepted, in order of arrival. The token is the whole authorization header,
 * so it compares as "Bearer gps-tok". Refused batches are not added, which lets a test tell
 * delivery from mere sending.
 */
let received: { token: string; posiciones: Record<string, unknown>[] }[];

beforeAll(async () => {
  server = await startScriptedServer();
  // The port is known only once the server listens. The expected configuration and the trackers
  // read the origin later, when they are called, so setting it here is early enough.
  origin = server.url;
});
afterAll(() => server.close());
// Some tests replace the route with one that refuses, or change driver and token, so both session
// and route are set again before each test.
beforeEach(() => {
  choferId = 5;
  gpsToken = 'gps-tok';
  gpsExpiresAt = null;
  received = [];
  server.route('POST /api/jornada/posiciones-batch', (req, res) => {
    const { posiciones } = JSON.parse(req.body.toString()) as (typeof received)[number];
    received.push({ token: String(req.headers.authorization), posiciones });
    // The count equals the batch length, so the upload code takes the whole batch as acknowledged.
    // A smaller count would leave the records waiting.
    json(res, 200, { data: { count: posiciones.length } });
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('configuration', () => {
  test('a fresh start gives the engine the whole configuration with reset, starts it moving', async () => {
    const s = boot();
    const tracker = await started(s);
    // Compares the complete list of calls, so a second ready, or a setting added or left out,
    // fails here as well.
    expect(s.native.argsOf('ready')).toEqual([[{ reset: true, ...wholeConfig(7) }]]);
    // Begun moving: no stationary geofence to leave before the first fix.
    expect(s.native.methods().filter((m) => ['ready', 'start', 'changePace'].includes(m))).toEqual([
      'ready',
      'start',
      'changePace',
    ]);
    expect(s.native.argsOf('changePace')).toEqual([[true]]);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });

  test('without background permission the engine asks for "while in use" only and does not start at boot; "always" and the boot start once the onboarding got it', async () => {
    const s = boot();
    s.location.status.background = 'denied';
    const tracker = await started(s);
    expect(s.native.config.geolocation).toMatchObject({
      locationAuthorizationRequest: 'WhenInUse',
    });
    // Android 14 refuses a location service started at boot with "while in use" only.
    expect(s.native.config.app).toMatchObject({ startOnBoot: false });
    s.location.status.background = 'granted';
    await tracker.refreshPermissions();
    // The new permission changes just the two settings that depend on it. A repeat of the whole
    // configuration would fail this comparison.
    expect(s.native.argsOf('setConfig')).toEqual([
      [{ geolocation: { locationAuthorizationRequest: 'Always' }, app: { startOnBoot: true } }],
    ]);
  });

  test('stop then start: the second configuration goes through reset, for the new truck', async () => {
    const s = boot();
    const tracker = await started(s);
    await tracker.stop();
    await tracker.start(8);
    // Ready is called once in the life of a process. After that a new trip is configured through
    // reset, whose argument is the whole configuration with truck 8 in the extras.
    expect(s.native.argsOf('ready')).toHaveLength(1);
    expect(s.native.argsOf('reset')).toEqual([[wholeConfig(8)]]);
    expect(s.native.argsOf('start')).toHaveLength(2);
  });

  test('adopted by a new process: ready without reset, moving again, then the partial configurations', async () => {
    const first = boot();
    await started(first);
    // Only the engine's configuration crosses over from the first process. The tracker and service
    // of the second are new, so whatever they know of the trip they read back from the engine.
    const s = boot((n) => n.preset(first.native.config));
    const tracker = s.tracker();
    await tracker.awaitReady();
    expect(s.native.argsOf('ready')).toEqual([[{ reset: false }]]);
    expect(s.native.argsOf('changePace')).toEqual([[true]]);
    // A fix recorded before any start call reaches the new tracker, which shows that adoption
    // alone subscribes it to the engine's events.
    s.native.record(-34.6, -58.4);
    expect(tracker.snapshot().lastPosition).toMatchObject({ lat: -34.6, lng: -58.4 });

    await tracker.start(7);
    await tracker.start(9);
    // Two starts on an adopted trip give two partial updates: the recording settings once, then
    // only the extras for truck 9. The truck is 7 in the first process, so starting 7 again sends
    // no extras.
    expect(s.native.argsOf('setConfig')).toEqual([
      [
        {
          geolocation: {
            desiredAccuracy: -1,
            distanceFilter: 0,
            locationUpdateInterval: 30_000,
            fastestLocationUpdateInterval: 30_000,
            disableElasticity: true,
            stopTimeout: 10,
            locationAuthorizationRequest: 'Always',
          },
          activity: { disableStopDetection: true },
          app: { heartbeatInterval: 300 },
        },
      ],
      [{ persistence: { extras: { camionId: 9 } } }],
    ]);
    // Neither call may appear: the adopted engine is already recording, and the partial updates
    // are enough to change trucks.
    expect(s.native.argsOf('reset')).toEqual([]);
    expect(s.native.argsOf('start')).toEqual([]);
  });

  test('adopted without a numeric truck, or started while adoption is under way: the start resets', async () => {
    const first = boot();
    await started(first);
    // The truck id is the string "7" instead of a number, so the trip found in the engine does not
    // count as one that can be carried on.
    const found = { ...first.native.config, persistence: { extras: { camionId: '7' } } };
    const s = boot((n) => n.preset(found));
    // Keeps ready pending, so the start below arrives while adoption is still unfinished.
    const release = s.native.hold('ready');
    const tracker = s.tracker();
    const start = tracker.start(7);
    await flushTurns(5);
    // After a few turns the start has had its chance to run ahead. No reset yet shows that it
    // waits for ready.
    expect(s.native.argsOf('reset')).toEqual([]);
    // Must come before awaiting the start, which cannot finish while ready is held.
    release();
    await start;
    expect(s.native.argsOf('ready')).toEqual([[{ reset: false }]]);
    expect(s.native.argsOf('reset')).toEqual([[wholeConfig(7)]]);
  });

  test('a ready that fails ends "offline", and the next start tries ready again', async () => {
    const s = boot();
    s.native.failNext('ready');
    const tracker = await started(s);
    expect(tracker.snapshot().syncStatus).toBe('offline');
    await tracker.start(7);
    expect(s.native.argsOf('ready')).toHaveLength(2);
    // The retry goes through ready and not reset, because the first ready never succeeded in this
    // process.
    expect(s.native.argsOf('reset')).toEqual([]);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });

  test('the battery exemption and its settings screen go through the engine', async () => {
    const s = boot();
    await expect(s.service.isIgnoringBatteryOptimizations()).resolves.toBe(false);
    await s.service.openBatteryOptimizationSettings();
    expect(s.native.argsOf('requestSettings')).toEqual([
      [{ action: 'IGNORE_BATTERY_OPTIMIZATIONS' }],
    ]);
    expect(s.native.argsOf('showSettings')).toEqual([
      [expect.objectContaining({ action: 'IGNORE_BATTERY_OPTIMIZATIONS' })],
    ]);
  });

  test('an engine missing from the build: not running, one warning, a start ends "offline"', async () => {
    jest.resetModules();
    const { NativeModules } = require('react-native') as typeof import('react-native');
    // Takes the engine's native half out of the fresh graph before the adapter is required. The
    // boot helper cannot serve here, since it installs that native half.
    delete (NativeModules as Record<string, unknown>).RNBackgroundGeolocation;
    const { bgLocation } = require('@/platform/bgLocation') as typeof import('./index.native');
    const { createGpsTracker } =
      require('@/tracking/gpsTracker') as typeof import('@/tracking/gpsTracker');
    const { fakeLocationServices } =
      require('@/platform/backgroundTask/fake') as typeof import('@/platform/backgroundTask/fake');
    const { loadBatteryOptimization } =
      require('@/platform/batteryOptimization/fake') as typeof import('@/platform/batteryOptimization/fake');
    const tracker = createGpsTracker({
      service: bgLocation,
      location: fakeLocationServices,
      auth: {
        getGpsToken: () => 'gps-tok',
        getGpsTokenExpiresAt: () => null,
        getChoferId: () => 5,
      },
      loadBatteryOptimization,
      origin: () => origin,
      log: { log: jest.fn(), warn: (...a: unknown[]) => console.warn(...a), error: jest.fn() },
    });
    await tracker.awaitReady();
    await tracker.start(7);
    expect(tracker.snapshot()).toMatchObject({ isTracking: false, syncStatus: 'offline' });
    // Both waiting for ready and starting meet the absent engine, yet only one line with the
    // adapter's prefix may be logged.
    expect(warn.mock.calls.filter(([l]) => String(l).startsWith('[bgLocation]'))).toHaveLength(1);
  });
});

describe('events and the native entry', () => {
  test('upload, provider and heartbeat events reach the tracker in our shapes', async () => {
    const s = boot();
    const tracker = await started(s);
    s.native.emit('http', { status: 503, success: false, responseText: '' });
    expect(tracker.snapshot().syncStatus).toBe('offline');
    s.native.emit('http', { status: 200, success: true, responseText: '{}' });
    expect(tracker.snapshot().syncStatus).toBe('ok');
    s.native.emit('heartbeat', { location: null });
    await flushTurns(2);
    // The heartbeat asks the engine for one sample and has it persisted, so the fix enters the
    // upload queue like the others. The request is made asynchronously, hence the turns given just
    // before.
    expect(s.native.argsOf('getCurrentPosition')).toEqual([[{ samples: 1, persist: true }]]);
    s.native.emit('providerchange', { enabled: false, status: 2, gps: false, network: false });
    expect(tracker.snapshot().syncStatus).toBe('no_permission');
  });

  test('the native entry registers the headless handler; an event is logged without its token and the task is finished', async () => {
    const s = boot();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { name, provider } = startHeadlessTask();
    expect(name).toBe('BackgroundGeolocation');
    // The provider returns the task, and the task takes the event, so there are two calls. The
    // task id 41 has to come back in the finishing call checked below.
    await provider()({
      name: 'http',
      params: { status: 200, headers: { Authorization: 'Bearer gps-tok' } },
      _transistorHeadlessTaskId: 41,
    });
    expect(log).toHaveBeenCalledWith(
      '[BgGeoHeadless] http',
      '{"status":200,"headers":{"Authorization":"[redacted]"}}',
    );
    expect(s.native.argsOf('finishHeadlessTask')).toEqual([[41]]);
    log.mockRestore();
  });
});

interface KeptRow {
  owner: string;
  body: Record<string, unknown>;
}
/**
 * Reads the saved text straight from the fake store instead of through the kept store, so it also
 * shows the owner of each row. A key never written counts as no rows.
 */
const keptRows = (s: Stack) =>
  (
    JSON.parse(s.kv.values.get('rutelo.bgLocation.apartados') ?? '{"records":[]}') as {
      records: KeptRow[];
    }
  ).records;
/**
 * Timestamps serve as identities: the recorded fixes are 30 seconds apart, so a repeated or lost
 * record shows up in the list.
 */
const receivedTimes = () => received.flatMap((r) => r.posiciones.map((p) => p.timestamp));
// Recent enough for the 7-day keep whenever the tests run.
const T0 = Math.floor((Date.now() - 60 * 60_000) / 1000) * 1000;

/** Fixes taken with no signal: they wait in the engine, no request goes out. */
async function recordOffline(s: Stack, n: number, speedAt: (i: number) => number = () => 3) {
  s.native.isOffline = true;
  // Each fix has its own latitude and time: number 0 is at -34 and T0, number 1 at -34.001 and T0
  // plus 30 seconds.
  for (let i = 0; i < n; i++) s.native.record(-34 - i / 1000, -58, T0 + i * 30_000, speedAt(i));
  // Lets the engine finish with these fixes before the signal returns, or one of them could still
  // set off an upload.
  await s.native.settled();
  s.native.isOffline = false;
}

// The stand-in's rule (server/routes/posiciones.ts): one speed over 150 m/s refuses the whole
// batch with 400 and the reason of its first bad member; everything else is stored.
function refuseFastBatches() {
  server.route('POST /api/jornada/posiciones-batch', (req, res) => {
    const { posiciones } = JSON.parse(req.body.toString()) as (typeof received)[number];
    // The index in the reason is relative to the batch that was sent. The same bad record is
    // number 57 in a batch of 100 and number 0 once it is sent alone.
    const bad = posiciones.findIndex((p) => Number(p.velocidad) > 150);
    if (bad >= 0) {
      json(res, 400, { error: `Datos inválidos — posiciones.${bad}.velocidad: demasiado grande` });
      return;
    }
    received.push({ token: String(req.headers.authorization), posiciones });
    json(res, 200, { data: { count: posiciones.length } });
  });
}

describe('what no upload may leave heading the queue', () => {
  test('one bad fix among 100: the refused batch is split, the 99 good ones delivered once, the bad one dropped with its reason', async () => {
    refuseFastBatches();
    const s = boot();
    await started(s);
    // Ninety-nine fixes, number 57 with a speed of 200, which is over the limit of 150. One more
    // fix makes up a full batch of 100.
    await recordOffline(s, 99, (i) => (i === 57 ? 200 : 3));
    // The 100th fix reaches the threshold with signal: the engine sends the oldest 100.
    s.native.record(-35, -58, T0 + 99 * 30_000);
    await waitFor(() => receivedTimes().length === 99);
    await flushTurns(20);

    // The engine itself makes a single upload, the refused one. The smaller batches are posted
    // from JavaScript after the records have been moved out of its queue, so they do not appear in
    // this list.
    expect(s.native.uploads.map((u) => [u.status, u.body.length])).toEqual([[400, 100]]);
    const times = receivedTimes();
    expect(new Set(times).size).toBe(99);
    // In time order, the halving narrows from 0–99 to 50–99, 50–74, 50–62, 57–62, 57–59, 57–58 and
    // at last 57, with each good part delivered on the way.
    expect(times).not.toContain(new Date(T0 + 57 * 30_000).toISOString());
    for (const p of received.flatMap((r) => r.posiciones))
      expect(p).toMatchObject({ lat: expect.any(Number), lng: -58, camionId: 7 });
    expect(s.native.records).toEqual([]);
    expect(keptRows(s)).toEqual([]);
    // Only the refusal of the lone record is logged, so the reason names position 0 and the larger
    // refused batches leave no line.
    expect(warn.mock.calls.map(([l]) => String(l)).filter((l) => l.includes('descartado'))).toEqual(
      [expect.stringMatching(/HTTP 400.*posiciones\.0\.velocidad: demasiado grande/)],
    );
  });

  test('a refusal seen both by the screen and by the headless task moves one batch', async () => {
    const s = boot();
    const { provider } = startHeadlessTask();
    await started(s);
    // More than one batch of 100, so that moving a second batch for the same refusal would be
    // visible in what is left.
    await recordOffline(s, 150);

    const refusal = { status: 403, success: false, responseText: '{"error":"no asignado"}' };
    // The refusal is raised by hand, once for the screen and once for the headless task. The
    // server keeps its accepting route, so the moved records are delivered as soon as they are
    // offered.
    s.native.emit('http', refusal);
    await provider()({ name: 'http', params: refusal, _transistorHeadlessTaskId: 1 });
    await waitFor(() => receivedTimes().length === 100);
    await flushTurns(20);

    // 150 less one batch of 100. If each listener had moved its own batch, the remaining 50 would
    // be gone too.
    expect(s.native.records).toHaveLength(50);
    expect(new Set(receivedTimes()).size).toBe(100);
    expect(receivedTimes()).toEqual(
      Array.from({ length: 100 }, (_, i) => new Date(T0 + i * 30_000).toISOString()),
    );
  });

  test('a refusal seen only by the headless task moves the batch all the same', async () => {
    const s = boot();
    const { provider } = startHeadlessTask();
    await started(s);
    await recordOffline(s, 2);
    // Nothing is emitted to the screen's listeners here, so the headless task alone has to do the
    // move.
    await provider()({
      name: 'http',
      params: { status: 400, success: false, responseText: '{"error":"x"}' },
      _transistorHeadlessTaskId: 2,
    });
    // Checked as soon as the task's promise settles: the records have left the engine's queue by
    // then, while their delivery may still be under way and is waited for separately.
    expect(s.native.records).toEqual([]);
    await waitFor(() => receivedTimes().length === 2);
  });

  test("a sign-out whose upload gets no answer keeps the leaving driver's rows under him, delivered at his next sign-in only", async () => {
    const s = boot();
    const tracker = await started(s);
    await recordOffline(s, 2);
    // The release function is ignored on purpose: this upload never gets an answer, and only a
    // time limit can let the stop go on.
    s.native.hold('sync');
    // The step limits run on fake time, while ticks, microtasks and setImmediate stay real so that
    // pending promises still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited yet, because it can only finish once the clock has been moved forward below.
      const stop = tracker.stop();
      await flushTurns(5);
      // The logout's own step bound clears the session while the upload still waits.
      choferId = null;
      await jest.advanceTimersByTimeAsync(5_000);
      await stop;
    } finally {
      // Has to happen even when the stop fails: waitFor sleeps on setTimeout and would hang on
      // fake timers, as would later tests.
      jest.useRealTimers();
    }
    expect(s.native.records).toEqual([]);
    expect(keptRows(s).map((r) => [r.owner, r.body.lat, r.body.camionId])).toEqual([
      ['chofer:5', -34, 7],
      ['chofer:5', -34.001, 7],
    ]);

    // Another driver signs in on the phone: nothing of driver 5 goes with his records.
    choferId = 6;
    await tracker.start(8);
    await flushTurns(10);
    // The rows of driver 5 carry his owner key, so an offer made for driver 6 does not find them,
    // and no request is accepted.
    expect(received).toEqual([]);
    await tracker.stop();

    choferId = 5;
    await tracker.start(7);
    await waitFor(() => received.length === 1);
    expect(received[0].token).toBe('Bearer gps-tok');
    // An exact comparison: the kept bodies hold the original truck 7 and no uuid, although the
    // engine's template has one.
    expect(received[0].posiciones).toEqual([
      { lat: -34, lng: -58, velocidad: 3, timestamp: new Date(T0).toISOString(), camionId: 7 },
      {
        lat: -34.001,
        lng: -58,
        velocidad: 3,
        timestamp: new Date(T0 + 30_000).toISOString(),
        camionId: 7,
      },
    ]);
    await flushTurns(10);
    // An acknowledged batch is removed from the store, so a later start would not offer it again.
    expect(keptRows(s)).toEqual([]);
  });

  test('at a stop with signal, the upload takes everything and nothing is kept', async () => {
    const s = boot();
    const tracker = await started(s);
    await recordOffline(s, 1);
    await tracker.stop();
    expect(receivedTimes()).toHaveLength(1);
    // The record left through the upload. Had it been taken out of the queue one by one to be
    // kept, this call would show.
    expect(s.native.argsOf('destroyLocation')).toEqual([]);
  });
});

describe('a GPS token that runs out', () => {
  // Finds the first configuration change that turns automatic upload off. Callers read the
  // notification text from the same change, so the pause and the message must be sent together.
  const told = (s: Stack) =>
    s.native
      .argsOf('setConfig')
      .map(
        ([c]) => c as { http?: { autoSync?: boolean }; app?: { notification?: { text?: string } } },
      )
      .find((c) => c.http?.autoSync === false);

  test.each([
    ['the first 401 of an upload', 'answer'],
    ['its expiry reached while recording', 'clock'],
  ])(
    '%s: retries stop, the driver is told, every record kept for his next sign-in',
    async (_, how) => {
      server.route('POST /api/jornada/posiciones-batch', (_req, res) => json(res, 401, {}));
      const s = boot();
      const tracker = await started(s);
      // Two waiting fixes and the one below make the threshold of 3, which triggers the upload
      // that gets the 401. In the clock case the single fix stays under the threshold, so the
      // pause must come from the expiry date.
      if (how === 'answer') await recordOffline(s, 2);
      else gpsExpiresAt = new Date(Date.now() - 1_000);
      s.native.record(-36, -58);
      await waitFor(() => told(s) !== undefined);
      expect(told(s)?.app?.notification?.text).toBe(
        'Tu sesión expiró. Volvé a iniciar sesión al terminar este viaje.',
      );
      expect(tracker.snapshot().syncStatus).toBe('token_expired');
      const requests = s.native.uploads.length;
      for (let i = 0; i < 5; i++) s.native.record(-37 - i, -58);
      await flushTurns(10);
      // Five further fixes bring the queue to 8 or 6, both well past the threshold of 3, and still
      // no new upload starts.
      expect(s.native.uploads).toHaveLength(requests);
      expect(s.native.records.length).toBeGreaterThanOrEqual(6);

      // Signed out and in again with a new token: everything goes out, once.
      const waiting = s.native.records.length;
      await tracker.stop();
      // Replaced only after the stop, so anything sent while signing out still gets a 401 and has
      // to survive it.
      server.route('POST /api/jornada/posiciones-batch', (req, res) => {
        const { posiciones } = JSON.parse(req.body.toString()) as (typeof received)[number];
        received.push({ token: String(req.headers.authorization), posiciones });
        json(res, 200, { data: { count: posiciones.length } });
      });
      gpsToken = 'gps-tok-2';
      gpsExpiresAt = null;
      await tracker.start(7);
      const lats = () => received.flatMap((r) => r.posiciones.map((p) => p.lat));
      await waitFor(() => lats().length === waiting);
      // All latitudes differ, so as many distinct values as records means that none was lost or
      // sent twice.
      expect(new Set(lats()).size).toBe(waiting);
      expect(received.every((r) => r.token === 'Bearer gps-tok-2')).toBe(true);
    },
  );
});

test('a new process adopting an engine paused by a 401 tells the driver again, and uploads stay off', async () => {
  server.route('POST /api/jornada/posiciones-batch', (_req, res) => json(res, 401, {}));
  const first = boot();
  await started(first);
  await recordOffline(first, 2);
  first.native.record(-36, -58);
  // Waits until the pause is in the engine's own configuration, since that is all the next process
  // receives.
  await waitFor(() => first.native.group('http').autoSync === false);

  const s = boot((n) => n.preset(first.native.config));
  const tracker = s.tracker();
  await tracker.awaitReady();
  expect(tracker.snapshot().syncStatus).toBe('token_expired');
  for (let i = 0; i < 3; i++) s.native.record(-37 - i, -58);
  await flushTurns(10);
  // Three new fixes reach the threshold on their own, so an empty list shows that the pause was
  // kept across processes, and not that there was too little to send.
  expect(s.native.uploads).toEqual([]);
});

test('with no screen, the first 401 reaches only the headless task: uploads pause there, the screen opened later says so', async () => {
  server.route('POST /api/jornada/posiciones-batch', (_req, res) => json(res, 401, {}));
  const first = boot();
  await started(first);
  // The app is closed: a process with no screen and no tracker, where the engine goes on
  // recording and its events reach only the headless task.
  jest.resetModules();
  // Built by hand instead of with the boot helper, which would also load the screen's side of the
  // adapter. The native half is installed and preset before the services start.
  const { installEngineNative } =
    require('./testing/engineNative') as typeof import('./testing/engineNative');
  const native = installEngineNative();
  native.preset(first.native.config);
  const { provider } = startHeadlessTask();
  native.isOffline = true;
  native.record(-34, -58);
  native.record(-34.001, -58);
  native.isOffline = false;
  // The third fix is the first with signal and reaches the threshold, so exactly one upload goes
  // out and gets the 401.
  native.record(-36, -58);
  await native.settled();
  expect(native.uploads.map((u) => u.status)).toEqual([401]);
  // The event is passed to the task by hand, with the status the upload has just received.
  await provider()({
    name: 'http',
    params: { status: 401, success: false, responseText: '{}' },
    _transistorHeadlessTaskId: 3,
  });

  expect(native.group('http').autoSync).toBe(false);
  expect(native.group('app').notification).toMatchObject({
    text: 'Tu sesión expiró. Volvé a iniciar sesión al terminar este viaje.',
  });
  for (let i = 0; i < 3; i++) native.record(-37 - i, -58);
  await flushTurns(10);
  expect(native.uploads).toHaveLength(1);
  // The three fixes of the refused upload and the three later ones: a 401 removes nothing from the
  // queue, unlike a 400 or 403.
  expect(native.records).toHaveLength(6);

  // The driver opens the app: the screen's tracker adopts the paused engine and tells him.
  const { bgLocation } = require('@/platform/bgLocation') as typeof import('./index.native');
  const { createGpsTracker } =
    require('@/tracking/gpsTracker') as typeof import('@/tracking/gpsTracker');
  const tracker = createGpsTracker({
    service: bgLocation,
    location: (
      require('@/platform/backgroundTask/fake') as typeof import('@/platform/backgroundTask/fake')
    ).fakeLocationServices,
    auth: {
      getGpsToken: () => gpsToken,
      // No expiry date is given, so the expired state reported below cannot come from the clock.
      getGpsTokenExpiresAt: () => null,
      getChoferId: () => choferId,
    },
    loadBatteryOptimization: (
      require('@/platform/batteryOptimization/fake') as typeof import('@/platform/batteryOptimization/fake')
    ).loadBatteryOptimization,
    origin: () => origin,
    log: { log: jest.fn(), warn: jest.fn(), error: jest.fn() },
  });
  await tracker.awaitReady();
  expect(tracker.snapshot().syncStatus).toBe('token_expired');
});

async function waitFor(cond: () => boolean) {
  // Checks up to 200 times with 5 ms between, so about a second at least before giving up. The
  // final expect turns a condition that never held into a failure. It needs real timers.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
