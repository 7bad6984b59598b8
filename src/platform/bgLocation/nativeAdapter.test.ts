// The Android adapter against the engine's JavaScript API, driven by the real tracker.
import { fakeLocationServices } from '@/platform/backgroundTask/fake';
import {
  fakeBatteryOptimization,
  loadBatteryOptimization,
} from '@/platform/batteryOptimization/fake';
import { createGpsTracker } from '@/tracking/gpsTracker';

import { createNativeBgLocation, type Engine } from './nativeAdapter';
import type { BgLocationService } from './types';
import { flushTurns } from '@test/helpers/settle';

type Listener = (event: unknown) => void;

/**
 * A hand-written engine with just enough state to be found running, started and stopped. Its
 * functions are mocks that share one status object, so a start is seen by a later getState and
 * tests can read the arguments of each call.
 */
function makeEngine() {
  const listeners = new Map<string, Set<Listener>>();
  // Collects ready and the subscriptions in a single list, so a test can compare their order
  // across different functions.
  const order: string[] = [];
  // Builds the subscribe function for one event name. Removing a subscription deletes the callback
  // from its set, which is how listenerCount falls back to 0 after a stop.
  const on = (name: string) =>
    jest.fn((l: Listener) => {
      order.push(`on:${name}`);
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(l);
      return { remove: () => void set.delete(l) };
    });
  // Tests set this before creating the tracker to stand for an engine still running from an
  // earlier process; extras left undefined means no truck was found.
  const status = { enabled: false, extras: undefined as Record<string, unknown> | undefined };
  // The common answer of reset and setConfig. It reports the status and does not store the
  // configuration, so tests check what was sent through the mock's calls.
  const state = async (_config: unknown) => ({ enabled: status.enabled });
  const engine = {
    status,
    order,
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    // Delivers synchronously, so snapshots can be checked on the next line; an event without
    // subscribers does nothing.
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event)),
    getState: jest.fn(async () => ({
      enabled: status.enabled,
      persistence: status.extras ? { extras: status.extras } : {},
    })),
    ready: jest.fn(async (_config: unknown) => {
      order.push('ready');
      return { enabled: status.enabled };
    }),
    reset: jest.fn(state),
    setConfig: jest.fn(state),
    start: jest.fn(async () => {
      status.enabled = true;
      return { enabled: true };
    }),
    stop: jest.fn(async () => {
      status.enabled = false;
      return { enabled: false };
    }),
    getCount: jest.fn(async () => 0),
    getCurrentPosition: jest.fn(async (_options: unknown) => ({
      timestamp: '2026-03-02T10:00:00.000Z',
      coords: { latitude: -34.6, longitude: -58.4, speed: 12, accuracy: 5 },
    })),
    onLocation: on('location'),
    onHttp: on('http'),
    onProviderChange: on('providerchange'),
    onHeartbeat: on('heartbeat'),
    deviceSettings: {
      isIgnoringBatteryOptimizations: jest.fn(async () => false),
      showIgnoreBatteryOptimizations: jest.fn(async () => ({
        action: 'IGNORE_BATTERY_OPTIMIZATIONS',
      })),
      showPowerManager: jest.fn(async () => ({ action: 'POWER_MANAGER' })),
      show: jest.fn(async () => true),
    },
    registerHeadlessTask: jest.fn(),
  };
  return engine;
}

/**
 * The name has to begin with "mock": Jest moves the mock factory above the imports and refuses
 * outside variables that are named otherwise.
 */
let mockEngine = makeEngine();
jest.mock('react-native-background-geolocation', () => ({
  __esModule: true,
  // A getter, because the engine is replaced before each test. A plain value would stay bound to
  // the engine that existed when the module was first loaded.
  get default() {
    return mockEngine;
  },
}));

let log: { log: jest.Mock; warn: jest.Mock; error: jest.Mock };
let adapter: BgLocationService;

/**
 * The default is evaluated at each call, so it picks the adapter of the current test and not the
 * one present when the function was defined.
 */
function makeTracker(service: BgLocationService = adapter) {
  return createGpsTracker({
    service,
    location: fakeLocationServices,
    auth: { getGpsToken: () => 'gps-tok', getChoferId: () => 5 },
    loadBatteryOptimization,
    origin: () => 'https://api.rutelo.test',
    log,
  });
}
const flush = () => flushTurns(1);

