/*
 * Runs the tracker against fakes of the location service, the permission and task layer and the
 * battery module, and checks two things: the state that `snapshot` gives out, and the exact calls
 * that reached the service. The fakes are shared by the whole module, so their presets, held
 * answers and call lists are reset before each test. A test presets or holds an answer first, then
 * makes the tracker, because creating it already sends the start-up state query; `awaitReady`
 * separates that phase from the requests that follow. Held answers and the fake clock put
 * overlapping requests and late answers into a fixed order.
 */
import { fakeLocationServices, fakeTaskScheduler } from '@/platform/backgroundTask/fake';
import { fakeBatteryOptimization } from '@/platform/batteryOptimization/fake';
import { fakeBgLocation } from '@/platform/bgLocation/fake';
import { loadBatteryOptimization } from '@/platform/batteryOptimization';

import { GPS_TASK_NAME } from './gpsBackgroundTask';
import { createGpsTracker, initialGpsState, type GpsTracker } from './gpsTracker';
import { buildTrackingConfig, sameTruckConfig } from './trackingConfig';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { flushTurns } from '@test/helpers/settle';

let gpsToken: string | null;
/**
 * `beforeEach` does not set this one again: a test that changes it must put 5 back itself, since
 * later tests expect positions to be kept under `chofer:5`.
 */
let choferId: number | null = 5;
let log: { log: jest.Mock; warn: jest.Mock; error: jest.Mock };

/**
 * The auth getters read the variables above at call time, so a test can take away the token or the
 * driver under a tracker that already runs. `log`, in contrast, is the object current at creation.
 */
function makeTracker(): GpsTracker {
  return createGpsTracker({
    service: fakeBgLocation,
    location: fakeLocationServices,
    auth: {
      getGpsToken: () => gpsToken,
      // With no expiry date given, the `token_expired` seen in this suite comes from a 401 upload.
      getGpsTokenExpiresAt: () => null,
      getChoferId: () => choferId,
    },
    loadBatteryOptimization,
    origin: () => 'https://api.rutelo.test',
    log,
  });
}
/**
 * For work that nobody awaits: the handling of an emitted event, or a count read that a start sets
 * off.
 */
const flush = () => flushTurns(1);
/**
 * The two filtered reads happen beside the real work. Leaving them out lets the tests compare
 * whole lists of operations, order included, without depending on when a count is read.
 */
const serviceOps = () =>
  fakeBgLocation
    .opsCalled()
    .filter((op) => op !== 'getCount' && op !== 'isIgnoringBatteryOptimizations');

beforeEach(() => {
  fakeBgLocation.reset();
  fakeLocationServices.reset();
  fakeBatteryOptimization.reset();
  gpsToken = 'gps-tok';
  log = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
});
// A fake clock left in place would keep the next test's timers from firing.
afterEach(() => useRealClock());

/**
 * The call list is emptied after the start, so what a test finds there was caused by the step it
 * examines and not by the set-up.
 */
async function startedTracker(camionId = 7) {
  const tracker = makeTracker();
  await tracker.awaitReady();
  await tracker.start(camionId);
  fakeBgLocation.calls.length = 0;
  return tracker;
}

