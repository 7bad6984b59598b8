// Our own background-location service for the browser: records a fix every interval while
// enabled, keeps records until a 2xx answer has taken all of them, and uploads them in batches.
import { BODY_READ_TIMEOUT_MS, type HttpClient } from '@/platform/http';
import { messageOf } from '@/lib/errors';

import {
  isPermanentRefusal,
  offerKeptRecords,
  postRecords,
  shortCount,
  UPLOAD_TIMEOUT_MS,
  type UploadTarget,
} from './kept';
import { BgListeners } from './listeners';
import type { RecordStore, ServiceStateStore } from './recordStore';
import type {
  BgLocationConfig,
  BgLocationFix,
  BgLocationPartialConfig,
  BgLocationService,
  BgLocationState,
  HeadlessEvent,
  RecordField,
} from './types';

export { UPLOAD_TIMEOUT_MS };
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const GEO_TIMEOUT_MAX_MS = 20_000;

export interface GeoFix {
  latitude: number;
  longitude: number;
  speed: number | null;
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** A failed fix; codes as the browser's: 1 permission denied, 2 position unavailable, 3 time-out. */
export class GeoError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

export interface GeoSource {
  current(timeoutMs: number): Promise<GeoFix>;
}

/** Who of this origin's open tabs runs the service; the others only keep its settings. */
export interface TabCoordinator {
  /**
   * Calls `onOwner` each time this tab comes to hold the service, and `onLost` when another tab
   * takes it over.
   */
  claim(onOwner: () => void, onLost: () => void): void;
  /** Tells the other tabs that the kept state (enabled, configuration) changed. */
  announce(): void;
  onAnnounce(listener: () => void): void;
}

export interface WebBgLocationDeps {
  geo: GeoSource;
  records: RecordStore;
  persisted: ServiceStateStore<BgLocationConfig>;
  http: HttpClient;
  now: () => number;
  log: Pick<Console, 'warn'>;
  uploadTimeoutMs?: number;
  ackTimeoutMs?: number;
  /** Absent: this page is taken as the only one. */
  tabs?: TabCoordinator;
}

export interface WebBgLocation extends BgLocationService {
  /** Resolves once no recording or upload is under way. */
  settled(): Promise<void>;
  /** Ends this page's timers without touching what is persisted, as closing the tab does. */
  unload(): void;
}

class NotConfiguredError extends Error {
  constructor() {
    super('bgLocation: start sin configuración (falta ready)');
  }
}

function fieldValue(field: RecordField, fix: GeoFix): unknown {
  switch (field.source) {
    case 'latitude':
      return fix.latitude;
    case 'longitude':
      return fix.longitude;
    case 'speed':
      return fix.speed;
    case 'timestamp':
      return new Date(fix.timestamp).toISOString();
  }
}

function mergeConfig(base: BgLocationConfig, partial: BgLocationPartialConfig): BgLocationConfig {
  const next = structuredClone(base) as unknown as Record<string, object>;
  for (const [group, values] of Object.entries(partial) as [string, object][]) {
    next[group] = { ...next[group], ...structuredClone(values) };
  }
  return next as unknown as BgLocationConfig;
}

export function createWebBgLocation(deps: WebBgLocationDeps): WebBgLocation {
  const events = new BgListeners();
  const uploadTimeoutMs = deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  const ackTimeoutMs = deps.ackTimeoutMs ?? BODY_READ_TIMEOUT_MS;
  let config: BgLocationConfig | null = null;
  let enabled = false;
  let tickTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let providerEnabled: boolean | null = null;
  let lastFix: BgLocationFix | null = null;
  let uploading: Promise<void> | null = null;
  let uploadAgain = false;
  let syncAll = false;
  // Two tabs recording would send every position twice, and a logout in one would leave the
  // other uploading with the token it holds: only the owner records and uploads.
  let isOwner = deps.tabs === undefined;
  const busy = new Set<Promise<unknown>>();

  function track<T>(p: Promise<T>): Promise<T> {
    busy.add(p);
    const done = () => busy.delete(p);
    p.then(done, done);
    return p;
  }

  async function persist() {
    await deps.persisted.save({ enabled, config });
    deps.tabs?.announce();
  }
  const state = (): BgLocationState => ({
    enabled,
    extras: config?.storage.extras,
    ...(config?.upload.auto === false ? { isUploadPaused: true } : {}),
  });

  function toFix(fix: GeoFix): BgLocationFix {
    return {
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: fix.speed,
        accuracy: fix.accuracy,
      },
      timestamp: fix.timestamp,
      extras: config ? { ...config.storage.extras } : undefined,
    };
  }

