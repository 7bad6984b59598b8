// The reads the shell starts for the signed-in driver: the jornada of his truck, whether he has a
// score for the tab, and the light while another screen than the Semáforo is open. An answer that
// comes after a logout is dropped; a refused token ends the session.
import { isJornada } from '@/backend';

import { sessionGuard, type ShellContext } from './shellContext';

export async function refreshJornada(ctx: ShellContext): Promise<void> {
  const { deps, store } = ctx;
  const camionId = store.get().camionId;
  if (camionId == null) return;
  const isCurrent = sessionGuard(ctx);
  try {
    const jornada = await deps.getJornadaActiva(camionId);
    if (!isCurrent()) return;
    const hadJornada = isJornada(store.get().jornadaActiva);
    store.update({
      jornadaActiva: jornada ?? null,
      jornadaLeidaEn: new Date(),
      hasJornadaReadFailed: false,
    });
    deps.estado.jornadaLeida(jornada ?? null);
    // A jornada that ends while no tracking screen is open (arrival confirmed on the trip
    // screen, or closed by the dispatcher) must not leave the truck recorded until one opens.
    if (hadJornada && jornada == null) {
      deps.stopGpsTracking().catch((e) => console.warn('[AppContent] stopGpsTracking falló:', e));
    }
  } catch (e) {
    if (!isCurrent()) return;
    if (deps.isAuthError(e)) void ctx.logout();
    else store.update({ hasJornadaReadFailed: true });
  }
}

export async function checkScoreDisponible(ctx: ShellContext): Promise<void> {
  const { deps, store } = ctx;
  if (store.get().camionId == null) return;
  const isCurrent = sessionGuard(ctx);
  try {
    const answer = deps.getMiScore();
    // The Semáforo's badge shows this same answer instead of asking again.
    deps.adelantos.score(answer);
    const score = await answer;
    if (!isCurrent()) return;
    ctx.hasScoreReadFailed = false;
    const disponible = score?.disponible === true;
    store.update({ scoreAvailability: disponible });
    void deps.scoreRecordado.recordar(deps.auth.getChoferId(), disponible);
  } catch (e) {
    if (!isCurrent()) return;
    // Any other failure says nothing about the score: the tab keeps its last known presence.
    if (deps.isAuthError(e)) void ctx.logout();
    else ctx.hasScoreReadFailed = true;
  }
}

// The Semáforo reads its own light; on any other screen a change still reaches the driver.
export async function vigilarLuz(ctx: ShellContext): Promise<void> {
  const { deps, store } = ctx;
  const { camionId, screen } = store.get();
  if (camionId == null || screen === 'semaforo' || !deps.auth.getAccessToken()) return;
  // Signing in, the light asked with the consent check is on its way to the Semáforo, which
  // hands it on for the change to be told.
  if (deps.adelantos.hayLuz(camionId)) return;
  const isCurrent = sessionGuard(ctx);
  try {
    await deps.leerLuz(camionId);
  } catch (e) {
    if (!isCurrent()) return;
    if (deps.isAuthError(e)) void ctx.logout();
    else console.warn('[AppContent] no se pudo leer el semáforo:', e);
  }
}
