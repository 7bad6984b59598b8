/*
 * Sends buffered truck positions to the backend one batch per call and reports what became of
 * them. A pass counts the pending rows, picks a batch size, posts the rows and marks them as
 * synced only when the acknowledged count equals the number sent. On failure the rows stay
 * unmarked and the result asks for a retry, except for an AuthError, which reaches the caller as a
 * rejection.
 */
import {
  AuthError,
  HttpError,
  TimeoutError,
  postPositionsBatch as defaultPost,
  type PositionRecord,
  type PositionsAck,
} from '@/backend';
import { createSerial } from '@/lib/serial';

import { positionBuffer as defaultBuffer, type PositionBuffer } from './positionBuffer';

export const LARGE_BATCH_SIZE = 100;
export const SMALL_BATCH_SIZE = 20;
export const LARGE_BATCH_FROM_PENDING = 50;

export type SyncReason = 'ok' | 'offline' | 'server';

export interface SyncResult {
  sent: number;
  failed: number;
  retry: boolean;
  reason: SyncReason;
}

export interface PositionSyncDeps {
  buffer: Pick<PositionBuffer, 'getPendingCount' | 'getPendingPositions' | 'markAsSynced'>;
  postPositionsBatch: (camionId: number, posiciones: PositionRecord[]) => Promise<PositionsAck>;
  warn: (...args: unknown[]) => void;
}

export function createPositionSync(deps: PositionSyncDeps) {
  async function syncOnce(camionId: number): Promise<SyncResult> {
    const pending = await deps.buffer.getPendingCount();
    // The size follows the backlog: with 49 pending the buffer is asked for 20 rows, with 50 for
    // 100.
    const batchSize = pending >= LARGE_BATCH_FROM_PENDING ? LARGE_BATCH_SIZE : SMALL_BATCH_SIZE;
    const rows = await deps.buffer.getPendingPositions(batchSize);
    const n = rows.length;
    if (n === 0) return { sent: 0, failed: 0, retry: false, reason: 'ok' };

    const posiciones: PositionRecord[] = rows.map((r) => ({
      lat: r.lat,
      lng: r.lng,
      velocidad: r.velocidad,
      timestamp: r.timestamp,
    }));
    let ack: PositionsAck;
    try {
      ack = await deps.postPositionsBatch(camionId, posiciones);
    } catch (e) {
      // Rethrown before the other checks, so a refused session never turns into a retry result.
      if (e instanceof AuthError) throw e;
      if (e instanceof TimeoutError) return { sent: 0, failed: n, retry: true, reason: 'offline' };
      if (e instanceof HttpError) return { sent: 0, failed: n, retry: true, reason: 'server' };
      // Any other error counts as offline too, with the whole batch reported as failed.
      return { sent: 0, failed: n, retry: true, reason: 'offline' };
    }
    // A partial acknowledgement is no acknowledgement: the same rows head the next batch.
    if (ack.count !== n) {
      deps.warn(
        `[sync] ACK inválido del backend: esperado count=${n}, recibido=${JSON.stringify(ack)}`,
      );
      return { sent: 0, failed: n, retry: true, reason: 'server' };
    }
    // Ids come from the rows just posted, so positions recorded during the request stay pending.
    await deps.buffer.markAsSynced(rows.map((r) => r.id));
    return { sent: n, failed: 0, retry: false, reason: 'ok' };
  }

  // Overlapping calls wait their turn, so two of them never read and send the same rows.
  const inTurn = createSerial();
  function syncPositions(camionId: number): Promise<SyncResult> {
    return inTurn(() => syncOnce(camionId));
  }

  return { syncPositions };
}

/**
 * Importers of this instance share one queue; another createPositionSync call would have its own.
 */
export const { syncPositions } = createPositionSync({
  buffer: defaultBuffer,
  postPositionsBatch: defaultPost,
  warn: (...args) => console.warn(...args),
});
