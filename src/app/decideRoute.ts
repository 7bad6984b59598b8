import type { ShellDeps } from './deps';
import type { ScreenId } from '@/screens/shared/types';

type RouteDeps = Pick<
  ShellDeps,
  'auth' | 'flushPendingConsentimiento' | 'getEstadoConsentimiento' | 'aceptacionVigenteRecordada'
>;

/**
 * The token for the consent calls: renewed first when it has expired (a reopening after a stop),
 * the stored one when the renewal got no answer (the calls then fail as without signal).
 */
export async function consentToken(auth: RouteDeps['auth']): Promise<string | null> {
  try {
    return await auth.validAccessToken();
  } catch {
    return auth.getAccessToken();
  }
}

/** The first screen of a signed-in driver: new password, then consent, then the Semáforo. */
export async function decideRoute(
  deps: RouteDeps,
  debeCambiarPassword: boolean,
): Promise<ScreenId> {
  if (debeCambiarPassword) return 'change-password';
  const accessToken = await consentToken(deps.auth);
  if (!accessToken) return 'consentimiento';
  let flushed: Awaited<ReturnType<RouteDeps['flushPendingConsentimiento']>> | null = null;
  try {
    flushed = await deps.flushPendingConsentimiento(accessToken);
  } catch (e) {
    // Treated as nothing sent: the backend's own consent state decides below.
    console.warn('[AppContent] flushPendingConsentimiento falló:', e);
  }
  if (flushed === 'stale') return 'consentimiento';
  if (flushed === 'flushed' || flushed === 'still-pending') return 'semaforo';
  try {
    const estado = await deps.getEstadoConsentimiento(accessToken);
    return estado?.aceptadaVersionActual === true ? 'semaforo' : 'consentimiento';
  } catch (e) {
    // No answer (no signal, a backend in trouble) is not a "no": what this driver accepted on this
    // phone stands. A refused token is.
    if (e instanceof Error && e.message === 'auth-error') return 'consentimiento';
    return (await deps.aceptacionVigenteRecordada()) ? 'semaforo' : 'consentimiento';
  }
}
