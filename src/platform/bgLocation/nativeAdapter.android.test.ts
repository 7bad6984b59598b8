// The Android face as it runs on a phone: the engine's own JavaScript from node_modules over a
// recording fake of its native half, driven by our real tracker and the native entry.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh module graph */
import type { GpsTracker } from '@/tracking/gpsTracker';

import type { RecordingEngineNative } from './testing/engineNative';
import type { BgLocationService } from './types';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { flushTurns } from '@test/helpers/settle';

/**
 * What one boot hands to a test. The members come from the same fresh module graph, so these fakes
 * are the instances the service and tracker really use; a fake imported at the top of the file
 * would be a different copy after the registry is reset.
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
 * Read through a closure at the moment of use, so a test can change the driver halfway without
 * building another tracker.
 */
let choferId: number | null;
let origin: string;

/** A new process: the engine's module reads its native half afresh, the native entry runs. */
function boot(prepare?: (native: RecordingEngineNative) => void): Stack {
  jest.resetModules();
  const { installEngineNative } =
    require('./testing/engineNative') as typeof import('./testing/engineNative');
  // Must come before the entry is required, because the engine's module picks up its native half
  // while loading.
  const native = installEngineNative();
  // Runs while the engine's JavaScript is still unloaded, so a preset configuration is already
  // there when the new process first looks.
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
    // A factory, not an instance: creating the tracker begins adoption, so a test can first deny a
    // permission or hold a native call.
    tracker: () =>
      createGpsTracker({
        service: bgLocation,
        location: fakeLocationServices,
        auth: { getGpsToken: () => 'gps-tok', getChoferId: () => choferId },
        loadBatteryOptimization,
        origin: () => origin,
        log: { log: jest.fn(), warn: (...a: unknown[]) => console.warn(...a), error: jest.fn() },
      }),
  };
}

/**
 * Waits for the adoption check before starting, which keeps the two from overlapping. The test
 * about a start during adoption calls the tracker by hand for that reason.
 */
async function started(s: Stack, camionId = 7) {
  const tracker = s.tracker();
  await tracker.awaitReady();
  await tracker.start(camionId);
  return tracker;
}

/**
 * The numeric placeholders stand without quotes and the timestamp with them, so the filled
 * template parses as JSON. The truck is not in it: camionId comes from the extras and is expected
 * beside these fields in the uploaded record.
 */
const TEMPLATE =
  '{"lat":<%= latitude %>,"lng":<%= longitude %>,"velocidad":<%= speed %>,"timestamp":"<%= timestamp %>"}';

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
    maxRecordsToPersist: 10_000,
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
let received: { token: string; posiciones: Record<string, unknown>[] }[];

