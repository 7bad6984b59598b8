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

interface Recording {
  owner: RecordOwner;
  recordFields: RecordField[];
  maxBatchSize: number;
  maxAgeDays: number;
  maxRecords: number;
}

/** One of the engine's stored records as `getLocations` gives it. */
interface EngineRecord {
  uuid: string;
  timestamp: string | number;
  coords?: { latitude?: number; longitude?: number; speed?: number | null } | null;
  extras?: Record<string, unknown> | null;
}

/** The body the engine's template makes of a record, so a kept one uploads the same. */
function bodyOf(rec: EngineRecord, fields: RecordField[]): Record<string, unknown> {
  const timestamp =
    typeof rec.timestamp === 'number' ? new Date(rec.timestamp).toISOString() : rec.timestamp;
  const value = {
    latitude: rec.coords?.latitude,
    longitude: rec.coords?.longitude,
    speed: rec.coords?.speed ?? null,
    timestamp,
  };
  const body: Record<string, unknown> = {};
  for (const f of fields) body[f.name] = value[f.source];
  return { ...body, ...(rec.extras ?? {}) };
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
  // for good would head every upload for 7 days. It moves to our own store instead.
  let moving: Promise<void> = Promise.resolve();
  let watching: Subscription | null = null;
  function onRefusal(status: number) {
    if (!isPermanentRefusal(status)) return;
    moving = moving
      .then(() => moveRefusedBatch(status))
      .catch((err: unknown) => {
        warn('[bgLocation] no se pudo apartar el lote rechazado:', err);
      });
  }
  function watchRefusals(e: Engine) {
    watching ??= e.onHttp((ev) => onRefusal(ev.status));
  }

  /** Takes these records out of the engine into our store; kept first, so nothing is lost. */
  async function moveOut(e: Engine, records: EngineRecord[], owner: RecordOwner, rec: Recording) {
    if (records.length === 0) return;
    await kept.keep(
      records.map((r) => ({
        body: bodyOf(r, rec.recordFields),
        createdAt: typeof r.timestamp === 'number' ? r.timestamp : Date.parse(r.timestamp),
      })),
      owner,
      { maxRecords: rec.maxRecords, minCreatedAt: deps.now() - rec.maxAgeDays * MS_PER_DAY },
    );
    for (const r of records) await e.destroyLocation(r.uuid);
  }

  async function moveRefusedBatch(status: number) {
    const e = required();
    const rec = await recording();
    if (!rec) return;
    // The refused batch is the oldest records: what was recorded while it was on its way may go
    // with it, kept like it, never lost.
    const records = (await e.getLocations({
      limit: rec.maxBatchSize,
      order: ORDER_OLDEST_FIRST,
    })) as EngineRecord[];
    await moveOut(e, records, rec.owner, rec);
    warn(
      `[bgLocation] lote rechazado (HTTP ${status}): ${records.length} registros apartados hasta el próximo ingreso`,
    );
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
      await moveOut(e, records, owner, rec);
      return records.length;
    },
    async offerKept(owner) {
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
    },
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
        if (ours.name === 'http')
          onRefusal((ours.params as { status?: number } | null)?.status ?? 0);
        await handler(ours);
        await moving;
      });
    },
  };

  async function saveRecording(config: BgLocationConfig) {
    const rec: Recording = {
      owner: config.storage.owner,
      recordFields: config.storage.recordFields,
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
