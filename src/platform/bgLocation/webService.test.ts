/*
 * Runs the browser location service end to end: invented fixes go in through `geo`, real HTTP
 * requests go out to a local server, and the tests compare what the listeners reported with what
 * the server or the record store holds. Services share one server, one token, one fix counter and
 * one switchable failure, which `beforeEach` sets afresh, so configurations have to be built
 * inside a test. Each service built is also listed for `afterEach` to stop and wait for. Tests
 * that upload usually stop, settle and then drain before comparing, since a batch below the
 * threshold would otherwise still be waiting.
 */
import { httpClient } from '@/platform/http';
import { buildTrackingConfig, MAX_RECORDS_KEPT } from '@/tracking/trackingConfig';

import { startTestServer, type TestServer } from '../../../server';
import { json, startScriptedServer } from '@test/helpers/httpServer';
import {
  createMemoryRecordStore,
  createMemoryStateStore,
  type ServiceStateStore,
} from './recordStore';
import type { BgLocationConfig, HttpEvent } from './types';
import {
  createWebBgLocation,
  GeoError,
  type GeoSource,
  type TabCoordinator,
  type WebBgLocation,
} from './webService';

const UPLOAD_PATH = '/api/jornada/posiciones-batch';
/**
 * Short enough that a recorder gathers dozens of fixes within a second of real time, so the tests
 * can wait on counts instead of faking timers.
 */
const TICK_MS = 15;
// Recent, whole seconds: the stand-in takes fixes from the last year only.
const BASE = Math.floor(Date.now() / 1000) * 1000 - 3600 * 1000;

let t: TestServer;
let gpsToken: string;
/**
 * Fixes handed out since the test began. It drives both latitude and time, so no two fixes of a
 * test coincide: the third has latitude -33.9997 and time BASE + 3000 ms.
 */
let fixes: number;
let geoFailure: GeoError | null;
const geo: GeoSource = {
  async current() {
    // Thrown before the counter moves, so a failed attempt does not count as a fix; the 401 test
    // relies on this when it compares the queue with `fixes`.
    if (geoFailure) throw geoFailure;
    fixes += 1;
    return {
      latitude: -34 + fixes / 1e4,
      longitude: -58.4,
      speed: 12,
      accuracy: 5,
      timestamp: BASE + fixes * 1000,
    };
  },
};
const services: WebBgLocation[] = [];

/**
 * Passing the stores of an earlier service plays a page reload or a second tab over the same data.
 * Without `tabs` the service owns the recording from the start; with it, it has to wait until the
 * lock is granted.
 */
function makeService(
  records = createMemoryRecordStore(),
  persisted: ServiceStateStore<BgLocationConfig> = createMemoryStateStore<BgLocationConfig>(),
  tabs?: TabCoordinator,
) {
  const log = { warn: jest.fn() };
  // Both timeouts are well under the 1,000 ms delay fault, so a slow answer ends as no answer, and
  // quickly enough to see several retries in one test.
  const service = createWebBgLocation({
    geo,
    records,
    persisted,
    http: httpClient,
    now: Date.now,
    log,
    uploadTimeoutMs: 300,
    ackTimeoutMs: 300,
    tabs,
  });
  services.push(service);
  const http: HttpEvent[] = [];
  const recorded: string[] = [];
  service.onHttp((e) => http.push(e));
  // Kept as ISO strings because they are matched one by one against the timestamp strings the
  // server returns.
  service.onLocation((f) => recorded.push(new Date(f.timestamp).toISOString()));
  return { service, records, persisted, http, recorded, log };
}

function config(overrides: { threshold?: number } = {}): BgLocationConfig {
  const c = buildTrackingConfig({ origin: t.url, gpsToken, camionId: 1, owner: 'chofer:1' });
  c.location.intervalMs = TICK_MS;
  // A threshold of 0 counts as not given and leaves the built one in place.
  if (overrides.threshold) c.upload.threshold = overrides.threshold;
  return c;
}

