/*
 * Runs the hook against a real tracker whose location service and permissions are fakes. A test
 * builds the tracker, binds the hook with `bind` or `renderHook`, moves the inputs with
 * `rerender`, then compares the operations the fake service recorded with the state the hook
 * returns. The fakes are shared by the whole file, so they are reset before each test, and a
 * preset or hold is placed before the hook is rendered.
 */
import { act, renderHook } from '@testing-library/react-native';

import { JORNADA_PENDING, type Jornada, type JornadaActiva } from '@/backend';
import { fakeLocationServices } from '@/platform/backgroundTask/fake';
import { fakeBgLocation } from '@/platform/bgLocation/fake';
import { loadBatteryOptimization } from '@/platform/batteryOptimization';

import { createGpsTracker, initialGpsState, type GpsTracker } from './gpsTracker';
import { useGpsTracking, type GpsTrackingInputs } from './useGpsTracking';
import { settle } from '@test/helpers/settle';

/**
 * The cast is enough because the hook only compares the jornada with null and `JORNADA_PENDING`.
 * Each call gives a new object, so repeating an id still hands the hook a new reference.
 */
const jornada = (id: number) => ({ jornadaId: id }) as unknown as Jornada;
let tracker: GpsTracker;

function makeTracker() {
  return createGpsTracker({
    service: fakeBgLocation,
    location: fakeLocationServices,
    auth: { getGpsToken: () => 'gps', getGpsTokenExpiresAt: () => null, getChoferId: () => 5 },
    loadBatteryOptimization,
    origin: () => 'https://api.rutelo.test',
    log: { log: jest.fn(), warn: jest.fn(), error: jest.fn() },
  });
}

/**
 * Waits for readiness, so a test that holds `getState` has to render the hook directly instead.
 */
async function bind(initial: GpsTrackingInputs) {
  const hook = await renderHook((props: GpsTrackingInputs) => useGpsTracking(props, tracker), {
    initialProps: initial,
  });
  // The hook's effect resumes from its own `awaitReady`; the extra event loop turn lets it reach
  // its start or stop inside act.
  await act(async () => {
    await tracker.awaitReady();
    await new Promise((r) => setImmediate(r));
  });
  return hook;
}

const count = (op: string) => fakeBgLocation.opsCalled().filter((o) => o === op).length;

beforeEach(() => {
  fakeBgLocation.reset();
  fakeLocationServices.reset();
});

test('truck and jornada: one start after readiness, and the state follows the tracker', async () => {
  tracker = makeTracker();
  const hook = await bind({ camionId: 7, jornadaActiva: jornada(1) });
  await settle(1);
  expect(count('ready')).toBe(1);
  expect(hook.result.current.isTracking).toBe(true);

  // The periodic refresh hands a newer record for the same truck: nothing new happens.
  await hook.rerender({ camionId: 7, jornadaActiva: jornada(1) });
  await settle(1);
  // The single `ready` of the first start makes the sum 1; a reconfiguration or a stop caused by
  // the rerender would make it 2.
  expect(count('ready') + count('setConfig') + count('stop')).toBe(1);

  await act(async () =>
    fakeBgLocation.emit('http', { status: 200, success: true, responseText: '' }),
  );
  expect(hook.result.current.syncStatus).toBe('ok');

  await hook.rerender({ camionId: 7, jornadaActiva: null });
  await settle(1);
  expect(fakeBgLocation.enabled).toBe(false);
  expect(hook.result.current).toEqual(initialGpsState());
});

// `running` is both the preset and the expected `isTracking`. The pending row returns before any
// branch; the idle row reaches `dropRequest`, which must not touch the service.
test.each<[string, JornadaActiva, number | null, boolean]>([
  ['a pending jornada with a running service', JORNADA_PENDING, 7, true],
  ['no truck id yet, a jornada, tracker idle', jornada(1), null, false],
])('%s: nothing is started or stopped', async (_l, jornadaActiva, camionId, running) => {
  if (running) fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
  tracker = makeTracker();
  const hook = await bind({ camionId, jornadaActiva });
  await settle(1);
  expect(fakeBgLocation.opsCalled().filter((o) => o !== 'getState')).toEqual([]);
  expect(hook.result.current.isTracking).toBe(running);
});