describe('start-up adoption', () => {
  test('a service found running within 2 s is adopted with its truck', async () => {
    // This tracker has started nothing, so the truck id can only come from the extras the running
    // service carries.
    fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
    const tracker = makeTracker();
    await tracker.awaitReady();
    expect(tracker.isRunning()).toBe(true);
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
    // No start has run that could have bound the events, so adoption must bind them itself.
    expect(fakeBgLocation.listenerCount('heartbeat')).toBe(1);
    expect(log.warn).not.toHaveBeenCalled();

    // Same truck: only the location settings and the heartbeat go to the running service.
    await tracker.start(7);
    expect(fakeBgLocation.calls.filter((c) => c.op === 'setConfig')).toEqual([
      { op: 'setConfig', arg: sameTruckConfig('granted') },
    ]);
    // A truck change sends the new extras alone and leaves the published state as it was: screens
    // notice nothing.
    const before = tracker.snapshot();
    await tracker.start(9);
    expect(fakeBgLocation.calls.at(-1)).toEqual({
      op: 'setConfig',
      arg: { storage: { extras: { camionId: 9 } } },
    });
    expect(tracker.snapshot()).toEqual(before);
    expect(serviceOps()).not.toContain('ready');
    expect(serviceOps()).not.toContain('start');
  });

  test('an answer later than 2 s: warning at 2 s, readiness goes on, the late answer still adopts', async () => {
    useFakeClock();
    fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
    const held = fakeBgLocation.hold('getState');
    const tracker = makeTracker();
    let ready = false;
    void tracker.awaitReady().then(() => (ready = true));
    // 1,999 ms and then 1 more pin the bound exactly: still waiting just before 2 s, ready at 2 s.
    await advance(1_999);
    expect(ready).toBe(false);
    await advance(1);
    expect(ready).toBe(true);
    expect(log.warn).toHaveBeenCalledWith(
      '[Tracker] getState timeout (2s), asumiendo estado por defecto (isReady=false)',
    );
    expect(tracker.isRunning()).toBe(false);

    // The bound ends the wait, not the query. The answer is still taken when it comes, because
    // this process has configured nothing in the meantime.
    held.release();
    await advance(1_000);
    expect(tracker.isRunning()).toBe(true);
    expect(tracker.snapshot().isTracking).toBe(true);
  });

  // The late answer names truck 7 while this process has chosen 9; adopting it would bring back
  // the old truck. The flag says when it arrives: `false` after `start(9)` has finished, `true`
  // while `ready` is still held.
  test.each([
    ['after this process configured the service', false],
    ['while this process configures it', true],
  ])('a late start-up answer %s is dropped', async (_l, whileConfiguring) => {
    useFakeClock();
    fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
    const lateState = fakeBgLocation.hold('getState');
    const tracker = makeTracker();
    await advance(2_000);
    await tracker.awaitReady();
    const heldReady = whileConfiguring ? fakeBgLocation.hold('ready') : null;
    const started = tracker.start(9);
    await advance(0);
    if (!heldReady) {
      await started;
      // Moves the status to "ok", so the check below can show that the dropped answer left the
      // state alone.
      fakeBgLocation.emit('http', { status: 200, success: true, responseText: '' });
    }
    // The state answer must come before `ready` is let go; the other way round, the second row
    // would only repeat the first.
    lateState.release();
    await advance(0);
    heldReady?.release();
    await started;
    if (!heldReady) expect(tracker.snapshot().syncStatus).toBe('ok');

    // The truck is still the one this process configured: the same truck's settings go out.
    fakeBgLocation.calls.length = 0;
    await tracker.start(9);
    // Had truck 7 been adopted after all, this start would count as a truck change and send new
    // extras instead.
    expect(fakeBgLocation.calls.filter((c) => c.op === 'setConfig')).toEqual([
      { op: 'setConfig', arg: sameTruckConfig('granted') },
    ]);
  });

  test('a failing state query is logged with its message; nothing is adopted', async () => {
    // Readiness does not depend on the query succeeding: `awaitReady` still resolves, and the
    // tracker simply counts as not running.
    fakeBgLocation.failNext('getState', new Error('sin servicio'));
    const tracker = makeTracker();
    await tracker.awaitReady();
    expect(log.warn).toHaveBeenCalledWith(
      '[Tracker] init falló (estado del SDK desconocido):',
      'sin servicio',
    );
    expect(tracker.isRunning()).toBe(false);
  });

  test('adopted without a numeric truck id: a start configures everything with reset', async () => {
    // The id is the text '7', not a number, so the truck counts as unknown. Even `start(7)` may
    // then not be treated as the same truck, and the full configuration goes out.
    fakeBgLocation.preset({ enabled: true, extras: { camionId: '7' } });
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    // The order is part of the check: `getState` stems from creation, `ready` carries the
    // configuration before `start`, and positions kept earlier are offered only after the service
    // was started.
    expect(serviceOps()).toEqual(['getState', 'ready', 'start', 'offerKept']);
    expect(fakeBgLocation.calls.find((c) => c.op === 'ready')?.arg).toEqual({
      config: buildTrackingConfig({
        origin: 'https://api.rutelo.test',
        gpsToken: 'gps-tok',
        camionId: 7,
        owner: 'chofer:5',
        backgroundPermission: 'granted',
      }),
      options: { reset: true },
    });
  });
});