// One server serves the whole file. Its address is known only once it listens, which is why the
// origin is handed over as a function and not as a value.
beforeAll(async () => {
  server = await startScriptedServer();
  origin = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  choferId = 5;
  received = [];
  // Registered again before each test, so the handler starts from an empty list of received
  // batches.
  server.route('POST /api/jornada/posiciones-batch', (req, res) => {
    const { posiciones } = JSON.parse(req.body.toString()) as (typeof received)[number];
    received.push({ token: String(req.headers.authorization), posiciones });
    // The count matches what was sent, so the batch reads as fully acknowledged: for 2 records, 2
    // < 2 is false and shortCount gives null. A lower count would leave the records kept.
    json(res, 200, { data: { count: posiciones.length } });
  });
  // Both the tracker's log and the service's own warnings end up in this spy, so tests that count
  // warnings filter them by their text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('configuration', () => {
  test('a fresh start gives the engine the whole configuration with reset, starts it moving', async () => {
    const s = boot();
    const tracker = await started(s);
    // The outer array is the list of calls and the inner one the arguments of a call, so this also
    // proves that ready ran exactly once.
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

  test('without background permission the engine asks for "while in use" only, and for "always" once the onboarding got it', async () => {
    const s = boot();
    // Set before the tracker exists, so the first configuration is already built from the denied
    // permission.
    s.location.status.background = 'denied';
    const tracker = await started(s);
    expect(s.native.config.geolocation).toMatchObject({
      locationAuthorizationRequest: 'WhenInUse',
    });
    s.location.status.background = 'granted';
    await tracker.refreshPermissions();
    // Exactly one partial update is expected, holding the one setting that changed; the rest of
    // the configuration is not sent again.
    expect(s.native.argsOf('setConfig')).toEqual([
      [{ geolocation: { locationAuthorizationRequest: 'Always' } }],
    ]);
  });

  test('stop then start: the second configuration goes through reset, for the new truck', async () => {
    const s = boot();
    const tracker = await started(s);
    await tracker.stop();
    await tracker.start(8);
    // ready runs once per process. The second start therefore hands the configuration to reset,
    // without the reset flag that belongs to ready's argument.
    expect(s.native.argsOf('ready')).toHaveLength(1);
    expect(s.native.argsOf('reset')).toEqual([[wholeConfig(8)]]);
    expect(s.native.argsOf('start')).toHaveLength(2);
  });

  test('adopted by a new process: ready without reset, moving again, then the partial configurations', async () => {
    const first = boot();
    await started(first);
    // The second process finds the configuration the first one left in the engine, truck 7
    // included, as when Android restarts the app during a trip.
    const s = boot((n) => n.preset(first.native.config));
    const tracker = s.tracker();
    await tracker.awaitReady();
    // No settings travel with this call, so what the engine was found with stays in force and the
    // truck is read from it.
    expect(s.native.argsOf('ready')).toEqual([[{ reset: false }]]);
    expect(s.native.argsOf('changePace')).toEqual([[true]]);
    // Recorded before any start in this process: the position reaching the snapshot shows that
    // adoption alone subscribed the tracker to locations.
    s.native.record(-34.6, -58.4);
    expect(tracker.snapshot().lastPosition).toMatchObject({ lat: -34.6, lng: -58.4 });

    // Truck 7 is the adopted one, so this start sends the location settings, stop detection and
    // heartbeat. The start for truck 9 then sends nothing but the new extras.
    await tracker.start(7);
    await tracker.start(9);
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
    // A running engine is left running: neither start may wipe its configuration or start it a
    // second time.
    expect(s.native.argsOf('reset')).toEqual([]);
    expect(s.native.argsOf('start')).toEqual([]);
  });

  test('adopted without a numeric truck, or started while adoption is under way: the start resets', async () => {
    const first = boot();
    await started(first);
    // The truck is the string '7', not the number 7. The adopted state then gives no usable truck,
    // and a partial update would have nothing to be compared with.
    const found = { ...first.native.config, persistence: { extras: { camionId: '7' } } };
    const s = boot((n) => n.preset(found));
    // Keeps ready pending until released, so the start below certainly falls in the middle of
    // adoption.
    const release = s.native.hold('ready');
    const tracker = s.tracker();
    const start = tracker.start(7);
    // Gives a start that did not wait enough turns to reach reset; without this pause the next
    // check would pass whatever the code did.
    await flushTurns(5);
    expect(s.native.argsOf('reset')).toEqual([]);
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
    // A failed ready does not count as done, so the second start calls it again instead of going
    // to reset, which is for an engine already made ready.
    expect(s.native.argsOf('ready')).toHaveLength(2);
    expect(s.native.argsOf('reset')).toEqual([]);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });

  test('the battery exemption and its settings screen go through the engine', async () => {
    const s = boot();
    await expect(s.service.isIgnoringBatteryOptimizations()).resolves.toBe(false);
    await s.service.openBatteryOptimizationSettings();
    // Two native calls make up one opening of the screen: the first asks for the settings request,
    // the second shows it with the same action.
    expect(s.native.argsOf('requestSettings')).toEqual([
      [{ action: 'IGNORE_BATTERY_OPTIMIZATIONS' }],
    ]);
    expect(s.native.argsOf('showSettings')).toEqual([
      [expect.objectContaining({ action: 'IGNORE_BATTERY_OPTIMIZATIONS' })],
    ]);
  });

  test('an engine missing from the build: not running, one warning, a start ends "offline"', async () => {
    // boot is not used here because it installs the native half. The module has to be gone before
    // the entry is required, since the engine looks for it while loading.
    jest.resetModules();
    const { NativeModules } = require('react-native') as typeof import('react-native');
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
      auth: { getGpsToken: () => 'gps-tok', getChoferId: () => 5 },
      loadBatteryOptimization,
      origin: () => origin,
      log: { log: jest.fn(), warn: (...a: unknown[]) => console.warn(...a), error: jest.fn() },
    });
    await tracker.awaitReady();
    await tracker.start(7);
    expect(tracker.snapshot()).toMatchObject({ isTracking: false, syncStatus: 'offline' });
    // Adoption and the start both run into the missing engine, yet the service warns once. The
    // filter leaves out the tracker's own warnings, which reach the same spy.
    expect(warn.mock.calls.filter(([l]) => String(l).startsWith('[bgLocation]'))).toHaveLength(1);
  });
});

