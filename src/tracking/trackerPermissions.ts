// The permissions the tracker reads into its state, and what the running service is told of them.
import type { GpsTrackingState } from './gpsState';
import type { TrackerContext } from './trackerContext';
import { authorizationConfig, authorizationRequestFor } from './trackingConfig';

/** Background permission is not required: without it the service records while the app is open. */
export function hasStartPermissions(state: GpsTrackingState): boolean {
  return state.permissionStatus === 'granted' && state.notificationPermission === 'granted';
}

async function readBatteryExemption(ctx: TrackerContext): Promise<boolean> {
  try {
    return await ctx.service.isIgnoringBatteryOptimizations();
  } catch {
    return ctx.probeBatteryExemption();
  }
}

/**
 * Reads the permissions into the state. With `generation`, an answer that arrives after a later
 * stop is dropped, so it does not refill the state that stop reset.
 */
export async function refreshPermissions(ctx: TrackerContext, generation?: number): Promise<void> {
  const [permissionStatus, backgroundPermission, notificationPermission] = await Promise.all([
    ctx.location.getForegroundPermission(),
    ctx.location.getBackgroundPermission(),
    ctx.location.getNotificationPermission(),
  ]);
  const exempt = await readBatteryExemption(ctx);
  if (generation !== undefined && generation !== ctx.run.generation) return;
  const before = ctx.state.snapshot().backgroundPermission;
  ctx.state.set({
    permissionStatus,
    backgroundPermission,
    notificationPermission,
    batteryOptimizationActive: !exempt,
  });
  await followAuthorization(ctx, before, backgroundPermission);
}

// The service may ask only for what the onboarding obtained: "always" once background location
// is granted, never before, so no dialog of its own appears beside the onboarding's. The first
// read since a start needs nothing: the start's own configuration carries what it found.
async function followAuthorization(ctx: TrackerContext, before: string | null, now: string | null) {
  if (!ctx.run.isReady || before === null) return;
  if (authorizationRequestFor(before) === authorizationRequestFor(now)) return;
  try {
    await ctx.service.setConfig(authorizationConfig(now));
  } catch (e) {
    ctx.log.warn('[GpsTracker] no se pudo ajustar el permiso pedido por el servicio:', e);
  }
}