describe('start', () => {
  test('a fresh start ends the leftover task, configures with the GPS token, starts and binds the four events', async () => {
    // The task of this name stores and uploads positions on its own; left subscribed, it would
    // record beside the service.
    fakeTaskScheduler.subscribed.add(GPS_TASK_NAME);
    fakeBgLocation.count = 2;
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    // Gives the stored count of 2 time to reach the state before the whole snapshot is compared.
    await flush();
    expect(log.log).toHaveBeenCalledWith(
      '[GpsTracker] apagando task Location residual antes del cutover',
    );
    expect(fakeTaskScheduler.subscribed.has(GPS_TASK_NAME)).toBe(false);
    const cfg = fakeBgLocation.config!;
    expect(cfg.upload).toMatchObject({
      url: 'https://api.rutelo.test/api/jornada/posiciones-batch',
      threshold: 3,
      maxBatchSize: 100,
    });
    expect(cfg.authorization).toEqual({ strategy: 'JWT', accessToken: 'gps-tok', expires: -1 });
    expect(cfg.storage.extras).toEqual({ camionId: 7 });
    expect(fakeBgLocation.enabled).toBe(true);
    for (const ev of ['location', 'http', 'providerchange', 'heartbeat'] as const) {
      expect(fakeBgLocation.listenerCount(ev)).toBe(1);
    }
    // Spreading the initial state makes this a check of the untouched fields too: `syncStatus`
    // stays "idle" and `lastPosition` null. Battery optimisation is the reverse of the service's
    // answer, so an exempt app reads `false`.
    expect(tracker.snapshot()).toEqual({
      ...initialGpsState(),
      isTracking: true,
      pendingCount: 2,
      permissionStatus: 'granted',
      backgroundPermission: 'granted',
      notificationPermission: 'granted',
      batteryOptimizationActive: false,
    });
  });

  test('two starts at once configure the service once', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    // Nothing is awaited between the two calls. The second joins the start under way and gets the
    // same promise, so its truck 9 is not used and the configuration keeps 7.
    const a = tracker.start(7);
    const b = tracker.start(9);
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(serviceOps().filter((op) => op === 'ready')).toHaveLength(1);
    expect(fakeBgLocation.config!.storage.extras).toEqual({ camionId: 7 });
  });

  // Foreground location and notifications are both required before the service is touched. A
  // denied background permission does not hold the start back; it is only shown in the state.
  test.each([
    { foreground: 'denied', notification: 'granted', background: 'granted', configured: false },
    { foreground: 'granted', notification: 'denied', background: 'granted', configured: false },
    { foreground: 'granted', notification: 'granted', background: 'denied', configured: true },
  ])('permissions %o', async ({ configured, ...status }) => {
    fakeLocationServices.status = status;
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    expect(serviceOps().includes('ready')).toBe(configured);
    expect(fakeBgLocation.enabled).toBe(configured);
    expect(tracker.snapshot()).toMatchObject({
      syncStatus: configured ? 'idle' : 'no_permission',
      isTracking: configured,
      permissionStatus: status.foreground,
      backgroundPermission: status.background,
      notificationPermission: status.notification,
    });
  });

  test('no GPS token: warning, "offline", the service is not touched', async () => {
    gpsToken = null;
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    expect(log.warn).toHaveBeenCalledWith(
      '[GpsTracker] no gpsToken — tracking detenido hasta re-login',
    );
    expect(tracker.snapshot()).toMatchObject({ syncStatus: 'offline', isTracking: false });
    // `getState` is the start-up query, so the start itself reached nothing: the missing token is
    // noticed before `ready`.
    expect(serviceOps()).toEqual(['getState']);
  });

  test('a failed start in the service: error, "offline", and the next start configures again', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    fakeBgLocation.failNext('start', new Error('foreground service denegado'));
    // This start resolves although the service failed; the failure shows in the log and the state.
    // A failing permission query or a refused truck change, tested below, rejects instead.
    await tracker.start(7);
    expect(log.error).toHaveBeenCalledWith(
      '[GpsTracker] bgLocation.ready/start falló:',
      expect.any(Error),
    );
    expect(tracker.snapshot()).toMatchObject({ syncStatus: 'offline', isTracking: false });
    expect(tracker.isRunning()).toBe(false);
    expect(fakeBgLocation.listenerCount('location')).toBe(1); // bound before the failure

    await tracker.start(7);
    expect(serviceOps().filter((op) => op === 'ready')).toHaveLength(2);
    expect(tracker.snapshot()).toMatchObject({ syncStatus: 'idle', isTracking: true });
    // The listeners outlived the failed start, so the second start must not add another set, or
    // each event would be handled twice.
    expect(fakeBgLocation.listenerCount('location')).toBe(1);
  });

  test('a failing permission query fails the start and leaves the state as it was', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    fakeLocationServices.failNext('background');
    await expect(tracker.start(7)).rejects.toThrow('background failed');
    expect(tracker.snapshot()).toEqual(initialGpsState());
  });

  test('a truck change that the service refused is sent again by the next start', async () => {
    const tracker = await startedTracker(7);
    // The new truck may count as current only once the service has taken it. Noted earlier, the
    // second `start(9)` would look like the same truck, send no extras, and leave the service
    // recording for truck 7.
    fakeBgLocation.failNext('setConfig');
    await expect(tracker.start(9)).rejects.toThrow();
    await tracker.start(9);
    expect(fakeBgLocation.config!.storage.extras).toEqual({ camionId: 9 });
  });
});