  function setProvider(isOn: boolean, status: string) {
    if (providerEnabled === isOn) return;
    providerEnabled = isOn;
    events.emit('providerchange', { enabled: isOn, status });
  }

  async function takeFix(): Promise<GeoFix> {
    const cfg = config;
    const timeout = Math.min(cfg?.location.intervalMs ?? GEO_TIMEOUT_MAX_MS, GEO_TIMEOUT_MAX_MS);
    try {
      const fix = await deps.geo.current(timeout);
      setProvider(true, 'granted');
      return fix;
    } catch (e) {
      if (e instanceof GeoError && e.code !== 3)
        setProvider(false, e.code === 1 ? 'denied' : 'unavailable');
      throw e;
    }
  }

  let lastFixTime = 0;

  async function record(fix: GeoFix): Promise<BgLocationFix> {
    const cfg = config;
    if (!cfg) throw new NotConfiguredError();
    // Each record carries its fix's own time, as the template asks. A browser may hand the same
    // cached fix to several ticks: recorded once, the repeats are no new position.
    if (fix.timestamp <= lastFixTime) return toFix(fix);
    const now = deps.now();
    lastFixTime = fix.timestamp;
    const body: Record<string, unknown> = {};
    for (const field of cfg.storage.recordFields) body[field.name] = fieldValue(field, fix);
    Object.assign(body, cfg.storage.extras);
    await deps.records.add(body, now);
    await deps.records.prune(cfg.storage.maxRecords, now - cfg.storage.maxAgeDays * MS_PER_DAY);
    const out = toFix(fix);
    lastFix = out;
    events.emit('location', out);
    void maybeUpload();
    return out;
  }

  async function tick() {
    tickTimer = null;
    if (!enabled) return;
    // Fix to fix, as the interval means: the time a fix took comes off the wait for the next.
    const startedAt = deps.now();
    try {
      await record(await takeFix());
    } catch (e) {
      deps.log.warn(
        '[bgLocation] no se pudo registrar la ubicación:',
        e instanceof Error ? e.message : e,
      );
    }
    if (enabled && config && tickTimer === null) {
      const wait = Math.max(0, startedAt + config.location.intervalMs - deps.now());
      tickTimer = setTimeout(() => void track(tick()), wait);
    }
  }

  function startLoops() {
    stopLoops();
    if (!config || !isOwner) return;
    tickTimer = setTimeout(() => void track(tick()), 0);
    heartbeatTimer = setInterval(
      () => events.emit('heartbeat', { location: lastFix }),
      config.running.heartbeatIntervalS * 1000,
    );
  }

  function stopLoops() {
    if (tickTimer !== null) clearTimeout(tickTimer);
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
    tickTimer = null;
    heartbeatTimer = null;
  }

  function targetOf(cfg: BgLocationConfig): UploadTarget {
    return {
      ...cfg.upload,
      maxBatchSize: cfg.upload.batch ? cfg.upload.maxBatchSize : 1,
      accessToken: cfg.authorization.accessToken,
    };
  }

  async function postBatch(cfg: BgLocationConfig): Promise<boolean> {
    const target = targetOf(cfg);
    const batch = await deps.records.oldest(target.maxBatchSize);
    if (batch.length === 0) return false;
    const { status, responseText } = await postRecords(
      deps.http,
      target,
      batch.map((r) => r.body),
      { uploadMs: uploadTimeoutMs, ackMs: ackTimeoutMs },
    );
    const success = status >= 200 && status <= 299;
    const short = success ? shortCount(responseText, batch.length) : null;
    const ids = batch.map((r) => r.id);
    // Only the records this answer was for: ones stored while it was on its way stay queued.
    if (success && short === null) await deps.records.remove(ids);
    // Kept, never dropped, but out of the way: heading the queue it would block every newer
    // record. It is offered once more at this driver's next sign-in.
    const isRefused = isPermanentRefusal(status);
    if (isRefused) {
      await deps.records.setAside(ids, cfg.storage.owner);
      deps.log.warn(
        `[bgLocation] lote rechazado (HTTP ${status}): ${ids.length} registros apartados hasta el próximo ingreso; apartados en total: ${await deps.records.setAsideCount()}`,
      );
    }
    if (short !== null) {
      deps.log.warn(
        `[bgLocation] acuse parcial: enviados=${batch.length}, count=${short}; el lote queda en cola`,
      );
    }
    events.emit('http', { status, success, responseText });
    return (success && short === null) || isRefused;
  }

