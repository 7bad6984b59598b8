// The service's events, mirrored into the state the screens see.
import type { BgLocationFix } from '@/platform/bgLocation';
import { messageOf } from '@/lib/errors';

import type { GpsTrackingState } from './gpsState';
import { hasTokenRunOut, stopSpendingOnToken } from './gpsTokenExpiry';
import type { ServiceRun, TrackerContext } from './trackerContext';
import { refreshPermissions } from './trackerPermissions';

/** The service's own stored count; a pending count while uploads go well shows as syncing. */
export async function refreshPendingCount(ctx: TrackerContext): Promise<void> {
  const generation = ctx.run.generation;
  try {
    const count = await ctx.service.getCount();
    if (generation !== ctx.run.generation) return;
    ctx.state.set(
      count > 0 && ctx.state.snapshot().syncStatus === 'ok'
        ? { pendingCount: count, syncStatus: 'syncing' }
        : { pendingCount: count },
    );
  } catch {
    // A count that cannot be read leaves the last one shown.
  }
}

/** The position a fix shows, or null for a fix without usable coordinates. */
export function positionOf(fix: BgLocationFix): GpsTrackingState['lastPosition'] {
  const c = fix.coords;
  if (!c || typeof c.latitude !== 'number' || typeof c.longitude !== 'number') return null;
  const timestamp =
    typeof fix.timestamp === 'number' ? new Date(fix.timestamp).toISOString() : fix.timestamp;
  return { lat: c.latitude, lng: c.longitude, timestamp };
}

function onLocation(ctx: TrackerContext, fix: BgLocationFix) {
  const lastPosition = positionOf(fix);
  if (!lastPosition) return;
  ctx.state.set({ lastPosition });
  if (hasTokenRunOut(ctx)) stopSpendingOnToken(ctx);
  void refreshPendingCount(ctx);
}

function onUploadAnswer(ctx: TrackerContext, status: number) {
  if (status === 401 || ctx.run.isTokenSpent) stopSpendingOnToken(ctx);
  else ctx.state.set({ syncStatus: status >= 200 && status <= 299 ? 'ok' : 'offline' });
  void refreshPendingCount(ctx);
}

/** Listens to the service once per run; a second call while listening adds nothing. */
export function bindServiceEvents(ctx: TrackerContext): void {
  const { service, run } = ctx;
  if (run.subscriptions.length > 0) return;
  run.subscriptions = [
    service.onLocation((fix) => onLocation(ctx, fix)),
    service.onHttp((e) => onUploadAnswer(ctx, e.status)),
    service.onProviderChange((e) => {
      refreshPermissions(ctx, run.generation).catch(() => undefined);
      if (!e.enabled) ctx.state.set({ syncStatus: 'no_permission' });
    }),
    service.onHeartbeat(() => {
      // Stored like any recorded fix, so a parked truck still shows up in the upload queue.
      service.getCurrentPosition({ samples: 1, persist: true }).catch((e: unknown) => {
        ctx.log.warn('[GpsTracker] heartbeat getCurrentPosition falló:', messageOf(e) ?? e);
      });
    }),
  ];
}

export function unbindServiceEvents(run: ServiceRun): void {
  for (const s of run.subscriptions) {
    try {
      s.remove();
    } catch {
      // A handle that fails to detach belongs to a service that is going away anyway.
    }
  }
  run.subscriptions = [];
}
