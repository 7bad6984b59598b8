// The Android location engine behind our service interface. The engine is loaded on first use, so
// that a build without its native half still starts: every call then fails and the tracker shows
// "offline".
import type { BackgroundGeolocation } from 'react-native-background-geolocation';

import { httpClient, type HttpClient } from '@/platform/http';
import { kvStore, type KeyValueStore } from '@/platform/kvStore';

import { isPermanentRefusal, offerKeptRecords, type UploadTarget } from './kept';
import { createKvKeptStore } from './kvKeptStore';
import {
  fromEngineHeartbeat,
  fromEngineLocation,
  fromEngineProviderChange,
  fromEngineState,
  RECORD_ID_MEMBER,
  toEngineConfig,
  toEnginePartialConfig,
} from './nativeConfig';
import type {
  BgLocationConfig,
  BgLocationService,
  HeadlessEvent,
  RecordField,
  RecordOwner,
  Subscription,
} from './types';

export type Engine = BackgroundGeolocation;

export const ENGINE_PACKAGE = 'react-native-background-geolocation';

export function loadEngine(): Engine {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('react-native-background-geolocation') as { default?: Engine } & Engine;
  return mod.default ?? mod;
}

class EngineUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`${ENGINE_PACKAGE} no disponible en este build`);
    this.cause = cause;
  }
}

const noSubscription: Subscription = { remove: () => undefined };

/** Whose records the engine records now and how they are uploaded: what a new process needs. */
export const RECORDING_KEY = 'rutelo.bgLocation.grabacion';
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const ORDER_OLDEST_FIRST = 1;
/** Two reports of one refusal come within this; the engine's next attempt, a fix later at least. */
const REFUSAL_ECHO_MS = 10_000;

interface Recording {
  owner: RecordOwner;
  recordFields: RecordField[];
  /** Names of the extras every record carries (the truck); absent in what older installs saved. */
  extrasNames?: string[];
  maxBatchSize: number;
  maxAgeDays: number;
  maxRecords: number;
}

/**
 * One of the engine's stored records as `getLocations` gives it: the JSON our template rendered
 * when the fix was taken, extras merged in, and nothing else (no `coords`, no row id unless the
 * template renders it).
 */
type EngineRecord = Record<string, unknown>;

// Our own store holds every record in one value, read whole: past this size a phone's key-value
// store may refuse to read it back at all.
export const MAX_KEPT_RECORDS = 10_000;

/** The record's engine id and its body as uploaded, if it holds everything a position needs. */
function wholeRecord(
  rec: EngineRecord,
  r: Recording,
): { uuid: string; body: Record<string, unknown>; createdAt: number } | null {
  const { [RECORD_ID_MEMBER]: uuid, ...body } = rec;
  if (typeof uuid !== 'string' || uuid === '') return null;
  let createdAt = NaN;
  for (const f of r.recordFields) {
    const v = body[f.name];
    if (f.source === 'timestamp') createdAt = typeof v === 'string' ? Date.parse(v) : NaN;
    else if (f.source === 'speed' ? v !== null && typeof v !== 'number' : typeof v !== 'number')
      return null;
  }
  if (!Number.isFinite(createdAt)) return null;
  if ((r.extrasNames ?? []).some((name) => body[name] === undefined)) return null;
  return { uuid, body, createdAt };
}

export interface NativeBgLocationDeps {
  kv: KeyValueStore;
  http: HttpClient;
  now: () => number;
}

