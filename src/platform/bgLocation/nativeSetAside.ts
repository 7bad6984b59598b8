// The engine deletes a record only on a 2xx and always sends the oldest first: a batch refused
// for good would head every upload for 7 days. It moves to our own store instead, where the
// offer splits it until only the refused records are left out.
import { isPermanentRefusal, offerKeptRecords, type UploadTarget } from './kept';
import { requireEngine, type Engine } from './nativeEngine';
import { readRecording, wholeRecord, type EngineRecord, type Recording } from './nativeRecording';
import type { NativeService } from './nativeState';
import type { RecordOwner } from './types';

// Our own store holds every record in one value, read whole: past this size a phone's key-value
// store may refuse to read it back at all.
export const MAX_KEPT_RECORDS = 10_000;
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const ORDER_OLDEST_FIRST = 1;
/** Two reports of one refusal come within this; the engine's next attempt, a fix later at least. */
const REFUSAL_ECHO_MS = 10_000;

/**
 * An upload answer heard from the engine: a refusal for good has its batch moved out. The
 * screen's listener and the headless task may both report one answer; the engine may also send
 * the same refused batch again while it is being moved. Either way one move is enough.
 */
export function noteUploadAnswer(service: NativeService, status: number, responseText: string) {
  if (!isPermanentRefusal(status)) return;
  const { setAside } = service;
  const key = `${status} ${responseText}`;
  const at = service.deps.now();
  const last = setAside.lastRefusal;
  if (last && last.key === key && at - last.at < REFUSAL_ECHO_MS) return;
  setAside.lastRefusal = { key, at };
  setAside.moving = setAside.moving
    .then(() => moveRefusedBatch(service, status))
    .catch((err: unknown) => {
      service.warn('[bgLocation] no se pudo apartar el lote rechazado:', err);
    });
}

/** Hears the engine's upload answers from now on (once per process). */
export function watchRefusals(service: NativeService, e: Engine): void {
  service.setAside.watching ??= e.onHttp((ev) =>
    noteUploadAnswer(service, ev.status, ev.responseText ?? ''),
  );
}

/**
 * Takes these records out of the engine into our store: each one only once it is kept whole,
 * and by its own id, so a fix recorded meanwhile stays where it is.
 */
async function moveOut(
  service: NativeService,
  e: Engine,
  records: EngineRecord[],
  owner: RecordOwner,
  rec: Recording,
): Promise<number> {
  const { warn } = service;
  const whole = records.map((r) => wholeRecord(r, rec));
  const movable = whole.filter((w) => w !== null);
  if (movable.length < records.length) {
    warn(
      `[bgLocation] ${records.length - movable.length} registros sin id o incompletos quedan en la cola del motor`,
    );
  }
  if (movable.length === 0) return 0;
  const { dropped } = await service.kept.keep(
    movable.map(({ body, createdAt }) => ({ body, createdAt })),
    owner,
    {
      maxRecords: Math.min(rec.maxRecords, MAX_KEPT_RECORDS),
      minCreatedAt: service.deps.now() - rec.maxAgeDays * MS_PER_DAY,
    },
  );
  // Past the store's limits the oldest go, as in the engine's own store, but not unheard of.
  if (dropped > 0)
    warn(`[bgLocation] ${dropped} registros apartados descartados por antigüedad o por el límite`);
  for (const w of movable) await e.destroyLocation(w.uuid);
  return movable.length;
}

async function moveRefusedBatch(service: NativeService, status: number) {
  const e = requireEngine(service);
  const rec = await readRecording(service.deps.kv);
  if (!rec) return;
  // The refused batch is the oldest records: what was recorded while it was on its way may go
  // with it, kept and offered like it, never lost.
  const records = (await e.getLocations({
    limit: rec.maxBatchSize,
    order: ORDER_OLDEST_FIRST,
  })) as EngineRecord[];
  const moved = await moveOut(service, e, records, rec.owner, rec);
  service.warn(`[bgLocation] lote rechazado (HTTP ${status}): ${moved} registros apartados`);
  // Records of no driver are never offered (they would go out under whoever signs in next).
  if (moved > 0 && rec.owner !== '') void offerKept(service, rec.owner);
}

/** Moves every record the engine holds into our store under `owner`; how many moved. */
export async function keepAllApart(service: NativeService, owner: RecordOwner): Promise<number> {
  const e = requireEngine(service);
  const rec = await readRecording(service.deps.kv);
  if (!rec) return 0;
  await service.setAside.moving;
  const records = (await e.getLocations({ order: ORDER_OLDEST_FIRST })) as EngineRecord[];
  return moveOut(service, e, records, owner, rec);
}

/** One offer at a time: a second one asked for meanwhile joins it, so no record goes out twice. */
export function offerKept(service: NativeService, owner: RecordOwner): Promise<void> {
  const { setAside } = service;
  setAside.offering ??= offerNow(service, owner)
    .catch((err: unknown) => {
      service.warn('[bgLocation] no se pudo ofrecer lo apartado:', err);
    })
    .finally(() => {
      setAside.offering = null;
    });
  return setAside.offering;
}

async function offerNow(service: NativeService, owner: RecordOwner) {
  const s = await requireEngine(service).getState();
  const rec = await readRecording(service.deps.kv);
  if (!s.http?.url || !s.authorization?.accessToken || !rec) return;
  const target: UploadTarget = {
    url: s.http.url,
    method: s.http.method ?? 'POST',
    headers: { ...(s.http.headers as Record<string, string> | undefined) },
    rootProperty: s.http.rootProperty ?? 'location',
    maxBatchSize: rec.maxBatchSize,
    accessToken: s.authorization.accessToken,
  };
  await offerKeptRecords(service.kept, owner, target, service.deps.http, service.warn);
}
