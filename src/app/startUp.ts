// Opening the app: one round of reads for the session kept on the phone, the last known state
// shown until the backend answers, then the first screen.
import { parseStoredId, KEYS } from '@/session';

import type { ShellDeps } from './deps';
import { sessionGuard, type ShellContext } from './shellContext';
import { routeSignedIn } from './signIn';
import { renewJornadaSubscription, startTruckReads, switchTruck } from './truckWatch';

export interface SavedSession {
  patenteText: string | null;
  camionText: string | null;
  /** The signed-in driver's last score answer, kept across restarts. */
  scoreRecordado: boolean | null;
}

/** What a signed-in driver starts from; null when there is no session to start from. */
export async function readSavedSession(deps: ShellDeps): Promise<SavedSession | null> {
  try {
    // One round of reads: the session and what the signed-in screens start from.
    const [, patenteText, camionText] = await Promise.all([
      deps.auth.init(),
      deps.storage.getItem(KEYS.PATENTE),
      deps.storage.getItem(KEYS.CAMION_ID),
    ]);
    if (!deps.auth.getAccessToken()) return null;
    const scoreRecordado = await deps.scoreRecordado.leer(deps.auth.getChoferId());
    return { patenteText, camionText, scoreRecordado };
  } catch (e) {
    // An unreadable session is no session: the driver signs in again.
    console.warn('[AppContent] no se pudo leer la sesión:', e);
    return null;
  }
}

export async function startUp(ctx: ShellContext): Promise<void> {
  const { deps, store } = ctx;
  startTruckReads(ctx);
  const isCurrent = sessionGuard(ctx);
  const saved = await readSavedSession(deps);
  const storedCamionId = saved ? parseStoredId(saved.camionText) : null;
  deps
    .cleanupZombieGpsTask(storedCamionId)
    .catch((e) => console.warn('[AppContent] cleanupZombieGpsTask falló:', e));
  if (!saved) {
    store.update({ isLoading: false });
    return;
  }
  // Until a read answers, the tab and the trip are as this driver last saw them (a reopening
  // without signal).
  const conocido = await deps.estado.cargar();
  if (!isCurrent()) return;
  store.update({
    patente: saved.patenteText ?? '',
    scoreAvailability: saved.scoreRecordado,
    ...(conocido.jornada && {
      jornadaActiva: conocido.jornada.valor,
      jornadaLeidaEn: conocido.jornada.leidoEn,
    }),
  });
  if (storedCamionId != null) switchTruck(ctx, storedCamionId);
  deps.socket.connect();
  // The chofer id is known only now; the subscription made when the shell opened had none.
  renewJornadaSubscription(ctx);
  // A password change still owed from an earlier run is owed after a restart too.
  await routeSignedIn(ctx, deps.auth.getDebeCambiarPassword(), isCurrent);
  store.update({ isLoading: false });
}