test('a screen that closes before readiness starts and stops nothing', async () => {
  const held = fakeBgLocation.hold('getState');
  tracker = makeTracker();
  const hook = await renderHook(() =>
    useGpsTracking({ camionId: 7, jornadaActiva: jornada(1) }, tracker),
  );
  // Unmounting before the release matters: the cleanup marks the effect superseded while it still
  // waits, so it returns before choosing to start or stop.
  await hook.unmount();
  held.release();
  await act(() => tracker.awaitReady());
  await settle(1);
  expect(fakeBgLocation.opsCalled()).toEqual(['getState']);
});

// With no truck the running service is stopped; truck 7 then asks for a start, and the hook does
// not wait for the stop. `arrayContaining` ignores order, so the final enabled state is what shows
// the start won.
test('the truck id read after opening: stop then start leaves tracking on', async () => {
  fakeBgLocation.preset({ enabled: true, extras: { camionId: 7 } });
  tracker = makeTracker();
  const hook = await bind({ camionId: null, jornadaActiva: jornada(1) });
  await hook.rerender({ camionId: 7, jornadaActiva: jornada(1) });
  await settle(1);
  await settle(1);
  expect(fakeBgLocation.opsCalled()).toEqual(expect.arrayContaining(['stop', 'ready', 'start']));
  expect(fakeBgLocation.enabled).toBe(true);
  expect(tracker.isRunning()).toBe(true);
  expect(hook.result.current.isTracking).toBe(true);
});

test('two bindings at once configure the service once and see the same state', async () => {
  tracker = makeTracker();
  const inputs = { camionId: 7, jornadaActiva: jornada(1) };
  const a = await renderHook(() => useGpsTracking(inputs, tracker));
  const b = await renderHook(() => useGpsTracking(inputs, tracker));
  await act(() => tracker.awaitReady());
  await settle(1);
  // Both effects call `start(7)` on the same tracker, so a second `ready` would mean the calls
  // were not merged.
  expect(count('ready')).toBe(1);
  expect(a.result.current).toEqual(b.result.current);
  expect(a.result.current.isTracking).toBe(true);
});

test('a start refused for permissions is not retried once the jornada has ended', async () => {
  tracker = makeTracker();
  fakeLocationServices.status.notification = 'denied';
  const hook = await bind({ camionId: 7, jornadaActiva: jornada(1) });
  await settle(1);
  expect(tracker.snapshot().syncStatus).toBe('no_permission');
  // The refused start left the tracker neither running nor starting, so this rerender drops the
  // request. Otherwise the restart below, with permission now granted, could begin tracking
  // without a jornada.
  await hook.rerender({ camionId: 7, jornadaActiva: null });
  await settle(1);

  fakeLocationServices.status.notification = 'granted';
  await act(() => tracker.refreshPermissions());
  await act(() => tracker.restart());
  expect(tracker.isRunning()).toBe(false);
  expect(count('start')).toBe(0);
});

test('a jornada that ends while the start is still under way: the start is undone', async () => {
  tracker = makeTracker();
  // Holding `ready` freezes the start midway: `isStarting` is true and `isRunning` false, so only
  // the `isStarting` half of the hook's condition leads to the stop.
  const held = fakeBgLocation.hold('ready');
  const hook = await bind({ camionId: 7, jornadaActiva: jornada(1) });
  await settle(1);
  expect(tracker.isStarting()).toBe(true);
  expect(tracker.isRunning()).toBe(false);
  await hook.rerender({ camionId: 7, jornadaActiva: null });
  await settle(1);
  held.release();
  await settle(1);
  await settle(1);
  expect(fakeBgLocation.opsCalled()).toContain('stop');
  expect(fakeBgLocation.enabled).toBe(false);
  expect(tracker.isRunning()).toBe(false);
});
