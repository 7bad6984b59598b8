// The browser service's uploads: batches of the oldest records with the GPS token, one upload at
// a time, and a batch refused for good set aside so it never heads the queue.
import {
  isPermanentRefusal,
  offerKeptRecords,
  postRecords,
  shortCount,
  type UploadTarget,
} from './kept';
import { trackWork, type WebService } from './webState';
import type { BgLocationConfig, RecordOwner } from './types';

export function uploadTarget(config: BgLocationConfig): UploadTarget {
  return {
    ...config.upload,
    maxBatchSize: config.upload.batch ? config.upload.maxBatchSize : 1,
    accessToken: config.authorization.accessToken,
  };
}

/** Sends the oldest batch; true when the queue moved on (taken, or refused and set aside). */
async function postBatch(service: WebService, config: BgLocationConfig): Promise<boolean> {
  const { records, http, log } = service.deps;
  const target = uploadTarget(config);
  const batch = await records.oldest(target.maxBatchSize);
  if (batch.length === 0) return false;
  const { status, responseText } = await postRecords(
    http,
    target,
    batch.map((r) => r.body),
    service.timeouts,
  );
  const success = status >= 200 && status <= 299;
  const short = success ? shortCount(responseText, batch.length) : null;
  const ids = batch.map((r) => r.id);
  // Only the records this answer was for: ones stored while it was on its way stay queued.
  if (success && short === null) await records.remove(ids);
  // Kept, never dropped, but out of the way: heading the queue it would block every newer
  // record. It is offered once more at this driver's next sign-in.
  const isRefused = isPermanentRefusal(status);
  if (isRefused) {
    await records.setAside(ids, config.storage.owner);
    log.warn(
      `[bgLocation] lote rechazado (HTTP ${status}): ${ids.length} registros apartados hasta el próximo ingreso; apartados en total: ${await records.setAsideCount()}`,
    );
  }
  if (short !== null) {
    log.warn(
      `[bgLocation] acuse parcial: enviados=${batch.length}, count=${short}; el lote queda en cola`,
    );
  }
  service.events.emit('http', { status, success, responseText });
  return (success && short === null) || isRefused;
}

async function uploadWhileDue(service: WebService): Promise<void> {
  const { state } = service;
  do {
    state.upload.isAskedAgain = false;
    const floor = state.upload.isSyncAsked ? 1 : (state.config?.upload.threshold ?? 1);
    state.upload.isSyncAsked = false;
    const config = state.config;
    if (!config) return;
    while ((await service.deps.records.count()) >= floor) {
      if (!(await postBatch(service, config))) return;
    }
  } while (state.upload.isAskedAgain);
}

/**
 * Uploads what is due, if this tab runs the service and uploads are on (`isSync`: whatever the
 * switch and threshold say). One upload at a time; a trigger that arrives meanwhile makes the
 * running one look again, and is answered with it.
 */
export function requestUpload(service: WebService, { isSync = false } = {}): Promise<void> {
  const { state } = service;
  if (!state.config || (!isSync && !state.config.upload.auto) || !state.isOwner)
    return Promise.resolve();
  if (isSync) state.upload.isSyncAsked = true;
  if (state.upload.running) {
    state.upload.isAskedAgain = true;
    return state.upload.running;
  }
  state.upload.running = trackWork(
    service,
    uploadWhileDue(service)
      .catch((e: unknown) =>
        service.deps.log.warn('[bgLocation] subida falló:', e instanceof Error ? e.message : e),
      )
      .finally(() => {
        state.upload.running = null;
      }),
  );
  return state.upload.running;
}

/** Sets every waiting record aside under `owner`; how many they were. */
export async function keepWaitingApart(service: WebService, owner: RecordOwner): Promise<number> {
  const { records } = service.deps;
  const limit = service.state.config?.storage.maxRecords ?? Number.MAX_SAFE_INTEGER;
  const waiting = await records.oldest(limit);
  await records.setAside(
    waiting.map((r) => r.id),
    owner,
  );
  return waiting.length;
}

/** Offers the records kept under `owner` once, if this tab runs a configured service. */
export async function offerKept(service: WebService, owner: RecordOwner): Promise<void> {
  const { config, isOwner } = service.state;
  if (!config || !isOwner) return;
  const { records, http, log } = service.deps;
  await offerKeptRecords(records, owner, uploadTarget(config), http, log.warn);
}
