// What waits goes out under the driver, truck and token it was recorded with: one bounded upload
// attempt, then whatever is still there is kept apart for this driver's next sign-in, so it never
// heads a batch of another driver's or truck's records.
import { messageOf } from '@/lib/errors';
import { settleWithin } from '@/lib/within';

import type { TrackerContext } from './trackerContext';
import { ownerOf } from './trackingConfig';

/** The one upload attempt of what waits before a stop or truck change goes on without it. */
export const UPLOAD_BEFORE_STOP_MS = 5_000;

type UploadContext = Pick<TrackerContext, 'service' | 'auth' | 'log'>;

export async function uploadBeforeStop(ctx: UploadContext, reason: string): Promise<void> {
  // Read before the wait: a logout clears the session on its own bound, maybe before this one.
  const choferId = ctx.auth.getChoferId();
  const attempt = ctx.service.sync().catch((e: unknown) => {
    ctx.log.warn(`[GpsTracker] subida antes de ${reason} falló:`, messageOf(e) ?? e);
  });
  if ((await settleWithin(attempt, UPLOAD_BEFORE_STOP_MS)).timedOut) {
    ctx.log.warn(`[GpsTracker] subida antes de ${reason}: sin respuesta, se sigue`);
  }
  if (choferId === null) return;
  try {
    const kept = await ctx.service.keepApart(ownerOf(choferId));
    if (kept > 0) ctx.log.warn(`[GpsTracker] ${kept} posiciones apartadas para el próximo ingreso`);
  } catch (e) {
    ctx.log.warn('[GpsTracker] no se pudo apartar lo pendiente:', messageOf(e) ?? e);
  }
}

/** Kept records of this driver go out once, in batches of their own truck, after a fresh start. */
export function offerKept(ctx: UploadContext): void {
  const choferId = ctx.auth.getChoferId();
  if (choferId === null) return;
  ctx.service.offerKept(ownerOf(choferId)).catch((e: unknown) => {
    ctx.log.warn('[GpsTracker] envío de lo apartado falló:', messageOf(e) ?? e);
  });
}