describe('events', () => {
  // Steps run in order. `count` emits nothing: it only sets what the service will answer when the
  // next location makes the tracker read its store.
  type Step = ['http', number] | ['count', number] | ['location'] | ['provider', boolean];
  // The rows fix which status gives way to which. A 299 lifts "offline" but not "token_expired".
  // One stored position turns "ok" into "syncing" yet leaves "offline" standing, so after 500,
  // count 1 and a location the driver still sees "offline".
  test.each<[string, Step[], string]>([
    ['a 2xx upload', [['http', 200]], 'ok'],
    ['a 5xx upload', [['http', 503]], 'offline'],
    [
      '503, then 299',
      [
        ['http', 503],
        ['http', 299],
      ],
      'ok',
    ],
    // A spent GPS token is never renewed by the service: it stays spent until the next stop.
    [
      '401, then 299',
      [
        ['http', 401],
        ['http', 299],
      ],
      'token_expired',
    ],
    ['"ok", then a location with 1 stored', [['http', 200], ['count', 1], ['location']], 'syncing'],
    [
      '"offline", then a location with 1 stored',
      [['http', 500], ['count', 1], ['location']],
      'offline',
    ],
    [
      'location switched off',
      [
        ['http', 200],
        ['provider', false],
      ],
      'no_permission',
    ],
    [
      'provider on',
      [
        ['http', 200],
        ['provider', true],
      ],
      'ok',
    ],
  ])('%s → %s', async (_label, steps, expected) => {
    const tracker = await startedTracker();
    fakeBgLocation.count = 0;
    for (const step of steps) {
      // `success` follows from the status: 299 is the last code that passes, while 401, 500 and
      // 503 fail.
      if (step[0] === 'http')
        fakeBgLocation.emit('http', { status: step[1], success: step[1] < 300, responseText: '' });
      if (step[0] === 'count') fakeBgLocation.count = step[1];
      if (step[0] === 'location')
        fakeBgLocation.emit('location', { coords: { latitude: 1, longitude: 2 }, timestamp: 0 });
      if (step[0] === 'provider') fakeBgLocation.emit('providerchange', { enabled: step[1] });
      // Each step must settle before the next, because a location leads to a count read whose
      // answer arrives later.
      await flush();
    }
    expect(tracker.snapshot().syncStatus).toBe(expected);
  });

  test('locations set lastPosition (milliseconds become ISO text); one without coordinates is ignored', async () => {
    const tracker = await startedTracker();
    // `Date.UTC` counts months from 0, so the 0 here becomes month 01 in the expected text; the
    // last 6 is milliseconds, hence ".006".
    fakeBgLocation.emit('location', {
      coords: { latitude: -34.6, longitude: -58.4 },
      timestamp: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    });
    // Sent after the good fix and with a later time: if it were taken in, the check that follows
    // would not find the first position.
    fakeBgLocation.emit('location', { coords: null, timestamp: '2026-01-03T00:00:00.000Z' });
    expect(tracker.snapshot().lastPosition).toEqual({
      lat: -34.6,
      lng: -58.4,
      timestamp: '2026-01-02T03:04:05.006Z',
    });
    // A timestamp that is already ISO text passes through unchanged.
    fakeBgLocation.emit('location', {
      coords: { latitude: 1, longitude: 2 },
      timestamp: '2026-01-03T00:00:00.000Z',
    });
    expect(tracker.snapshot().lastPosition).toEqual({
      lat: 1,
      lng: 2,
      timestamp: '2026-01-03T00:00:00.000Z',
    });
  });

  test('a heartbeat asks for one stored fix; its failure is only logged', async () => {
    await startedTracker();
    fakeBgLocation.emit('heartbeat', {});
    await flush();
    expect(fakeBgLocation.calls).toContainEqual({
      op: 'getCurrentPosition',
      arg: { samples: 1, persist: true },
    });
    // The heartbeat handler has no caller that could catch a failure, so it must handle the
    // rejection itself.
    fakeBgLocation.failNext('getCurrentPosition', new Error('sin señal'));
    fakeBgLocation.emit('heartbeat', {});
    await flush();
    expect(log.warn).toHaveBeenCalledWith(
      '[GpsTracker] heartbeat getCurrentPosition falló:',
      'sin señal',
    );
  });
});