async function until(cond: () => boolean | Promise<boolean>, timeoutMs = 8_000) {
  const end = Date.now() + timeoutMs;
  // The condition is checked before the deadline, so it gets at least one try and a late success
  // still counts. A condition whose promise never settles is not cut off by `timeoutMs`.
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function storedOnServer(): Promise<Set<string>> {
  const rows = (await t.admin('GET', '/admin/posiciones?camionId=1&limit=1000')).data as {
    timestamp: string;
    via: string;
  }[];
  // A set of timestamps can show that a position is missing or unexpected, but not that it was
  // stored twice.
  return new Set(rows.filter((r) => r.via === 'servicio').map((r) => r.timestamp));
}

/** A service on the shipped configuration, its clock stopped at `now`, that never uploads. */
async function recordingOnly(
  records: ReturnType<typeof createMemoryRecordStore>,
  now: number,
  source: GeoSource = geo,
) {
  const service = createWebBgLocation({
    geo: source,
    records,
    persisted: createMemoryStateStore<BgLocationConfig>(),
    http: httpClient,
    // A fixed clock makes age limits exact to the millisecond, which the retention cases need: one
    // of their records is just 1 ms too old.
    now: () => now,
    log: { warn: jest.fn() },
  });
  services.push(service);
  const c = buildTrackingConfig({ origin: t.url, gpsToken, camionId: 1, owner: 'chofer:1' });
  // With uploads off, records stay in the store for the test to inspect. The callers never start
  // the service either; they ask for each fix themselves, so the number of records is known
  // exactly.
  c.upload.auto = false;
  await service.ready(c, { reset: true });
  return service;
}

/** Pushes out what stays below the threshold once recording has stopped. */
async function drain(service: WebBgLocation) {
  // Only the `upload` group is merged and, within it, only the threshold changes; the URL and the
  // rest stay as they were. From here a single waiting record is enough for an upload.
  await service.setConfig({ upload: { threshold: 1 } });
  // This extra fix gives the upload its trigger now that no timer is running. It is recorded like
  // the others, so it appears both in `recorded` and on the server and exact comparisons still
  // hold.
  await service.getCurrentPosition({ samples: 1, persist: true });
  await until(async () => (await service.getCount()) === 0);
}

beforeAll(async () => {
  // The limit of 100 positions per request is what the backlog test counts on when it expects 251
  // records to travel as 100, 100 and 51.
  t = await startTestServer({ maxPositionsPerBatch: 100 });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.admin('POST', '/admin/reset');
  t.clearFaults();
  gpsToken = (await t.login()).gpsToken;
  // Restarting the counter repeats the timestamps of earlier tests, so rows left on the server
  // from one of them could hide a lost upload; hence the reset above.
  fixes = 0;
  geoFailure = null;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not unload these
  // services again.
  for (const s of services.splice(0)) {
    s.unload();
    // Unloading stops the recorder but does not wait for work already under way; without this wait
    // a late request could reach the server during the next test.
    await s.settled();
  }
});

test('positions recorded while the backend fails (500, slow head, dropped connection) all arrive once it recovers', async () => {
  // The three faults add up to seven failed uploads, 3 + 2 + 2, taken in the order they are set.
  t.fault({ path: UPLOAD_PATH, mode: 'status', status: 500, times: 3 });
  t.fault({ path: UPLOAD_PATH, mode: 'delay', delayMs: 1_000, times: 2 });
  t.fault({ path: UPLOAD_PATH, mode: 'close', times: 2 });
  const { service, http, recorded } = makeService();
  await service.ready(config(), { reset: true });
  await service.start();

  await until(() => http.filter((e) => e.success).length >= 3 && recorded.length >= 40);
  // Stopping first ends the flow of new fixes, settling lets the current upload finish, and only
  // then does draining bring the count to zero.
  await service.stop();
  await service.settled();
  await drain(service);

  // A head that takes longer than the 300 ms timeout and a dropped connection both show as status
  // 0, as neither gave an answer: three 500s, then four zeros.
  expect(http.slice(0, 7).map((e) => e.status)).toEqual([500, 500, 500, 0, 0, 0, 0]);
  const onServer = await storedOnServer();
  expect(recorded.filter((ts) => !onServer.has(ts))).toEqual([]);
  // Together with the check above, equal sizes mean that nothing recorded is missing and that the
  // server holds no position the page did not report.
  expect(onServer.size).toBe(recorded.length);
});

test('a reload adopts the running service, keeps what the last page stored, and uploads it', async () => {
  // The refusals keep the first page's records in the store, so the second service has something
  // inherited to send.
  t.fault({ path: UPLOAD_PATH, mode: 'status', status: 503 });
  const first = makeService();
  await first.service.ready(config(), { reset: true });
  await first.service.start();
  await until(() => first.recorded.length >= 5);
  // Unloading, not `stop()`: a stop would save `enabled: false`, and the next page would find
  // nothing to resume.
  first.service.unload();
  await first.service.settled();

  t.clearFaults();
  const second = makeService(first.records, first.persisted);
  // The second service gets neither `ready()` nor `start()`; `getState()` waits for the kept state
  // to load, so what it reports here comes from the first page alone.
  expect(await second.service.getState()).toEqual({ enabled: true, extras: { camionId: 1 } });
  await until(() => second.http.some((e) => e.success));
  await second.service.stop();
  await second.service.settled();
  await drain(second.service);
  const onServer = await storedOnServer();
  expect([...first.recorded, ...second.recorded].every((ts) => onServer.has(ts))).toBe(true);
});

test('a backlog goes out at most one batch size per request; records are built from the template with the extras', async () => {
  const records = createMemoryRecordStore();
  for (let i = 0; i < 250; i++) {
    await records.add(
      {
        lat: -34,
        lng: -58,
        velocidad: 1,
        timestamp: new Date(BASE - i * 1000).toISOString(),
        camionId: 1,
      },
      Date.now(),
    );
  }
  const { service, http } = makeService(records);
  await service.ready(config(), { reset: true });
  // One more persisted fix brings the queue to 251 and sets off the upload; the recorder is never
  // started, so the batch sizes are exact.
  const fix = await service.getCurrentPosition({ samples: 1, persist: true });
  await until(() => http.length >= 3);
  await service.settled();
  expect(http.map((e) => e.status)).toEqual([200, 200, 200]);
  expect(http.map((e) => JSON.parse(e.responseText).data.count)).toEqual([100, 100, 51]);
  expect(await service.getCount()).toBe(0);
  expect(fix.extras).toEqual({ camionId: 1 });
  expect(records.all()).toEqual([]);
});

test('an upload refused with 401 keeps every record; providerchange follows geolocation', async () => {
  const { service, http, log } = makeService();
  const providers: boolean[] = [];
  service.onProviderChange((e) => providers.push(e.enabled));
  const c = config({ threshold: 2 });
  c.authorization.accessToken = 'no-es-un-token';
  await service.ready(c, { reset: true });
  await service.start();
  // Waiting for a second attempt shows that a refusal of the token does not end the uploads.
  await until(() => http.length >= 2);
  expect(http[0].status).toBe(401);
  geoFailure = new GeoError(1, 'User denied Geolocation');
  await until(() => providers.length >= 2);
  // Only changes are reported: the many good fixes before the failure gave a single `true`, and
  // the repeated failures after it a single `false`.
  expect(providers).toEqual([true, false]);
  await service.stop();
  await service.settled();
  // Each fix handed out is still waiting, so the refused batches were neither deleted nor set
  // aside.
  expect(await service.getCount()).toBe(fixes);
  expect(log.warn).toHaveBeenCalledWith(
    '[bgLocation] no se pudo registrar la ubicación:',
    'User denied Geolocation',
  );
});

test('an answer that acknowledges fewer records than sent keeps the whole batch, which goes out again', async () => {
  t.fault({ path: UPLOAD_PATH, mode: 'wrong-count', times: 1 });
  const { service, http, recorded, log } = makeService();
  await service.ready(config(), { reset: true });
  await service.start();
  await until(() => http.length >= 2);
  await service.stop();
  await service.settled();
  await drain(service);

  const [short, next] = http.map((e) => JSON.parse(e.responseText).data);
  expect(http[0].status).toBe(200);
  // Inserted plus duplicate rows give the real size of the batch, while `count` claims one less.
  // With 10 records sent, the answer says 9, the warning reads `enviados=10, count=9`, and the
  // next request reports 10 duplicates.
  const sent = short.insertadas + short.duplicadas;
  expect(short.count).toBe(sent - 1);
  // The same records head the next request: the stand-in had stored them, so they come back as duplicates.
  expect(next.duplicadas).toBe(sent);
  expect(log.warn).toHaveBeenCalledWith(
    `[bgLocation] acuse parcial: enviados=${sent}, count=${sent - 1}; el lote queda en cola`,
  );
  const onServer = await storedOnServer();
  expect(recorded.filter((ts) => !onServer.has(ts))).toEqual([]);
});

test('an acknowledgement whose body never ends counts as no answer; the records stay and the next upload goes out', async () => {
  const scripted = await startScriptedServer();
  try {
    let answers = 0;
    scripted.route(`POST ${UPLOAD_PATH}`, (req, res) => {
      answers += 1;
      if (answers === 1) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The head arrives in time, so it is the limit on reading the acknowledgement, not the one
        // on the upload, that ends this request.
        res.write('{"data":'); // and nothing more
        return;
      }
      const { posiciones } = JSON.parse(req.body.toString()) as { posiciones: unknown[] };
      json(res, 200, { data: { count: posiciones.length } });
    });
    const { service, http, recorded } = makeService();
    const c = config();
    c.upload.url = `${scripted.url}${UPLOAD_PATH}`;
    await service.ready(c, { reset: true });
    await service.start();
    await until(() => http.some((e) => e.success));
    await service.stop();
    await service.settled();

    // Status 0 even though a 200 head was received: without a complete body there is no proof that
    // the records were taken.
    expect(http[0]).toMatchObject({ status: 0, success: false });
    const sent = scripted.requests.map(
      (r) => (JSON.parse(r.body.toString()) as { posiciones: { timestamp: string }[] }).posiciones,
    );
    // The stalled batch went out again, first in the next request.
    expect(sent[1].slice(0, sent[0].length)).toEqual(sent[0]);
    expect(recorded.length).toBeGreaterThanOrEqual(sent[0].length);
  } finally {
    await scripted.close();
  }
});

