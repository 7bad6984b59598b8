// What follows the truck the shell knows: its reads, the driver's jornada updates and the 30 s
// poll. A change of truck starts them again, by the explicit step `switchTruck`.
import { JORNADA_PENDING, type JornadaUpdatePayload } from '@/backend';
import { KEYS } from '@/session';

import type { ShellContext } from './shellContext';
import { checkScoreDisponible, refreshJornada, vigilarLuz } from './shellReads';
import type { ShellState } from './shellStore';

export const JORNADA_REFRESH_MS = 30_000;

/**
 * Publishes the truck with the rest of the patch; a truck other than the one before gets its
 * reads, updates and poll started (for no truck, the old one's end and nothing is read).
 */
export function switchTruck(
  ctx: ShellContext,
  camionId: number | null,
  patch: Partial<ShellState> = {},
): void {
  const before = ctx.store.get().camionId;
  ctx.store.update({ ...patch, camionId });
  if (ctx.store.get().camionId !== before) startTruckReads(ctx);
}

export function startTruckReads(ctx: ShellContext): void {
  void refreshJornada(ctx);
  void checkScoreDisponible(ctx);
  renewJornadaSubscription(ctx);
  restartRefreshTimer(ctx);
}

export function renewJornadaSubscription(ctx: ShellContext): void {
  const { deps, truck } = ctx;
  truck.stopJornadaUpdates?.();
  truck.stopJornadaUpdates = null;
  const choferId = deps.auth.getChoferId();
  if (choferId == null) return;
  const camionAtSubscription = ctx.store.get().camionId;
  truck.stopJornadaUpdates = deps.socket.on('jornada:update', (payload) => {
    const jornada = (payload as JornadaUpdatePayload | null | undefined)?.jornada;
    if (!jornada || jornada.choferId !== choferId) return;
    if (camionAtSubscription != null) {
      void refreshJornada(ctx);
      // An assignment comes with its light: told now, not when the Semáforo is next opened.
      void vigilarLuz(ctx);
      return;
    }
    const camionId = jornada.camionId;
    if (typeof camionId !== 'number' || !Number.isSafeInteger(camionId)) return;
    deps.storage
      .setItem(KEYS.CAMION_ID, String(camionId))
      .catch((e) => console.warn('[AppContent] no se pudo guardar el camión:', e));
    switchTruck(ctx, camionId);
  });
}

function restartRefreshTimer(ctx: ShellContext): void {
  const { truck, store } = ctx;
  if (truck.refreshTimer) clearInterval(truck.refreshTimer);
  truck.refreshTimer = null;
  if (store.get().camionId == null) return;
  truck.refreshTimer = setInterval(() => {
    const { jornadaActiva, hasJornadaReadFailed } = store.get();
    // A jornada never read is skipped while its first read runs, not after that read failed.
    if (jornadaActiva === JORNADA_PENDING && !hasJornadaReadFailed) return;
    console.log('[polling] tick — refreshJornada');
    void refreshJornada(ctx);
  }, JORNADA_REFRESH_MS);
}

/** The shell is going away: nothing of the truck runs on. */
export function stopTruckWatch(ctx: ShellContext): void {
  const { truck } = ctx;
  if (truck.refreshTimer) clearInterval(truck.refreshTimer);
  truck.refreshTimer = null;
  truck.stopJornadaUpdates?.();
  truck.stopJornadaUpdates = null;
}
