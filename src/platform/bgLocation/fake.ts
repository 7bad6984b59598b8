import { BgListeners, type BgEventName, type BgEvents } from './listeners';
import type {
  BgLocationConfig,
  BgLocationFix,
  BgLocationPartialConfig,
  BgLocationService,
  BgLocationState,
  HeadlessEvent,
} from './types';

type Op =
  | 'getState'
  | 'ready'
  | 'setConfig'
  | 'start'
  | 'stop'
  | 'getCount'
  | 'sync'
  | 'keepApart'
  | 'offerKept'
  | 'getCurrentPosition'
  | 'isIgnoringBatteryOptimizations'
  | 'openBatteryOptimizationSettings'
  | 'openPowerManagerSettings';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** In-memory service: records every call, fails or holds chosen operations, emits on demand. */
export class FakeBgLocation implements BgLocationService {
  readonly name = 'bgLocation';
  enabled = false;
  config: BgLocationConfig | null = null;
  count = 0;
  ignoringBattery = true;
  /** Whether a sync empties the store (an answered upload) or leaves it (no signal). */
  syncDrains = true;
  /** Records kept apart, by owner. */
  readonly kept = new Map<string, number>();
  readonly calls: { op: Op; arg?: unknown }[] = [];
  headlessHandler: ((e: HeadlessEvent) => void | Promise<void>) | null = null;
  private listeners = new BgListeners();
  private failures: { op: Op; error: Error }[] = [];
  private holds = new Map<Op, Deferred<void>>();

  reset(): void {
    this.enabled = false;
    this.config = null;
    this.count = 0;
    this.ignoringBattery = true;
    this.syncDrains = true;
    this.kept.clear();
    this.calls.length = 0;
    this.headlessHandler = null;
    this.listeners = new BgListeners();
    this.failures = [];
    this.holds.clear();
  }
  /** The service as an earlier run of the app left it. */
  preset(state: {
    enabled: boolean;
    extras?: Record<string, string | number | boolean | null>;
  }): void {
    this.enabled = state.enabled;
    this.config = state.extras ? ({ storage: { extras: state.extras } } as BgLocationConfig) : null;
  }
  failNext(op: Op, error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }
  /** The next call of `op` waits until the returned release is called. */
  hold(op: Op): { release(): void; fail(error: Error): void } {
    const d = deferred<void>();
    this.holds.set(op, d);
    return { release: () => d.resolve(), fail: (e) => d.reject(e) };
  }
  opsCalled(): Op[] {
    return this.calls.map((c) => c.op);
  }
  emit<K extends BgEventName>(name: K, event: BgEvents[K]): void {
    this.listeners.emit(name, event);
  }
  listenerCount(name: BgEventName): number {
    return this.listeners.count(name);
  }

  private async enter(op: Op, arg?: unknown): Promise<void> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    const held = this.holds.get(op);
    if (held) {
      this.holds.delete(op);
      await held.promise;
    }
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
  private snapshot(): BgLocationState {
    return { enabled: this.enabled, extras: this.config?.storage?.extras };
  }

  async getState() {
    await this.enter('getState');
    return this.snapshot();
  }
  async ready(config: BgLocationConfig, options: { reset: true }) {
    await this.enter('ready', { config, options });
    this.config = structuredClone(config);
    return this.snapshot();
  }
  async setConfig(partial: BgLocationPartialConfig) {
    await this.enter('setConfig', partial);
    const base = (this.config ?? {}) as Record<string, object>;
    for (const [group, values] of Object.entries(partial) as [string, object][]) {
      base[group] = { ...base[group], ...values };
    }
    this.config = base as unknown as BgLocationConfig;
    return this.snapshot();
  }
  async start() {
    await this.enter('start');
    this.enabled = true;
    return this.snapshot();
  }
  async stop() {
    await this.enter('stop');
    this.enabled = false;
    return this.snapshot();
  }
  async getCount() {
    await this.enter('getCount');
    return this.count;
  }
  async sync() {
    await this.enter('sync');
    if (this.syncDrains) this.count = 0;
  }
  async keepApart(owner: string) {
    await this.enter('keepApart', owner);
    const moved = this.count;
    this.kept.set(owner, (this.kept.get(owner) ?? 0) + moved);
    this.count = 0;
    return moved;
  }
  async offerKept(owner: string) {
    await this.enter('offerKept', owner);
    this.kept.delete(owner);
  }
  async getCurrentPosition(options: { samples: number; persist: boolean }): Promise<BgLocationFix> {
    await this.enter('getCurrentPosition', options);
    if (options.persist) this.count += 1;
    return { coords: { latitude: -34.6, longitude: -58.4, speed: 0 }, timestamp: Date.now() };
  }
  onLocation(l: (e: BgEvents['location']) => void) {
    return this.listeners.add('location', l);
  }
  onHttp(l: (e: BgEvents['http']) => void) {
    return this.listeners.add('http', l);
  }
  onProviderChange(l: (e: BgEvents['providerchange']) => void) {
    return this.listeners.add('providerchange', l);
  }
  onHeartbeat(l: (e: BgEvents['heartbeat']) => void) {
    return this.listeners.add('heartbeat', l);
  }
  async isIgnoringBatteryOptimizations() {
    await this.enter('isIgnoringBatteryOptimizations');
    return this.ignoringBattery;
  }
  async openBatteryOptimizationSettings() {
    await this.enter('openBatteryOptimizationSettings');
  }
  async openPowerManagerSettings() {
    await this.enter('openPowerManagerSettings');
  }
  registerHeadlessHandler(handler: (e: HeadlessEvent) => void | Promise<void>) {
    this.headlessHandler = handler;
  }
}

export const fakeBgLocation = new FakeBgLocation();
export const bgLocation: BgLocationService = fakeBgLocation;
export type * from './types';