test('each record keeps its fix time, however old; a repeated or older cached fix is not recorded again', async () => {
  const now = Date.now();
  const times = [now - 90_000, now - 90_000, now - 30_000, now - 45_000, now - 1_000];
  // A copy, because the source uses it up while the loop below still needs the length of `times`.
  const queue = [...times];
  const records = createMemoryRecordStore();
  const service = await recordingOnly(records, now, {
    current: async () => ({
      latitude: -34,
      longitude: -58,
      speed: 1,
      accuracy: 5,
      timestamp: queue.shift()!,
    }),
  });
  const located: number[] = [];
  service.onLocation((f) => located.push(Number(f.timestamp)));
  for (let i = 0; i < times.length; i++) {
    await service.getCurrentPosition({ samples: 1, persist: true });
  }

  // The second fix repeats the first and is dropped; the one from 45 s ago comes after one from 30
  // s ago and is dropped as older. Three of five remain, and the listener hears of those same
  // three.
  const kept = [now - 90_000, now - 30_000, now - 1_000];
  expect(records.all().map((r) => r.body.timestamp)).toEqual(
    kept.map((t) => new Date(t).toISOString()),
  );
  expect(located).toEqual(kept);
});

test("a batch refused for good is set aside, newer records still go out, and the driver's next sign-in offers it once on its own", async () => {
  const scripted = await startScriptedServer();
  try {
    type Sent = { timestamp: string }[];
    const sent: { token: string; posiciones: Sent }[] = [];
    scripted.route(`POST ${UPLOAD_PATH}`, (req, res) => {
      const { posiciones } = JSON.parse(req.body.toString()) as { posiciones: Sent };
      sent.push({ token: String(req.headers.authorization), posiciones });
      // The first batch is of a truck no longer assigned to the driver.
      if (sent.length === 1) return json(res, 403, { error: 'camión no asignado' });
      json(res, 200, { data: { count: posiciones.length } });
    });
    const { service, http, records, log } = makeService();
    const c = config();
    c.upload.url = `${scripted.url}${UPLOAD_PATH}`;
    c.authorization.accessToken = 'gps-1';
    await service.ready(c, { reset: true });
    await service.start();
    await until(() => http.filter((e) => e.success).length >= 2);
    await service.stop();
    await service.settled();

    const refused = sent[0].posiciones;
    expect(http[0]).toMatchObject({ status: 403, success: false });
    expect(await records.setAsideCount()).toBe(refused.length);
    // ISO timestamps of one format sort as text in time order, so this shows that the batch after
    // the refusal starts with newer records instead of the refused ones.
    expect(sent[1].posiciones[0].timestamp > refused.at(-1)!.timestamp).toBe(true);
    const warnings = log.warn.mock.calls.filter(([m]) => String(m).includes('rechazado'));
    expect(warnings).toEqual([
      [
        `[bgLocation] lote rechazado (HTTP 403): ${refused.length} registros apartados hasta el próximo ingreso; apartados en total: ${refused.length}`,
      ],
    ]);

    // Another driver's sign-in leaves it aside; his own sends it alone, under his new token.
    c.authorization.accessToken = 'gps-otro';
    // The service is stopped, so `ready()` only replaces the kept configuration and token; it does
    // not start recording again, and no new fix mixes with the offered batch.
    await service.ready(c, { reset: true });
    await service.offerKept('chofer:2');
    expect(await records.setAsideCount()).toBe(refused.length);
    c.authorization.accessToken = 'gps-2';
    await service.ready(c, { reset: true });
    // Counting from here leaves just the requests made by the offer. A single entry equal to
    // `refused` also proves that records waiting below the threshold did not travel with it.
    const before = sent.length;
    await service.offerKept('chofer:1');
    expect(sent.slice(before)).toEqual([{ token: 'Bearer gps-2', posiciones: refused }]);
    expect(await records.setAsideCount()).toBe(0);
  } finally {
    await scripted.close();
  }
});