describe('events and the native entry', () => {
  test('upload, provider and heartbeat events reach the tracker in our shapes', async () => {
    const s = boot();
    const tracker = await started(s);
    s.native.emit('http', { status: 401, success: false, responseText: '' });
    expect(tracker.snapshot().syncStatus).toBe('offline');
    s.native.emit('http', { status: 200, success: true, responseText: '{}' });
    expect(tracker.snapshot().syncStatus).toBe('ok');
    // A heartbeat without a location makes the tracker ask for a fix itself. With persist set, the
    // engine stores that fix like its other records, so it is uploaded too.
    s.native.emit('heartbeat', { location: null });
    await flushTurns(2);
    expect(s.native.argsOf('getCurrentPosition')).toEqual([[{ samples: 1, persist: true }]]);
    s.native.emit('providerchange', { enabled: false, status: 2, gps: false, network: false });
    expect(tracker.snapshot().syncStatus).toBe('no_permission');
  });

  test('the native entry registers the headless handler; an event is logged without its token and the task is finished', async () => {
    const s = boot();
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    // Placed before the process services start, since the registration happens during that call.
    const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { startProcessServices } =
      require('@/app/processServices') as typeof import('@/app/processServices');
    startProcessServices();
    // Takes the latest registration, so an earlier one made while modules were loading does not
    // matter.
    const [name, provider] = register.mock.calls.at(-1)!;
    expect(name).toBe('BackgroundGeolocation');
    // React Native calls the provider to get the task and then runs the task with the event; the
    // two pairs of parentheses do the same.
    await provider()({
      name: 'http',
      params: { status: 200, headers: { Authorization: 'Bearer gps-tok' } },
      _transistorHeadlessTaskId: 41,
    });
    expect(log).toHaveBeenCalledWith(
      '[BgGeoHeadless] http',
      '{"status":200,"headers":{"Authorization":"[redacted]"}}',
    );
    // The id must be the one that came with the event, because the native side ends the background
    // task by that number.
    expect(s.native.argsOf('finishHeadlessTask')).toEqual([[41]]);
    log.mockRestore();
    register.mockRestore();
  });
});