describe('stop', () => {
  test('stop removes the events, stops service and task, and resets the whole state', async () => {
    const tracker = await startedTracker();
    fakeBgLocation.emit('location', { coords: { latitude: 1, longitude: 2 }, timestamp: 0 });
    // Added after the start, because a fresh start would already have ended the task and the stop
    // would have nothing to show.
    fakeTaskScheduler.subscribed.add(GPS_TASK_NAME);
    await tracker.stop();
    expect(tracker.snapshot()).toEqual(initialGpsState());
    expect(tracker.isRunning()).toBe(false);
    expect(fakeBgLocation.enabled).toBe(false);
    expect(fakeTaskScheduler.subscribed.size).toBe(0);
    expect(fakeBgLocation.listenerCount('http')).toBe(0);
    // After a stop, a start configures from scratch.
    await tracker.start(7);
    // The set-up's own `ready` was cleared from the list, so this one belongs to the second start.
    expect(serviceOps()).toContain('ready');
  });

  // A logout at start-up is the tracker's first use: the running service must not outlive it.
  test.each([
    ['within the 2 s bound', 1_000],
    ['after the 2 s bound', 3_000],
  ])(
    'a stop asked before the running service was found stops it, answer %s',
    async (_l, answerMs) => {
      useFakeClock();
      fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
      const held = fakeBgLocation.hold('getState');
      const tracker = makeTracker();
      let isStopped = false;
      // `awaitReady` is left out on purpose: the stop itself has to wait for the state query. In
      // the 3,000 ms row it must go on waiting past the bound, since at 2 s the tracker still
      // believes that nothing runs.
      void tracker.stop().then(() => (isStopped = true));
      await advance(answerMs);
      held.release();
      await advance(0);
      await advance(2_000);
      expect(isStopped).toBe(true);
      expect(fakeBgLocation.enabled).toBe(false);
      // What waited is sent or kept apart, so it never heads the next driver's first batch.
      expect(serviceOps().filter((op) => op !== 'getState')).toEqual(['sync', 'keepApart', 'stop']);
      expect(tracker.isRunning()).toBe(false);
      expect(tracker.snapshot().isTracking).toBe(false);
    },
  );

  test('nothing started or adopted: no call to the service, no look at the task', async () => {
    const tracker = makeTracker();
    await tracker.awaitReady();
    fakeLocationServices.calls.length = 0;
    await tracker.stop();
    // Only the start-up query is listed: with nothing running, there is neither an upload attempt
    // nor a `stop`.
    expect(serviceOps()).toEqual(['getState']);
    expect(fakeLocationServices.calls).toEqual([]);
  });

  test('a failing service stop is logged and the state still resets', async () => {
    const tracker = await startedTracker();
    fakeBgLocation.failNext('stop');
    await tracker.stop();
    expect(log.warn).toHaveBeenCalledWith('[GpsTracker] bgLocation.stop falló:', expect.any(Error));
    expect(tracker.snapshot()).toEqual(initialGpsState());
  });

  test.each([
    ['start, stop', ['start', 'stop'], false],
    ['stop, start', ['stop', 'start'], true],
    ['start, stop, start', ['start', 'stop', 'start'], true],
  ])('overlapping %s end in the state of the last request', async (_l, requests, tracking) => {
    const tracker = await startedTracker();
    await tracker.stop();
    // Holds the first start in the middle of its configuration, so the requests after it really
    // overlap.
    const held = fakeBgLocation.hold('ready');
    // All requests go out in one turn. In start, stop, start the last one must not join the first,
    // as two plain starts do: the stop between them would then win and tracking would end up off.
    const runs = requests.map((r) => (r === 'start' ? tracker.start(7) : tracker.stop()));
    held.release();
    await Promise.all(runs);
    expect(tracker.isRunning()).toBe(tracking);
    expect(fakeBgLocation.enabled).toBe(tracking);
    expect(tracker.snapshot().isTracking).toBe(tracking);
  });
  test('a pending count read before a stop does not refill the reset state', async () => {
    const tracker = await startedTracker();
    // Lets the count read set off by the start finish, so the hold below catches only the explicit
    // one.
    await flush();
    fakeBgLocation.count = 5;
    const held = fakeBgLocation.hold('getCount');
    const read = tracker.refreshPendingCount();
    // The reset happens while the read is still open. Its answer of 5 belongs to the ended run;
    // written late, it would show 5 pending positions on a tracker that is stopped.
    await tracker.stop();
    held.release();
    await read;
    expect(tracker.snapshot()).toEqual(initialGpsState());
  });
});