test('a sync sends what waits below the threshold; with no answer, keepApart takes it out of the queue', async () => {
  const scripted = await startScriptedServer();
  try {
    let isUp = true;
    const sent: number[] = [];
    scripted.route(`POST ${UPLOAD_PATH}`, (req, res) => {
      const { posiciones } = JSON.parse(req.body.toString()) as { posiciones: unknown[] };
      // Destroying the response leaves the client without an answer, and returning before the push
      // keeps `sent` to the batches that were accepted.
      if (!isUp) return void res.destroy();
      sent.push(posiciones.length);
      json(res, 200, { data: { count: posiciones.length } });
    });
    const { service, records } = makeService();
    const c = config({ threshold: 3 });
    c.upload.url = `${scripted.url}${UPLOAD_PATH}`;
    await service.ready(c, { reset: true });
    for (let i = 0; i < 2; i++) await service.getCurrentPosition({ samples: 1, persist: true });
    // Waiting for the work to end makes the empty `sent` meaningful: two records under a threshold
    // of three stay put, and it is not merely too early to see them go.
    await service.settled();
    expect(sent).toEqual([]);
    await service.sync();
    expect(sent).toEqual([2]);
    expect(await service.getCount()).toBe(0);

    isUp = false;
    await service.getCurrentPosition({ samples: 1, persist: true });
    // The sync resolves although its request fails, so the caller learns the outcome from the
    // count that remains, not from a rejection.
    await service.sync();
    expect(await service.getCount()).toBe(1);
    expect(await service.keepApart('chofer:1')).toBe(1);
    expect(await service.getCount()).toBe(0);
    expect((await records.keptFor('chofer:1')).map((r) => r.owner)).toEqual(['chofer:1']);
  } finally {
    await scripted.close();
  }
});

