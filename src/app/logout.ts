// The end of a session: every step in its order, each within its bound, and the other tabs told.
import { settleWithin } from '@/lib/within';
import type { MotivoLogout } from '@/screens/shared/types';

import type { ShellContext } from './shellContext';
import { SIGNED_OUT } from './shellStore';
import { switchTruck } from './truckWatch';

/** How long logout waits for one of its steps before it goes on to the next. */
export const LOGOUT_STEP_TIMEOUT_MS = 5_000;

// A step that never answers (a tracker stop queued behind a hung start) must not keep the
// driver signed in: after its bound the next step runs, and the late one ends on its own.
export async function logoutStep(name: string, step: () => unknown): Promise<void> {
  try {
    const outcome = await settleWithin(Promise.resolve().then(step), LOGOUT_STEP_TIMEOUT_MS);
    if (outcome.timedOut) console.warn(`[logout] ${name} no terminó a tiempo`);
  } catch (e) {
    console.warn(`[logout] ${name} falló:`, e);
  }
}

export interface EndSession {
  /** Heard from another tab: not announced again, it would come back here. */
  isAnnounced: boolean;
  motivo: MotivoLogout;
}

// Concurrent calls join the run under way; every step runs even when an earlier one fails.
export function endSession(ctx: ShellContext, { isAnnounced, motivo }: EndSession): Promise<void> {
  const { deps, session } = ctx;
  if (session.logoutRun) return session.logoutRun;
  session.generation += 1;
  deps.adelantos.descartar();
  // The other tabs share this session's store: left signed in, they would show tracking that
  // no longer runs.
  if (!isAnnounced) deps.tabs.announceLogout();
  session.logoutRun = (async () => {
    await logoutStep('stopGpsTracking', () => deps.stopGpsTracking());
    await logoutStep('estado.olvidar', () => deps.estado.olvidar());
    await logoutStep('authStore.clear', () => deps.auth.clear());
    await logoutStep('secureStorage.clear', () => deps.storage.clear());
    await logoutStep('socketService.disconnect', () => deps.socket.disconnect());
    ctx.politicaOrigin = 'login';
    ctx.hasScoreReadFailed = false;
    switchTruck(ctx, null, { ...SIGNED_OUT, sesionTerminada: motivo === 'sesion-terminada' });
  })().finally(() => {
    session.logoutRun = null;
  });
  return session.logoutRun;
}
