// The browser service's recording: a fix from the browser every interval while enabled, stored
// as the record template says, and the heartbeat.
import type { BgLocationConfig, BgLocationFix, RecordField } from './types';
import { requestUpload } from './webUpload';
import { NotConfiguredError, trackWork, type WebService } from './webState';
import { GeoError, type GeoFix } from './webTypes';

const MS_PER_DAY = 24 * 60 * 60 * 1000;
const GEO_TIMEOUT_MAX_MS = 20_000;

export function fieldValue(field: RecordField, fix: GeoFix): unknown {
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

/** The fix as the service's events give it, with the extras of `config`. */
export function toFix(fix: GeoFix, config: BgLocationConfig | null): BgLocationFix {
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

function noteProvider(service: WebService, isOn: boolean, status: string) {
  const { recorder } = service.state;
  if (recorder.isProviderEnabled === isOn) return;
  recorder.isProviderEnabled = isOn;
  service.events.emit('providerchange', { enabled: isOn, status });
}

/** One fix from the browser; what it says of the provider is announced when it changes. */
export async function takeFix(service: WebService): Promise<GeoFix> {
  const intervalMs = service.state.config?.location.intervalMs ?? GEO_TIMEOUT_MAX_MS;
  try {
    const fix = await service.deps.geo.current(Math.min(intervalMs, GEO_TIMEOUT_MAX_MS));
    noteProvider(service, true, 'granted');
    return fix;
  } catch (e) {
    if (e instanceof GeoError && e.code !== 3)
      noteProvider(service, false, e.code === 1 ? 'denied' : 'unavailable');
    throw e;
  }
}

/** Stores the fix as a record (within the store's limits), tells the listeners, and uploads. */
export async function recordFix(service: WebService, fix: GeoFix): Promise<BgLocationFix> {
  const { state, deps } = service;
  const config = state.config;
  if (!config) throw new NotConfiguredError();
  // Each record carries its fix's own time, as the template asks. A browser may hand the same
  // cached fix to several ticks: recorded once, the repeats are no new position.
  if (fix.timestamp <= state.recorder.lastRecordedFixTime) return toFix(fix, state.config);
  const now = deps.now();
  state.recorder.lastRecordedFixTime = fix.timestamp;
  const body: Record<string, unknown> = {};
  for (const field of config.storage.recordFields) body[field.name] = fieldValue(field, fix);
  Object.assign(body, config.storage.extras);
  await deps.records.add(body, now);
  const { maxRecords, maxAgeDays } = config.storage;
  await deps.records.prune(maxRecords, now - maxAgeDays * MS_PER_DAY);
  const out = toFix(fix, state.config);
  state.recorder.lastFix = out;
  service.events.emit('location', out);
  void requestUpload(service);
  return out;
}

async function tick(service: WebService) {
  const { state, deps } = service;
  state.recorder.tickTimer = null;
  if (!state.enabled) return;
  // Fix to fix, as the interval means: the time a fix took comes off the wait for the next.
  const startedAt = deps.now();
  try {
    await recordFix(service, await takeFix(service));
  } catch (e) {
    deps.log.warn(
      '[bgLocation] no se pudo registrar la ubicación:',
      e instanceof Error ? e.message : e,
    );
  }
  if (state.enabled && state.config && state.recorder.tickTimer === null) {
    const wait = Math.max(0, startedAt + state.config.location.intervalMs - deps.now());
    state.recorder.tickTimer = setTimeout(() => void trackWork(service, tick(service)), wait);
  }
}

/** (Re)starts the fix and heartbeat timers, if this tab runs a configured service. */
export function startRecording(service: WebService): void {
  stopRecording(service);
  const { state } = service;
  if (!state.config || !state.isOwner) return;
  state.recorder.tickTimer = setTimeout(() => void trackWork(service, tick(service)), 0);
  state.recorder.heartbeatTimer = setInterval(
    () => service.events.emit('heartbeat', { location: state.recorder.lastFix }),
    state.config.running.heartbeatIntervalS * 1000,
  );
}

export function stopRecording(service: WebService): void {
  const { recorder } = service.state;
  if (recorder.tickTimer !== null) clearTimeout(recorder.tickTimer);
  if (recorder.heartbeatTimer !== null) clearInterval(recorder.heartbeatTimer);
  recorder.tickTimer = null;
  recorder.heartbeatTimer = null;
}