/** The tabs of one origin: one lock, handed on in order of asking, and a channel to the others. */
function oneOrigin() {
  let isHeld = false;
  const waiting: (() => void)[] = [];
  const open: { listeners: (() => void)[] }[] = [];
  return function openTab(): TabCoordinator & { close(): void } {
    const me = { listeners: [] as (() => void)[] };
    open.push(me);
    let owns = false;
    // Returns the granting step without running it, so it can run in a microtask now or wait in
    // the queue until the lock is free.
    const take = (onOwner: () => void) => () => {
      isHeld = owns = true;
      onOwner();
    };
    return {
      claim(onOwner) {
        if (isHeld) return void waiting.push(take(onOwner));
        // Marked as held before the microtask runs; otherwise a second tab claiming in the same
        // turn would also be granted the lock.
        isHeld = true;
        // Deferred so that `claim` returns before its callback runs and the claiming code can
        // finish its setup first.
        queueMicrotask(take(onOwner));
      },
      announce: () => open.filter((t) => t !== me).forEach((t) => t.listeners.forEach((l) => l())),
      onAnnounce: (listener) => void me.listeners.push(listener),
      close() {
        open.splice(open.indexOf(me), 1);
        // A tab that never got the lock must not release it when it closes, or two tabs could own
        // it at once.
        if (!owns) return;
        owns = isHeld = false;
        // The next in line marks the lock as held again within this call; with nobody waiting it
        // simply stays free.
        waiting.shift()?.();
      },
    };
  };
}

