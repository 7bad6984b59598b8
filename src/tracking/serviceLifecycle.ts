// Adopting, starting and stopping the one service. Each runs alone: the tracker queues starts and
// stops so that each begins after the one before has ended.
import { GPS_TASK_NAME } from './gpsBackgroundTask';
import { initialGpsState } from './gpsState';
import { hasTokenRunOut, stopSpendingOnToken } from './gpsTokenExpiry';
import { bindServiceEvents, refreshPendingCount, unbindServiceEvents } from './serviceEvents';
import type { ServiceRun, TrackerContext } from './trackerContext';
import { hasStartPermissions, refreshPermissions } from './trackerPermissions';
import { buildTrackingConfig, ownerOf, sameTruckConfig, truckChangeConfig } from './trackingConfig';
import { offerKept, uploadBeforeStop } from './uploadBeforeStop';

/** Ends a subscription of the platform location task left by an earlier install, if any. */
export async function stopLeftoverTask(
  ctx: Pick<TrackerContext, 'location' | 'log'>,
  message: string,
): Promise<void> {
  try {
    if (await ctx.location.hasStartedLocationUpdates(GPS_TASK_NAME)) {
      if (message) ctx.log.log(message);
      await ctx.location.stopLocationUpdates(GPS_TASK_NAME);
    }
  } catch {
    // The leftover subscription ends at the next start or stop anyway.
  }
}

async function uploadAndStopService(ctx: TrackerContext) {
  await uploadBeforeStop(ctx, 'detener');
  try {
    await ctx.service.stop();
  } catch (e) {
    ctx.log.warn(`[GpsTracker] ${ctx.service.name}.stop falló:`, e);
  }
}

/**
 * Takes over a service an earlier process left running, with the truck it records for; one found
 * only after a stop was asked for is stopped instead.
 */
export async function adoptRunningService(ctx: TrackerContext): Promise<void> {
  const { run } = ctx;
  const sdk = await ctx.service.getState();
  // Once this process configured the service itself, an old answer must not replace what it set.
  if (!sdk.enabled || run.isReady || run.isConfiguring) return;
  if (run.isStopAsked) {
    await uploadAndStopService(ctx);
    return;
  }
  run.isReady = true;
  const extrasId = sdk.extras?.camionId;
  run.camionId = typeof extrasId === 'number' ? extrasId : null;
  bindServiceEvents(ctx);
  ctx.state.set({ isTracking: true, syncStatus: 'idle' });
  // An earlier process may have found the token spent by a 401 that the clock cannot show.
  if (sdk.isUploadPaused || hasTokenRunOut(ctx)) stopSpendingOnToken(ctx);
}

export type StartKind = 'cambioDeCamion' | 'mismoCamion' | 'arranque';

/** A running service is told of another truck or reminded of the same; anything else starts afresh. */
export function startKindFor(
  run: Pick<ServiceRun, 'isReady' | 'camionId'>,
  camionId: number,
): StartKind {
  if (run.isReady && run.camionId !== null && run.camionId !== camionId) return 'cambioDeCamion';
  if (run.isReady && run.camionId === camionId) return 'mismoCamion';
  return 'arranque';
}

export async function startService(ctx: TrackerContext, camionId: number): Promise<void> {
  const { run, service } = ctx;
  await stopLeftoverTask(
    ctx,
    `[GpsTracker] apagando task ${ctx.location.name} residual antes del cutover`,
  );
  await refreshPermissions(ctx);
  if (!hasStartPermissions(ctx.state.snapshot())) {
    ctx.state.set({ syncStatus: 'no_permission' });
    return;
  }
  switch (startKindFor(run, camionId)) {
    case 'cambioDeCamion':
      await uploadBeforeStop(ctx, 'cambiar de camión');
      await service.setConfig(truckChangeConfig(camionId));
      // Only once the service has the new truck: otherwise a retry would take it as the same truck.
      run.camionId = camionId;
      return;
    case 'mismoCamion':
      await service.setConfig(sameTruckConfig(ctx.state.snapshot().backgroundPermission));
      return;
    case 'arranque':
      run.camionId = camionId;
      await configureAndStart(ctx, camionId);
  }
}

async function configureAndStart(ctx: TrackerContext, camionId: number) {
  const { run, service } = ctx;
  const gpsToken = ctx.auth.getGpsToken();
  if (!gpsToken) {
    ctx.log.warn('[GpsTracker] no gpsToken — tracking detenido hasta re-login');
    ctx.state.set({ syncStatus: 'offline' });
    return;
  }
  const choferId = ctx.auth.getChoferId();
  run.isConfiguring = true;
  try {
    const config = buildTrackingConfig({
      origin: ctx.origin(),
      gpsToken,
      camionId,
      owner: choferId === null ? '' : ownerOf(choferId),
      backgroundPermission: ctx.state.snapshot().backgroundPermission,
    });
    await service.ready(config, { reset: true });
    bindServiceEvents(ctx);
    await service.start();
    run.isReady = true;
    ctx.state.set({ isTracking: true, syncStatus: 'idle' });
    void refreshPendingCount(ctx);
    if (hasTokenRunOut(ctx)) stopSpendingOnToken(ctx);
    else offerKept(ctx);
  } catch (e) {
    ctx.log.error(`[GpsTracker] ${service.name}.ready/start falló:`, e);
    ctx.state.set({ syncStatus: 'offline' });
  } finally {
    run.isConfiguring = false;
  }
}

/** Uploads what waits, stops the service and resets the state; nothing to do when none runs. */
export async function stopService(ctx: TrackerContext): Promise<void> {
  const { run } = ctx;
  if (!run.isReady && run.subscriptions.length === 0) return;
  run.generation += 1;
  unbindServiceEvents(run);
  if (run.isReady) await uploadAndStopService(ctx);
  await stopLeftoverTask(ctx, '');
  run.isReady = false;
  run.isTokenSpent = false;
  run.camionId = null;
  ctx.state.set(initialGpsState());
}
