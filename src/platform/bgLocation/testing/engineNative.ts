// The native half of the Android location engine, as its JavaScript finds it: the NativeModules
// entry "RNBackgroundGeolocation" and the events it emits. It records every call and stores and
// uploads locations the way the engine does, so the engine's own JavaScript runs unchanged over
// it. Where each behaviour comes from is listed in src/tracking/README.md ("The recording fake").
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Config = Record<string, Record<string, unknown> | boolean | undefined>;

/** A location as the engine emits it to `onLocation` and resolves `getCurrentPosition` with. */
export interface EngineLocation {
  uuid: string;
  timestamp: string;
  coords: { latitude: number; longitude: number; speed: number };
  extras?: Record<string, unknown>;
}

/**
 * A row of the engine's location table: its own uuid beside the JSON its `locationTemplate`
 * rendered when the fix was taken (extras merged in). `getLocations`, `sync` and the uploads give
 * the JSON only; the uuid reaches JavaScript only if the template renders it.
 */
export interface StoredRecord {
  uuid: string;
  json: Record<string, unknown>;
}

const GROUPS = ['geolocation', 'http', 'app', 'persistence', 'activity', 'authorization', 'logger'];

function merge(base: Config, partial: Config): Config {
  const out: Config = { ...base };
  for (const g of GROUPS) {
    const add = partial[g];
    if (add && typeof add === 'object') out[g] = { ...(base[g] as object), ...add };
  }
  return out;
}

// The engine renders each tag as bare text: a template that forgets quotes gives invalid JSON.
function render(template: string, loc: EngineLocation): Record<string, unknown> {
  const tags: Record<string, string> = {
    latitude: String(loc.coords.latitude),
    longitude: String(loc.coords.longitude),
    speed: String(loc.coords.speed),
    timestamp: loc.timestamp,
    uuid: loc.uuid,
  };
  const text = template.replace(/<%=\s*([\w.]+)\s*%>/g, (_, tag: string) => tags[tag] ?? '');
  return JSON.parse(text) as Record<string, unknown>;
}

// The engine's default template when none is given: the whole location, uuid included.
const rawJson = (loc: EngineLocation) => structuredClone(loc) as unknown as Record<string, unknown>;

export class RecordingEngineNative {
  readonly calls: { method: string; args: unknown[] }[] = [];
  config: Config = {};
  enabled = false;
  isMoving = false;
  records: StoredRecord[] = [];
  /** What a request gets when the network is gone: no answer at all, nothing sent. */
  isOffline = false;
  /** Upload requests made, each with the JSON it carried. */
  readonly uploads: { status: number; body: Record<string, unknown>[] }[] = [];
  private nextUuid = 1;
  private readied = false;
  private uploading: Promise<boolean> | null = null;
  private failures = new Map<string, Error>();
  private holds = new Map<string, Promise<void>>();

  /** The next call of `method` is rejected with `error`. */
  failNext(method: string, error = new Error(`${method} falló`)): void {
    this.failures.set(method, error);
  }
  /** The next call of `method` waits for the returned release. */
  hold(method: string): () => void {
    let release!: () => void;
    this.holds.set(method, new Promise<void>((r) => (release = r)));
    return release;
  }