beforeEach(() => {
  // Replaced before the adapter is created, so subscriptions, recorded calls and status from the
  // previous test cannot leak into this one.
  mockEngine = makeEngine();
  fakeLocationServices.reset();
  fakeBatteryOptimization.reset();
  log = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
  // Passing undefined leaves the adapter to load the engine itself, which reaches the mocked
  // module. Its warnings share the mock with the tracker's log.
  adapter = createNativeBgLocation(undefined, log.warn);
});

/**
 * Follows a dotted path into a nested object: 'http.url' reads http, then url. A missing step
 * gives undefined instead of throwing, so a setting expected to be absent can be listed with the
 * value undefined.
 */
const at = (value: unknown, path: string) =>
  path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], value);

/**
 * Expected in two places: inside the whole configuration of a fresh start, and again in the
 * partial update when a running engine is started for the same truck.
 */
const SIX_LOCATION_SETTINGS = {
  desiredAccuracy: -1,
  distanceFilter: 0,
  locationUpdateInterval: 30_000,
  fastestLocationUpdateInterval: 30_000,
  disableElasticity: true,
  stopTimeout: 10,
};

describe('a fresh start', () => {
  test('gives the engine every setting of the tracking configuration, with reset, then starts it', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);

    expect(mockEngine.ready).toHaveBeenCalledTimes(1);
    const config = mockEngine.ready.mock.calls[0][0];
    const expected: [string, unknown][] = [
      ['reset', true],
      ...Object.entries(SIX_LOCATION_SETTINGS).map(([k, v]): [string, unknown] => [
        `geolocation.${k}`,
        v,
      ]),
      // The onboarding asks for location; the engine neither asks again nor shows its own alert.
      ['geolocation.locationAuthorizationRequest', 'Any'],
      ['geolocation.disableLocationAuthorizationAlert', true],
      ['activity.disableMotionActivityUpdates', true],
      ['http.url', 'https://api.rutelo.test/api/jornada/posiciones-batch'],
      ['http.method', 'POST'],
      ['http.headers', { 'Content-Type': 'application/json' }],
      ['http.rootProperty', 'posiciones'],
      ['http.autoSync', true],
      ['http.autoSyncThreshold', 3],
      ['http.batchSync', true],
      ['http.maxBatchSize', 100],
      // The truck travels in every record, never at the body's root.
      ['http.params', undefined],
      [
        'persistence.locationTemplate',
        '{"lat":<%= latitude %>,"lng":<%= longitude %>,"velocidad":<%= speed %>,"timestamp":"<%= timestamp %>"}',
      ],
      ['persistence.extras', { camionId: 7 }],
      ['persistence.maxDaysToPersist', 7],
      ['persistence.maxRecordsToPersist', 10_000],
      ['app.stopOnTerminate', false],
      ['app.startOnBoot', true],
      ['app.enableHeadless', true],
      ['app.heartbeatInterval', 300],
      ['app.preventSuspend', true],
      ['app.notification.title', 'Rutelo Connect'],
      ['app.notification.text', 'Registrando tu viaje · GPS activo'],
      ['app.notification.smallIcon', 'mipmap/ic_launcher'],
      ['app.notification.color', '#FF6600'],
      ['app.notification.channelId', 'rutelo_tracking'],
      ['app.notification.channelName', 'Seguimiento de viaje'],
      ['app.notification.priority', 0],
      ['app.notification.sticky', true],
      ['authorization.strategy', 'jwt'],
      ['authorization.accessToken', 'gps-tok'],
      ['authorization.expires', -1],
      ['logger.logLevel', 5],
    ];
    // Compares the path together with the value, so a failure names the setting that differs and
    // not just two bare values.
    for (const [path, value] of expected) expect([path, at(config, path)]).toEqual([path, value]);
    expect(at(config, 'app.backgroundPermissionRationale.title')).toMatch(/todo el tiempo/);

    expect(mockEngine.start).toHaveBeenCalledTimes(1);
    expect(mockEngine.reset).not.toHaveBeenCalled();
    // One subscription for each of the four events: location, http, providerchange and heartbeat.
    expect(mockEngine.listenerCount()).toBe(4);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });

  test('after a stop, the next start reconfigures everything through reset', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    await tracker.stop();
    // Stopping removes the tracker's subscriptions. Otherwise the second start would add four more
    // and events would be handled twice.
    expect(mockEngine.listenerCount()).toBe(0);
    await tracker.start(8);

    expect(mockEngine.ready).toHaveBeenCalledTimes(1);
    expect(mockEngine.reset).toHaveBeenCalledTimes(1);
    // The same whole configuration, for the new truck.
    const { reset, ...first } = mockEngine.ready.mock.calls[0][0] as Record<string, object>;
    expect(reset).toBe(true);
    // Takes the reset flag off the first configuration and swaps the truck, 7 for 8; whatever else
    // the two calls carry must be equal.
    expect(mockEngine.reset.mock.calls[0][0]).toEqual({
      ...first,
      persistence: { ...first.persistence, extras: { camionId: 8 } },
    });
    expect(mockEngine.start).toHaveBeenCalledTimes(2);
  });
});