describe('what no upload may leave heading the queue', () => {
  test('a batch refused for good moves out of the engine into our store, logged once; a 401 moves nothing', async () => {
    const s = boot();
    await started(s);
    for (let i = 0; i < 3; i++) s.native.record(-34 - i, -58);
    // 401 is among the statuses worth asking again, since a new token can cure it. The three
    // records must stay in the engine's queue.
    s.native.emit('http', { status: 401, success: false, responseText: '' });
    await flushTurns(5);
    expect(s.native.locations).toHaveLength(3);

    // 403 lies between 400 and 499 and is not one of the retried statuses 401, 408 and 429, so it
    // counts as a refusal for good.
    s.native.emit('http', { status: 403, success: false, responseText: 'no asignado' });
    // The move goes through asynchronous storage and several native calls, so the test polls for
    // the empty queue instead of counting turns.
    await waitFor(() => s.native.locations.length === 0);
    // The limit equals maxBatchSize and the order is oldest first, so the records read back are
    // those of the refused batch.
    expect(s.native.argsOf('getLocations')).toEqual([[{ limit: 100, order: 1 }]]);
    // Records are removed one by one by uuid, which leaves alone a fix recorded while the move is
    // under way.
    expect(s.native.argsOf('destroyLocation')).toEqual([['u1'], ['u2'], ['u3']]);
    const kept = JSON.parse(s.kv.values.get('rutelo.bgLocation.apartados')!) as {
      records: { owner: string; body: Record<string, unknown> }[];
    };
    // Latitudes -34, -35 and -36 come from the loop above and show that the order is kept. The
    // truck is part of the body, so the record can later go out without the engine's extras.
    expect(kept.records.map((r) => [r.owner, r.body.lat, r.body.camionId])).toEqual([
      ['chofer:5', -34, 7],
      ['chofer:5', -35, 7],
      ['chofer:5', -36, 7],
    ]);
    expect(warn.mock.calls.filter(([l]) => String(l).includes('rechazado'))).toEqual([
      ['[bgLocation] lote rechazado (HTTP 403): 3 registros apartados hasta el próximo ingreso'],
    ]);
    // New fixes are no longer behind it.
    s.native.record(-40, -58);
    expect(s.native.locations.map((l) => l.uuid)).toEqual(['u4']);
  });

  test("at a stop: one upload attempt; without an answer what is left is kept, and offered once at the same driver's next sign-in", async () => {
    const s = boot();
    const tracker = await started(s);
    s.native.record(-34.1, -58);
    s.native.record(-34.2, -58);
    // The final upload gets no answer, as on a phone without signal, so both records are still in
    // the engine afterwards.
    s.native.syncAnswer = 'none';
    await tracker.stop();
    const order = s.native.methods().filter((m) => ['sync', 'destroyLocation', 'stop'].includes(m));
    // A single sync shows there is no retry holding up the stop. Clearing the queue comes after
    // that attempt and before the engine is stopped.
    expect(order).toEqual(['sync', 'destroyLocation', 'destroyLocation', 'stop']);
    expect(s.native.locations).toEqual([]);

    // Another driver signs in on the phone: nothing of driver 5 goes with his records.
    choferId = 6;
    // The same tracker now reads driver 6. Kept records are looked up by owner, so those under
    // 'chofer:5' do not match and no request is made, even though the token is the same.
    await tracker.start(8);
    // Leaves time for a wrong offer to be made, so that the empty list below means something.
    await flushTurns(10);
    expect(received).toEqual([]);
    await tracker.stop();

    choferId = 5;
    await tracker.start(7);
    // This upload is a real HTTP request to the local server and takes real time, not a fixed
    // number of turns.
    await waitFor(() => received.length === 1);
    expect(received[0].token).toBe('Bearer gps-tok');
    // Both records carry truck 7, so they travel as one batch, oldest first. Records of two trucks
    // would have gone out in two.
    expect(received[0].posiciones).toEqual([
      { lat: -34.1, lng: -58, velocidad: 3, timestamp: expect.any(String), camionId: 7 },
      { lat: -34.2, lng: -58, velocidad: 3, timestamp: expect.any(String), camionId: 7 },
    ]);
    // The records are dropped after the answer has been read, which is later than the moment the
    // server received them.
    await flushTurns(10);
    const left = JSON.parse(s.kv.values.get('rutelo.bgLocation.apartados')!) as {
      records: { owner: string }[];
    };
    expect(left.records.map((r) => r.owner)).toEqual([]);
  });

  test('at a stop with signal, the upload takes everything and nothing is kept', async () => {
    const s = boot();
    const tracker = await started(s);
    s.native.record(-34.1, -58);
    await tracker.stop();
    expect(s.native.methods()).toContain('sync');
    // Nothing is left in the queue after a successful sync, so there is no record to take out and
    // keep.
    expect(s.native.argsOf('destroyLocation')).toEqual([]);
  });
});

/**
 * Checks first and sleeps after, so a condition that already holds costs no time. It gives up
 * after 200 pauses of 5 ms, about one second, and the final expectation then fails the test.
 */
async function waitFor(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