  /** The engine as an earlier process left it: enabled with this configuration. */
  preset(config: Config, enabled = true): void {
    this.config = structuredClone(config);
    this.enabled = enabled;
  }
  /** The engine takes a fix: stored as rendered, emitted raw, then the automatic upload. */
  record(latitude: number, longitude: number, at = Date.now(), speed = 3): EngineLocation {
    const loc = this.newLocation(latitude, longitude, at, speed);
    this.store(loc);
    this.emit('location', loc);
    void this.autoSync();
    return loc;
  }
  /** The rendered JSON of what is stored, oldest first. */
  jsonOf(): Record<string, unknown>[] {
    return this.records.map((r) => r.json);
  }
  emit(event: string, payload: unknown): void {
    DeviceEventEmitter.emit(event, payload);
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
  argsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  /** Waits for an upload under way, if any. */
  async settled(): Promise<void> {
    await this.uploading;
  }

  private newLocation(latitude: number, longitude: number, at: number, speed: number) {
    const extras = this.group('persistence').extras as Record<string, unknown> | undefined;
    return {
      uuid: `u${this.nextUuid++}`,
      timestamp: new Date(at).toISOString(),
      coords: { latitude, longitude, speed },
      ...(extras ? { extras: { ...extras } } : {}),
    } satisfies EngineLocation;
  }
  group(name: string): Record<string, unknown> {
    return (this.config[name] as Record<string, unknown> | undefined) ?? {};
  }
  // The template is rendered once, here; a later change of template or extras never touches
  // what is stored. Past `maxRecordsToPersist` the oldest go without a word.
  private store(loc: EngineLocation) {
    const p = this.group('persistence');
    const template = p.locationTemplate as string | undefined;
    const json = template ? render(template, loc) : rawJson(loc);
    const extras = (p.extras as Record<string, unknown> | undefined) ?? {};
    this.records.push({ uuid: loc.uuid, json: template ? { ...json, ...extras } : json });
    const max = p.maxRecordsToPersist as number | undefined;
    if (max !== undefined && max > 0 && this.records.length > max)
      this.records = this.records.slice(this.records.length - max);
  }

  private autoSync() {
    const h = this.group('http');
    if (!this.enabled || !h.autoSync || !h.url) return;
    if (this.records.length < ((h.autoSyncThreshold as number | undefined) ?? 0)) return;
    if (this.uploading) return;
    return this.uploadOnce();
  }

  // One request of the oldest records; only a 2xx deletes them. An answer of any status is an
  // "http" event; no answer at all (no network) is none.
  private uploadOnce(): Promise<boolean> {
    const run = (async () => {
      const h = this.group('http');
      const max = h.batchSync ? ((h.maxBatchSize as number | undefined) ?? -1) : 1;
      const batch = max > 0 ? this.records.slice(0, max) : [...this.records];
      if (batch.length === 0 || this.isOffline) return false;
      const token = this.group('authorization').accessToken as string | undefined;
      const root = (h.rootProperty as string | undefined) ?? 'location';
      const body = batch.map((r) => structuredClone(r.json));
      const reply = await fetch(String(h.url), {
        method: (h.method as string | undefined) ?? 'POST',
        headers: {
          ...(h.headers as Record<string, string> | undefined),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(h.batchSync ? { [root]: body } : { [root]: body[0] }),
      });
      const responseText = await reply.text();
      this.uploads.push({ status: reply.status, body });
      const success = reply.status >= 200 && reply.status <= 299;
      if (success) {
        const sent = new Set(batch.map((r) => r.uuid));
        this.records = this.records.filter((r) => !sent.has(r.uuid));
      }
      this.emit('http', { status: reply.status, success, responseText });
      return success;
    })();
    this.uploading = run.finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private state() {
    return structuredClone({ ...this.config, enabled: this.enabled, isMoving: this.isMoving });
  }

  /** The NativeModules entry: each member records its call, then acts. */
  module(): Record<string, (...args: never[]) => unknown> {
    const rec =
      <A extends unknown[], R>(method: string, act: (...args: A) => R) =>
      (...args: A): R => {
        this.calls.push({ method, args: structuredClone(args) });
        const failure = this.failures.get(method);
        this.failures.delete(method);
        const held = this.holds.get(method);
        this.holds.delete(method);
        if (!failure && !held) return act(...args);
        // Every member that can fail or be held answers with a promise.
        return (async () => {
          await held;
          if (failure) throw failure;
          return act(...args);
        })() as R;
      };
    const later = <T>(value: T) => Promise.resolve(value);
    return {
      ready: rec('ready', (params: Config & { reset?: boolean }) => {
        if (!this.readied) {
          const { reset, ...config } = params;
          this.config = reset === false ? this.config : merge({}, config);
          this.readied = true;
        }
        return later(this.state());
      }),
      reset: rec('reset', (params: Config) => {
        this.config = merge({}, params);
        return later(this.state());
      }),
      setConfig: rec('setConfig', (params: Config) => {
        this.config = merge(this.config, params);
        return later(this.state());
      }),
      getState: rec('getState', () => later(this.state())),
      start: rec('start', () => {
        this.enabled = true;
        this.isMoving = false; // the engine begins stationary
        return later(this.state());
      }),
      stop: rec('stop', () => {
        this.enabled = false;
        return later(this.state());
      }),
      changePace: rec('changePace', (isMoving: boolean) => {
        this.isMoving = isMoving;
        return later(this.state());
      }),
      getCount: rec('getCount', () => later(this.records.length)),
      // The bridge resolves `location.json` of each row: the rendered record, never the row.
      getLocations: rec('getLocations', (query: { limit?: number; order?: number } | null) => {
        const rows = query?.order === -1 ? [...this.records].reverse() : [...this.records];
        const limit = query?.limit !== undefined && query.limit > 0 ? query.limit : rows.length;
        return later(rows.slice(0, limit).map((r) => structuredClone(r.json)));
      }),
      destroyLocation: rec('destroyLocation', (uuid: string) => {
        this.records = this.records.filter((r) => r.uuid !== uuid);
        return later(true);
      }),
      // Every batch in turn while the answers are 2xx; it fails at the first that is not.
      sync: rec('sync', async () => {
        await this.uploading;
        const sent: Record<string, unknown>[] = [];
        while (this.records.length > 0) {
          if (this.isOffline) throw new Error('sin conexión');
          const before = this.jsonOf();
          if (!(await this.uploadOnce())) throw new Error('HTTP error');
          sent.push(...before.slice(0, before.length - this.records.length));
        }
        return sent;
      }),
      getCurrentPosition: rec('getCurrentPosition', (options: { persist?: boolean }) => {
        const loc = this.newLocation(-34.6, -58.4, Date.now(), 0);
        if (options.persist) this.store(loc);
        return later(loc);
      }),
      isIgnoringBatteryOptimizations: rec('isIgnoringBatteryOptimizations', () => later(false)),
      requestSettings: rec('requestSettings', (args: { action: string }) =>
        later({ ...args, manufacturer: 'x', model: 'y', version: '14', lastSeenAt: 0 }),
      ),
      showSettings: rec('showSettings', () => later(true)),
      finishHeadlessTask: rec('finishHeadlessTask', () => later(true)),
      log: rec('log', () => later(true)),
      // NativeEventEmitter asks for these on Android.
      addListener: rec('addListener', () => undefined),
      removeListeners: rec('removeListeners', () => undefined),
    };
  }
}

/** Puts a fresh recording native half where the engine's JavaScript will look for it. */
export function installEngineNative(): RecordingEngineNative {
  const native = new RecordingEngineNative();
  (NativeModules as Record<string, unknown>).RNBackgroundGeolocation = native.module();
  return native;
}