describe('a running engine', () => {
  test('adopted at start-up: ready without reset comes before the four subscriptions', async () => {
    // Set before the tracker is created, because its first look at the engine is what decides on
    // adoption.
    mockEngine.status.enabled = true;
    mockEngine.status.extras = { camionId: 7 };
    const tracker = makeTracker();
    await tracker.awaitReady();

    expect(mockEngine.ready.mock.calls).toEqual([[{ reset: false }]]);
    // The other engine calls do not matter here, so the filter leaves ready and the four
    // subscriptions. The list must match in order, not just in content.
    expect(mockEngine.order.filter((o) => o === 'ready' || o.startsWith('on:'))).toEqual([
      'ready',
      'on:location',
      'on:http',
      'on:providerchange',
      'on:heartbeat',
    ]);
    expect(mockEngine.listenerCount()).toBe(4);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });

  test('a truck change sends only the extras, the same truck only the location settings and the heartbeat', async () => {
    mockEngine.status.enabled = true;
    mockEngine.status.extras = { camionId: 7 };
    const tracker = makeTracker();
    await tracker.awaitReady();

    // Truck 7 is already in the engine's extras, so the location settings are refreshed and no
    // extras are sent. The start for 9 does the opposite.
    await tracker.start(7);
    await tracker.start(9);
    expect(mockEngine.setConfig.mock.calls).toEqual([
      [{ geolocation: SIX_LOCATION_SETTINGS, app: { heartbeatInterval: 300 } }],
      [{ persistence: { extras: { camionId: 9 } } }],
    ]);
    expect(mockEngine.reset).not.toHaveBeenCalled();
    expect(mockEngine.start).not.toHaveBeenCalled();
  });

  test('adopted without a numeric truck, the first start configures through reset, since ready already ran', async () => {
    // The extras stay undefined, so getState reports an empty persistence section and adoption
    // learns no truck.
    mockEngine.status.enabled = true;
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    // The single call is the one adoption made. Since ready has already run, the full
    // configuration has to go through reset.
    expect(mockEngine.ready).toHaveBeenCalledTimes(1);
    expect(at(mockEngine.reset.mock.calls[0][0], 'persistence.extras')).toEqual({ camionId: 7 });
  });
  test("a start while adoption's ready is still under way waits for it, then resets", async () => {
    mockEngine.status.enabled = true;
    // Assigned inside the promise below once ready is called, hence the "!": the compiler cannot
    // see that it has a value by the time it is used.
    let release!: () => void;
    mockEngine.ready.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ enabled: true }))),
    );
    const tracker = makeTracker();
    // Lets adoption get as far as calling ready, which is also what gives release its value.
    await flush();
    const started = tracker.start(7);
    await flush();
    // With ready still pending, an early reset would overlap it, so the start must be waiting at
    // this point.
    expect(mockEngine.reset).not.toHaveBeenCalled();

    release();
    await started;
    // The start reuses the ready that adoption had under way and does not call it a second time.
    expect(mockEngine.ready).toHaveBeenCalledTimes(1);
    expect(mockEngine.reset).toHaveBeenCalledTimes(1);
  });
});