test('of two tabs only the owner records and uploads; a stop in either ends it; a closed owner hands on', async () => {
  const openTab = oneOrigin();
  const records = createMemoryRecordStore();
  const persisted = createMemoryStateStore<BgLocationConfig>();
  const tab1 = openTab();
  const first = makeService(records, persisted, tab1);
  await first.service.ready(config(), { reset: true });
  await first.service.start();
  const second = makeService(records, persisted, openTab());
  // The second tab's tracker starts too, with the same session.
  await second.service.ready(config(), { reset: true });
  await second.service.start();
  // Two successful uploads by the owner give the other tab ample time to record or send something
  // if it were going to.
  await until(() => first.http.filter((e) => e.success).length >= 2);
  expect(second.recorded).toEqual([]);
  expect(second.http).toEqual([]);

  // A logout in the tab that does not record ends the recording in the one that does.
  await second.service.stop();
  // The first tab takes in the stop on its own, after the other tab's call; settling lets it
  // finish before its state is read.
  await first.service.settled();
  expect(await first.service.getState()).toMatchObject({ enabled: false });
  const recordedBefore = first.recorded.length;
  await second.service.settled();

  // The owner goes; the other tab takes over when tracking starts again.
  first.service.unload();
  // Closing hands the lock to the second tab, but the kept state says stopped after the logout, so
  // recording waits for the `start()` below.
  tab1.close();
  await second.service.ready(config(), { reset: true });
  await second.service.start();
  await until(() => second.http.some((e) => e.success));
  expect(first.recorded.length).toBe(recordedBefore);
  await second.service.stop();
  await second.service.settled();
  await drain(second.service);
  const onServer = await storedOnServer();
  expect([...first.recorded, ...second.recorded].every((ts) => onServer.has(ts))).toBe(true);
});

/** A point an operation stops at until the test lets it go on. */
function gate() {
  let open!: () => void;
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  const opened = new Promise<void>((r) => (open = r));
  // Tells the test that the point was reached, then returns the promise the operation waits on.
  // Promise executors run at once, so both functions are already assigned here.
  return { reached, open, pass: () => (reach(), opened) };
}

/**
 * A kept state whose next read stops after taking what is stored and whose next save stops before
 * writing, next to a tab lock granted by hand.
 */
function heldState() {
  const store = createMemoryStateStore<BgLocationConfig>();
  const held: { load?: ReturnType<typeof gate>; save?: ReturnType<typeof gate> } = {};
  let grant: () => void = () => undefined;
  const persisted: ServiceStateStore<BgLocationConfig> = {
    async load() {
      const g = held.load;
      // Taken and cleared before waiting, so a gate stops a single read and later ones pass
      // freely.
      held.load = undefined;
      // The read begins before the pause, so it holds the state as it was at that moment, however
      // much is saved before the gate opens.
      const read = store.load();
      await g?.pass();
      return read;
    },
    async save(state) {
      const g = held.save;
      held.save = undefined;
      // Pausing before the write leaves the old state in the store, so a read that begins
      // meanwhile finds values older than the change.
      await g?.pass();
      await store.save(state);
    },
  };
  const tabs: TabCoordinator = {
    // Only remembers the callback: the tab becomes the owner when the test calls `grant()`, which
    // is what sets off the read under test.
    claim: (onOwner) => void (grant = onOwner),
    announce: () => undefined,
    onAnnounce: () => undefined,
  };
  const hold = (op: 'load' | 'save') => (held[op] = gate());
  return { persisted, tabs, hold, grant: () => grant(), saved: () => store.saved };
}