  async function uploadLoop() {
    do {
      uploadAgain = false;
      // A sync asked for sends what waits below the threshold too.
      const floor = syncAll ? 1 : (config?.upload.threshold ?? 1);
      syncAll = false;
      const cfg = config;
      if (!cfg) return;
      while ((await deps.records.count()) >= floor) {
        if (!(await postBatch(cfg))) return;
      }
    } while (uploadAgain);
  }

  // One upload at a time; a trigger that arrives meanwhile makes the running one look again.
  function maybeUpload(force = false): Promise<void> {
    if (!config || (!force && !config.upload.auto) || !isOwner) return Promise.resolve();
    if (force) syncAll = true;
    if (uploading) {
      uploadAgain = true;
      return uploading;
    }
    uploading = track(
      uploadLoop()
        .catch((e: unknown) =>
          deps.log.warn('[bgLocation] subida falló:', e instanceof Error ? e.message : e),
        )
        .finally(() => {
          uploading = null;
        }),
    );
    return uploading;
  }

  // What the last page (or another tab) kept: a service that outlives its app, as on a phone.
  // Reads overlap when another tab changes the state twice in a row: only the last one counts.
  let adoptions = 0;
  async function adoptPersisted() {
    const adoption = ++adoptions;
    const saved = await deps.persisted.load();
    if (adoption !== adoptions) return;
    config = saved?.config ?? null;
    // Enabled without its credential is a stop that another tab is half-way through.
    enabled =
      (saved?.enabled ?? false) && config !== null && config.authorization.accessToken !== '';
    if (enabled) {
      startLoops();
      void maybeUpload();
    } else {
      stopLoops();
    }
  }

  const loaded = track(adoptPersisted());
  const adoptAgain = () =>
    void track(
      loaded.then(adoptPersisted).catch((e: unknown) => {
        deps.log.warn('[bgLocation] no se pudo leer el estado guardado:', messageOf(e) ?? e);
      }),
    );
  deps.tabs?.onAnnounce(adoptAgain);
  deps.tabs?.claim(
    () => {
      isOwner = true;
      adoptAgain();
    },
    () => {
      isOwner = false;
      stopLoops();
    },
  );

  return {
    name: 'bgLocation',
    async getState() {
      await loaded;
      return state();
    },
    async ready(cfg) {
      await loaded;
      config = structuredClone(cfg);
      await persist();
      if (enabled) startLoops();
      return state();
    },
    async setConfig(partial) {
      await loaded;
      if (!config) throw new NotConfiguredError();
      config = mergeConfig(config, partial);
      await persist();
      if (enabled) startLoops();
      return state();
    },
    async start() {
      await loaded;
      if (!config) throw new NotConfiguredError();
      enabled = true;
      await persist();
      startLoops();
      return state();
    },
    async stop() {
      await loaded;
      enabled = false;
      stopLoops();
      await persist();
      return state();
    },
    async getCount() {
      await loaded;
      return deps.records.count();
    },
    async sync() {
      await loaded;
      await maybeUpload(true);
    },
    async keepApart(owner) {
      await loaded;
      const cfg = config;
      const waiting = await deps.records.oldest(cfg?.storage.maxRecords ?? Number.MAX_SAFE_INTEGER);
      await deps.records.setAside(
        waiting.map((r) => r.id),
        owner,
      );
      return waiting.length;
    },
    async offerKept(owner) {
      await loaded;
      if (!config || !isOwner) return;
      await offerKeptRecords(deps.records, owner, targetOf(config), deps.http, deps.log.warn);
    },
    async getCurrentPosition({ persist: keep }) {
      await loaded;
      const fix = await takeFix();
      return keep ? record(fix) : toFix(fix);
    },
    onLocation: (l) => events.add('location', l),
    onHttp: (l) => events.add('http', l),
    onProviderChange: (l) => events.add('providerchange', l),
    onHeartbeat: (l) => events.add('heartbeat', l),
    // A browser tab has no battery optimisation to be exempted from, and no settings screens for it.
    isIgnoringBatteryOptimizations: async () => true,
    openBatteryOptimizationSettings: async () => {
      throw new Error('no disponible en la web');
    },
    openPowerManagerSettings: async () => {
      throw new Error('no disponible en la web');
    },
    // The page is the only process on the web: there is never a headless start to deliver to.
    registerHeadlessHandler: (_handler: (e: HeadlessEvent) => void | Promise<void>) => undefined,
    unload: stopLoops,
    async settled() {
      while (busy.size > 0) await Promise.allSettled([...busy]);
    },
  };
}