describe('what waits at a stop or truck change', () => {
  const keptOps = () => serviceOps().filter((op) => op !== 'getState');

  // The order matters in both rows: upload first, then move what is left aside, and only then stop
  // or change the truck, so old positions never go out under the new one.
  test.each<[string, (t: GpsTracker) => Promise<void>, string[]]>([
    ['a stop', (t) => t.stop(), ['sync', 'keepApart', 'stop']],
    ['a truck change', (t) => t.start(9), ['sync', 'keepApart', 'setConfig']],
  ])('%s: one upload attempt, then what is left is kept for this driver', async (_l, act, ops) => {
    const tracker = await startedTracker();
    fakeBgLocation.count = 2;
    fakeBgLocation.syncDrains = false; // no signal
    await act(tracker);
    expect(keptOps()).toEqual(ops);
    // The fake upload leaves both positions in the store, so 2 are moved, under the owner key
    // built from driver id 5.
    expect(fakeBgLocation.kept.get('chofer:5')).toBe(2);
    expect(log.warn).toHaveBeenCalledWith(
      '[GpsTracker] 2 posiciones apartadas para el próximo ingreso',
    );
  });

  test('an upload that never answers holds the stop back 5 s at most', async () => {
    const tracker = await startedTracker();
    // The fake clock comes in only now, so the set-up still runs on the real one; 4,999 ms and 1
    // more then pin the 5 s bound.
    useFakeClock();
    fakeBgLocation.hold('sync'); // never released
    let stopped = false;
    void tracker.stop().then(() => (stopped = true));
    await advance(4_999);
    expect(stopped).toBe(false);
    await advance(1);
    // When the bound is reached, the steps after the upload still need their turn before the stop
    // resolves.
    await flush();
    expect(stopped).toBe(true);
    expect(fakeBgLocation.enabled).toBe(false);
  });

  test('a failing upload or move is logged and the stop goes on; no driver, nothing kept', async () => {
    const tracker = await startedTracker();
    // Both steps fail in the same stop: neither failure may keep the service from being switched
    // off.
    fakeBgLocation.failNext('sync');
    fakeBgLocation.failNext('keepApart');
    await tracker.stop();
    expect(fakeBgLocation.enabled).toBe(false);
    expect(log.warn).toHaveBeenCalledWith(
      '[GpsTracker] subida antes de detener falló:',
      'sync failed',
    );

    await tracker.start(7);
    // Without a driver there is no owner to keep positions for, so `keepApart` is skipped while
    // the upload is still tried.
    choferId = null;
    fakeBgLocation.calls.length = 0;
    await tracker.stop();
    expect(keptOps()).toEqual(['sync', 'stop']);
    choferId = 5;
  });

  test('a fresh start offers what was kept for this driver; an adoption does not', async () => {
    fakeBgLocation.kept.set('chofer:5', 3);
    await startedTracker();
    await flush();
    expect(fakeBgLocation.kept.has('chofer:5')).toBe(false);

    // Stands for a new process: the reset clears the earlier calls, and the preset leaves a
    // service running for the second tracker to adopt.
    fakeBgLocation.reset();
    fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
    const adopted = makeTracker();
    await adopted.awaitReady();
    await adopted.start(7);
    expect(serviceOps()).not.toContain('offerKept');
  });
});