// R: the tab gets the lock and reads the kept state; C: a change in this tab begins; S: its save
// ends; L: the read lands.
test.each([
  { change: 'ready', order: 'RCSL' },
  { change: 'ready', order: 'RCLS' },
  { change: 'ready', order: 'CRLS' },
  { change: 'ready', order: 'CRSL' },
  { change: 'setConfig', order: 'RCSL' },
  { change: 'start', order: 'CRSL' },
  { change: 'stop', order: 'RCLS' },
] as const)(
  'a read of the kept state that overlaps a $change in this tab ($order) does not undo it',
  async ({ change, order }) => {
    const kept = heldState();
    const { service } = makeService(undefined, kept.persisted, kept.tabs);
    // Changing settings or starting is rejected without a configuration, so these cases get one
    // before the gates are armed and their setup is not held up.
    if (change !== 'ready') await service.ready(config(), { reset: true });
    if (change === 'stop') await service.start();
    const act = {
      ready: () => service.ready(config(), { reset: true }),
      setConfig: () => service.setConfig({ upload: { auto: false } }),
      start: () => service.start(),
      stop: () => service.stop(),
    }[change];
    const read = kept.hold('load');
    const save = kept.hold('save');
    let changed: Promise<unknown> = Promise.resolve();
    // In RCSL, for example, the read takes the old state, the change is made and saved, and then
    // the old state arrives; applying it would bring back what the change replaced.
    for (const step of order) {
      if (step === 'R') {
        kept.grant();
        await read.reached;
      } else if (step === 'C') {
        changed = act();
        // Waits for the save to begin, not for the change itself, which cannot finish until step S
        // opens the gate.
        await save.reached;
      } else if (step === 'S') {
        save.open();
        await changed;
      } else {
        read.open();
        // A timer turn lets the promise steps that follow the read run out, so its effect, if any,
        // has happened before the next step.
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    await changed;

    // What this tab changed is what it runs by, and what it kept for the next page.
    expect(kept.saved()).toMatchObject({ enabled: change === 'start' });
    expect(await service.getState()).toEqual({
      enabled: change === 'start',
      extras: { camionId: 1 },
      ...(change === 'setConfig' ? { isUploadPaused: true } : {}),
    });
    // Starting is rejected if the configuration is missing, so success shows that the late read
    // did not wipe it.
    if (change !== 'stop') await expect(service.start()).resolves.toMatchObject({ enabled: true });
  },
);

test.each([
  {
    limit: '7 days',
    ages: [7 * 86_400_000 + 1, 7 * 86_400_000 - 1_000, 60_000, 30_000],
    left: [1, 2, 3, 'new'],
  },
  {
    limit: 'its count of records',
    ages: Array.from({ length: MAX_RECORDS_KEPT }, (_, i) => MAX_RECORDS_KEPT - i),
    left: [...Array.from({ length: MAX_RECORDS_KEPT - 1 }, (_, i) => i + 1), 'new'],
  },
])('a new record keeps the store within $limit', async ({ ages, left }) => {
  const now = Date.now();
  const records = createMemoryRecordStore();
  // Each body carries its index so the survivors can be named. In the 7-day case record 0 is 1 ms
  // over the limit and goes, while record 1, a second under it, stays.
  for (const [i, age] of ages.entries()) await records.add({ n: i }, now - age);
  const service = await recordingOnly(records, now);
  await service.getCurrentPosition({ samples: 1, persist: true });
  // The recorded fix has no numeric `n` and shows as 'new'. In the count case the store starts
  // full with record 0 the oldest, so the new record pushes out exactly that one.
  expect(records.all().map((r) => (typeof r.body.n === 'number' ? r.body.n : 'new'))).toEqual(left);
});