describe('events', () => {
  test('upload, provider, heartbeat and location events arrive in our shapes', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);

    mockEngine.emit('location', {
      timestamp: '2026-03-02T10:00:00.000Z',
      coords: { latitude: -34.6, longitude: -58.4, speed: 3, accuracy: 5 },
      extras: { camionId: 7 },
    });
    // Speed, accuracy and extras from the event do not appear in the snapshot's position, and the
    // exact comparison would catch them if they did.
    expect(tracker.snapshot().lastPosition).toEqual({
      lat: -34.6,
      lng: -58.4,
      timestamp: '2026-03-02T10:00:00.000Z',
    });

    mockEngine.emit('http', { status: 401, success: false, responseText: '' });
    expect(tracker.snapshot().syncStatus).toBe('offline');
    mockEngine.emit('http', { status: 200, success: true, responseText: '{}' });
    expect(tracker.snapshot().syncStatus).toBe('ok');

    mockEngine.emit('heartbeat', { location: null });
    // The tracker's reaction to a heartbeat is asynchronous, so it gets a turn before the call is
    // checked.
    await flush();
    expect(mockEngine.getCurrentPosition).toHaveBeenCalledWith({ samples: 1, persist: true });

    const seen: unknown[] = [];
    // A second listener beside the tracker's own, so one event shows both the translated shape and
    // its effect on the snapshot.
    adapter.onProviderChange((e) => seen.push(e));
    mockEngine.emit('providerchange', {
      enabled: false,
      status: 2,
      gps: false,
      network: false,
      accuracyAuthorization: 0,
    });
    // The engine's numeric status 2 arrives as 'denied', and the gps, network and accuracy fields
    // do not pass through.
    expect(seen).toEqual([{ enabled: false, status: 'denied' }]);
    expect(tracker.snapshot().syncStatus).toBe('no_permission');
  });

  test('the headless handler receives name and params, and its completion ends the task', async () => {
    const handler = jest.fn(async () => undefined);
    adapter.registerHeadlessHandler(handler);
    // Takes the function the adapter gave to the engine, which wraps the handler, and calls it the
    // way the engine would.
    const task = mockEngine.registerHeadlessTask.mock.calls[0][0] as (e: unknown) => Promise<void>;
    await task({ name: 'http', params: { status: 200 } });
    expect(handler).toHaveBeenCalledWith({ name: 'http', params: { status: 200 } });
  });

  test('the battery settings screens go through the engine', async () => {
    await adapter.openBatteryOptimizationSettings();
    // The action comes from the request returned by showIgnoreBatteryOptimizations. Had the
    // adapter used showPowerManager, the fake would have given 'POWER_MANAGER' here.
    expect(mockEngine.deviceSettings.show).toHaveBeenCalledWith({
      action: 'IGNORE_BATTERY_OPTIMIZATIONS',
    });
    await expect(adapter.isIgnoringBatteryOptimizations()).resolves.toBe(false);
  });
});

describe('a failing engine', () => {
  test('an engine missing from the build: not running, one warning, and a start ends "offline"', async () => {
    // Loading itself throws, as when the native module is not in the build, so the adapter has no
    // engine object to call.
    const missing = createNativeBgLocation((): Engine => {
      throw new Error('Native module "RNBackgroundGeolocation" not found');
    }, log.warn);
    const tracker = makeTracker(missing);
    await tracker.awaitReady();
    await tracker.start(7);

    expect(tracker.snapshot()).toMatchObject({ isTracking: false, syncStatus: 'offline' });
    expect(log.error).toHaveBeenCalledWith(
      '[GpsTracker] bgLocation.ready/start falló:',
      expect.any(Error),
    );
    const engineWarnings = log.warn.mock.calls.filter(([line]) =>
      String(line).startsWith('[bgLocation]'),
    );
    // Adoption, the start and the subscriptions each need the engine, but its absence is reported
    // once. The tracker logs to the same mock, hence the filter by prefix.
    expect(engineWarnings).toHaveLength(1);
    // Subscribing still returns something removable, so callers can clean up without checking
    // whether there is an engine.
    expect(missing.onLocation(() => undefined)).toEqual({ remove: expect.any(Function) });
  });

  test('a ready that fails ends "offline", and the next start tries ready again', async () => {
    // Rejects a single call; the next one falls back to the fake's normal ready and succeeds.
    mockEngine.ready.mockRejectedValueOnce(new Error('boom'));
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    expect(tracker.snapshot().syncStatus).toBe('offline');

    await tracker.start(7);
    expect(mockEngine.ready).toHaveBeenCalledTimes(2);
    // reset is for an engine that has completed ready. After a failure that has not happened, so
    // the retry must not take that path.
    expect(mockEngine.reset).not.toHaveBeenCalled();
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
  });
});