describe('restart, permissions and clean-up', () => {
  test('after a start refused for permissions, restart starts with that truck once they are granted', async () => {
    fakeLocationServices.status.notification = 'denied';
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    expect(tracker.snapshot().syncStatus).toBe('no_permission');
    fakeLocationServices.status.notification = 'granted';
    // `restart` takes no truck: it relies on the refused start having remembered 7.
    await tracker.restart();
    expect(tracker.isRunning()).toBe(true);
    expect(fakeBgLocation.config!.storage.extras).toEqual({ camionId: 7 });
  });

  test('a refresh that finds the permissions complete starts the truck asked for; once only', async () => {
    fakeLocationServices.status.notification = 'denied';
    const tracker = makeTracker();
    await tracker.awaitReady();
    await tracker.start(7);
    expect(tracker.isRunning()).toBe(false);
    await tracker.refreshPermissions();
    expect(tracker.isRunning()).toBe(false);

    fakeLocationServices.status.notification = 'granted';
    await tracker.refreshPermissions();
    expect(tracker.snapshot()).toMatchObject({ isTracking: true, syncStatus: 'idle' });
    expect(fakeBgLocation.config!.storage.extras).toEqual({ camionId: 7 });
    await tracker.refreshPermissions();
    // One `ready` over the whole test: once the tracker runs, a further refresh has nothing left
    // to start.
    expect(serviceOps().filter((op) => op === 'ready')).toHaveLength(1);

    // After a stop nothing is asked for: a refresh only reads.
    await tracker.stop();
    await tracker.refreshPermissions();
    expect(tracker.isRunning()).toBe(false);
  });

  test('restart of a running tracker only re-reads permissions; with nothing asked it does nothing', async () => {
    const tracker = await startedTracker();
    await tracker.restart();
    // With permissions unchanged, a restart sends the running service nothing at all.
    expect(serviceOps()).toEqual([]);
    // The service is told at once that it may no longer take background location as given.
    fakeLocationServices.status.background = 'denied';
    await tracker.restart();
    expect(tracker.snapshot().backgroundPermission).toBe('denied');
    expect(fakeBgLocation.calls.filter((c) => c.op === 'setConfig')).toEqual([
      {
        op: 'setConfig',
        arg: { location: { authorizationRequest: 'whenInUse' }, running: { startOnBoot: false } },
      },
    ]);

    fakeBgLocation.reset(); // a later process that finds no running service
    const idle = makeTracker();
    await idle.awaitReady();
    fakeLocationServices.calls.length = 0;
    // No truck was ever asked for here, so the restart ends before it even queries the
    // permissions.
    await idle.restart();
    expect(fakeLocationServices.calls).toEqual([]);
  });

  // The last value is the reverse of "exempt". The service is asked first and the native module
  // only when that fails; if the module is absent too, the app counts as exempt, giving `false`.
  test.each([
    ['exempt by the service', { service: true }, false],
    ['not exempt by the service', { service: false }, true],
    ['service query fails, native module absent', { service: new Error('x') }, false],
    [
      'service query fails, native module says not exempt',
      { service: new Error('x'), native: false },
      true,
    ],
  ])(
    'battery: %s',
    async (_l, { service, native }: { service: boolean | Error; native?: boolean }, active) => {
      if (service instanceof Error)
        fakeBgLocation.failNext('isIgnoringBatteryOptimizations', service);
      else fakeBgLocation.ignoringBattery = service;
      if (native !== undefined)
        fakeBatteryOptimization.module = { isIgnoringBatteryOptimizations: async () => native };
      const tracker = makeTracker();
      await tracker.refreshPermissions();
      expect(tracker.snapshot().batteryOptimizationActive).toBe(active);
    },
  );

  test('the native battery module is looked up once, even when absent', async () => {
    const tracker = makeTracker();
    // Two failures are queued because every refresh asks the service again, and only a failed
    // answer leads on to the native module.
    fakeBgLocation.failNext('isIgnoringBatteryOptimizations');
    fakeBgLocation.failNext('isIgnoringBatteryOptimizations');
    await tracker.refreshPermissions();
    await tracker.refreshPermissions();
    // The probe marks itself as loaded before it tries, so a failed load is not repeated either.
    expect(fakeBatteryOptimization.loads).toBe(1);
    expect(log.warn).toHaveBeenCalledWith(
      '[battery-optimization] módulo nativo no disponible:',
      expect.any(Error),
    );
  });

  test('cleanupZombie stops a leftover task only when no truck is known', async () => {
    const tracker = makeTracker();
    fakeTaskScheduler.subscribed.add(GPS_TASK_NAME);
    // A known truck means the task may still be in use, so it is left alone.
    await tracker.cleanupZombie(7);
    expect(fakeTaskScheduler.subscribed.has(GPS_TASK_NAME)).toBe(true);
    await tracker.cleanupZombie(null);
    expect(fakeTaskScheduler.subscribed.has(GPS_TASK_NAME)).toBe(false);
    expect(log.log).toHaveBeenCalledWith('[GpsTracker] cleanupZombie: stop task Location residual');
    fakeLocationServices.failNext('hasStarted');
    // A failing look at the task is swallowed: the clean-up resolves instead of passing the error
    // on.
    await expect(tracker.cleanupZombie(null)).resolves.toBeUndefined();
  });
});