export function createNativeBgLocation(
  load: () => Engine = loadEngine,
  warn: (...args: unknown[]) => void = console.warn,
  deps: NativeBgLocationDeps = { kv: kvStore, http: httpClient, now: () => Date.now() },
): BgLocationService {
  const kept = createKvKeptStore(deps.kv);
  let engine: Engine | null = null;
  let loadError: unknown = null;
  // The engine wires its events, and accepts a reset, only after `ready` ran in this process.
  let readied: Promise<void> | null = null;

  function get(): Engine | null {
    if (!engine && !loadError) {
      try {
        engine = load();
      } catch (e) {
        loadError = e;
        warn('[bgLocation] motor de ubicación en segundo plano no disponible:', e);
      }
    }
    return engine;
  }
  function required(): Engine {
    const e = get();
    if (!e) throw new EngineUnavailableError(loadError);
    return e;
  }

  /** `ready` without reset: the engine keeps the configuration it persisted and wires its events. */
  function readyAsFound(e: Engine): Promise<void> {
    readied ??= e.ready({ reset: false }).then(
      async (found) => {
        watchRefusals(e);
        if (!found.isMoving)
          await keepMovingIfWanted(e, found.activity?.disableStopDetection).catch(() => undefined);
      },
      (err: unknown) => {
        readied = null;
        throw err;
      },
    );
    return readied;
  }

  async function recording(): Promise<Recording | null> {
    try {
      const text = await deps.kv.getItem(RECORDING_KEY);
      return text ? (JSON.parse(text) as Recording) : null;
    } catch {
      return null;
    }
  }

  // The engine deletes a record only on a 2xx and always sends the oldest first: a batch refused
  // for good would head every upload for 7 days. It moves to our own store instead, where the
  // offer splits it until only the refused records are left out.
  let moving: Promise<void> = Promise.resolve();
  let watching: Subscription | null = null;
  // The screen's listener and the headless task may both report one answer; the engine may also
  // send the same refused batch again while it is being moved. Either way one move is enough.
  let lastRefusal: { key: string; at: number } | null = null;
  function onRefusal(status: number, responseText: string) {
    if (!isPermanentRefusal(status)) return;
    const key = `${status} ${responseText}`;
    const at = deps.now();
    if (lastRefusal && lastRefusal.key === key && at - lastRefusal.at < REFUSAL_ECHO_MS) return;
    lastRefusal = { key, at };
    moving = moving
      .then(() => moveRefusedBatch(status))
      .catch((err: unknown) => {
        warn('[bgLocation] no se pudo apartar el lote rechazado:', err);
      });
  }
  function watchRefusals(e: Engine) {
    watching ??= e.onHttp((ev) => onRefusal(ev.status, ev.responseText ?? ''));
  }

  /**
   * Takes these records out of the engine into our store: each one only once it is kept whole,
   * and by its own id, so a fix recorded meanwhile stays where it is.
   */
  async function moveOut(e: Engine, records: EngineRecord[], owner: RecordOwner, rec: Recording) {
    const whole = records.map((r) => wholeRecord(r, rec));
    const movable = whole.filter((w) => w !== null);
    if (movable.length < records.length) {
      warn(
        `[bgLocation] ${records.length - movable.length} registros sin id o incompletos quedan en la cola del motor`,
      );
    }
    if (movable.length === 0) return 0;
    const { dropped } = await kept.keep(
      movable.map(({ body, createdAt }) => ({ body, createdAt })),
      owner,
      {
        maxRecords: Math.min(rec.maxRecords, MAX_KEPT_RECORDS),
        minCreatedAt: deps.now() - rec.maxAgeDays * MS_PER_DAY,
      },
    );
    // Past the store's limits the oldest go, as in the engine's own store, but not unheard of.
    if (dropped > 0)
      warn(
        `[bgLocation] ${dropped} registros apartados descartados por antigüedad o por el límite`,
      );
    for (const w of movable) await e.destroyLocation(w.uuid);
    return movable.length;
  }

  async function moveRefusedBatch(status: number) {
    const e = required();
    const rec = await recording();
    if (!rec) return;
    // The refused batch is the oldest records: what was recorded while it was on its way may go
    // with it, kept and offered like it, never lost.
    const records = (await e.getLocations({
      limit: rec.maxBatchSize,
      order: ORDER_OLDEST_FIRST,
    })) as EngineRecord[];
    const moved = await moveOut(e, records, rec.owner, rec);
    warn(`[bgLocation] lote rechazado (HTTP ${status}): ${moved} registros apartados`);
    // Records of no driver are never offered (they would go out under whoever signs in next).
    if (moved > 0 && rec.owner !== '') void offerKept(rec.owner);
  }

  // One offer at a time: a second one asked for meanwhile joins it, so no record goes out twice.
  let offering: Promise<void> | null = null;
  function offerKept(owner: RecordOwner): Promise<void> {
    offering ??= offerNow(owner)
      .catch((err: unknown) => {
        warn('[bgLocation] no se pudo ofrecer lo apartado:', err);
      })
      .finally(() => {
        offering = null;
      });
    return offering;
  }
  async function offerNow(owner: RecordOwner) {
    const s = await required().getState();
    const rec = await recording();
    if (!s.http?.url || !s.authorization?.accessToken || !rec) return;
    const target: UploadTarget = {
      url: s.http.url,
      method: s.http.method ?? 'POST',
      headers: { ...(s.http.headers as Record<string, string> | undefined) },
      rootProperty: s.http.rootProperty ?? 'location',
      maxBatchSize: rec.maxBatchSize,
      accessToken: s.authorization.accessToken,
    };
    await offerKeptRecords(kept, owner, target, deps.http, warn);
  }

  // Without stop detection the engine must also begin moving, or a start (and an adoption after
  // a reboot) waits for the truck to leave a stationary geofence of 200–500 m.
  async function keepMovingIfWanted(e: Engine, disablesStopDetection: boolean | undefined) {
    if (disablesStopDetection) await e.changePace(true);
  }

  function subscribe(bind: (e: Engine) => Subscription): Subscription {
    const e = get();
    return e ? bind(e) : noSubscription;
  }

  return {
    name: 'bgLocation',

    async getState() {
      const e = get();
      if (!e) return { enabled: false };
      const state = fromEngineState(await e.getState());
      // A service left running by an earlier process is adopted: its events reach us only after
      // this process ran `ready`.
      if (state.enabled) await readyAsFound(e);
      return state;
    },

    async ready(config) {
      const e = required();
      const full = toEngineConfig(config);
      await saveRecording(config);
      if (readied) {
        try {
          await readied;
        } catch {
          // The earlier `ready` failed and was forgotten: this one configures from scratch.
        }
      }
      // A second `ready` with reset would only merge into what the first one left.
      if (readied) return fromEngineState(await e.reset(full));
      const state = e.ready({ ...full, reset: true });
      readied = state.then(
        () => watchRefusals(e),
        () => {
          readied = null;
        },
      );
      return fromEngineState(await state);
    },

    async setConfig(partial) {
      return fromEngineState(await required().setConfig(toEnginePartialConfig(partial)));
    },
    async start() {
      const e = required();
      const state = await e.start();
      await keepMovingIfWanted(e, state.activity?.disableStopDetection);
      return fromEngineState(state);
    },
    async stop() {
      return fromEngineState(await required().stop());
    },
    getCount: async () => required().getCount(),
    async sync() {
      await required().sync();
    },
    async keepApart(owner) {
      const e = required();
      const rec = await recording();
      if (!rec) return 0;
      await moving;
      const records = (await e.getLocations({ order: ORDER_OLDEST_FIRST })) as EngineRecord[];
      return moveOut(e, records, owner, rec);
    },
    offerKept,
    async getCurrentPosition({ samples, persist }) {
      return fromEngineLocation(await required().getCurrentPosition({ samples, persist }));
    },

    onLocation: (l) => subscribe((e) => e.onLocation((loc) => l(fromEngineLocation(loc)))),
    onHttp: (l) =>
      subscribe((e) =>
        e.onHttp((ev) =>
          l({ status: ev.status, success: ev.success, responseText: ev.responseText }),
        ),
      ),
    onProviderChange: (l) =>
      subscribe((e) => e.onProviderChange((ev) => l(fromEngineProviderChange(ev)))),
    onHeartbeat: (l) => subscribe((e) => e.onHeartbeat((ev) => l(fromEngineHeartbeat(ev)))),

    isIgnoringBatteryOptimizations: async () =>
      required().deviceSettings.isIgnoringBatteryOptimizations(),
    async openBatteryOptimizationSettings() {
      const settings = required().deviceSettings;
      await settings.show(await settings.showIgnoreBatteryOptimizations());
    },
    async openPowerManagerSettings() {
      const settings = required().deviceSettings;
      await settings.show(await settings.showPowerManager());
    },

    registerHeadlessHandler(handler) {
      get()?.registerHeadlessTask(async (event) => {
        const ours: HeadlessEvent = { name: event.name, params: event.params };
        // With no screen, upload answers come only here: a refusal is moved out all the same.
        if (ours.name === 'http') {
          const ev = ours.params as { status?: number; responseText?: string } | null;
          onRefusal(ev?.status ?? 0, ev?.responseText ?? '');
        }
        await handler(ours);
        await moving;
      });
    },
  };

  async function saveRecording(config: BgLocationConfig) {
    const rec: Recording = {
      owner: config.storage.owner,
      recordFields: config.storage.recordFields,
      extrasNames: Object.keys(config.storage.extras),
      maxBatchSize: config.upload.batch ? config.upload.maxBatchSize : 1,
      maxAgeDays: config.storage.maxAgeDays,
      maxRecords: config.storage.maxRecords,
    };
    // Without it refused records stay in the engine as before: no reason to refuse the start.
    await deps.kv.setItem(RECORDING_KEY, JSON.stringify(rec)).catch((e: unknown) => {
      warn('[bgLocation] no se pudo guardar de quién son los registros:', e);
    });
  }
}
