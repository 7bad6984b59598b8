// A driver coming in: signed in, his temporary password changed, the text accepted. Each ends on
// the screen he goes on from; a logout meanwhile wins.
import type { Aceptacion } from '@/legal';
import type { VersionRechazada } from '@/screens/shared/types';
import { KEYS, parseStoredId, type LoginResult } from '@/session';

import { consentToken, decideRoute } from './decideRoute';
import type { ShellDeps } from './deps';
import { sessionGuard, type ShellContext } from './shellContext';
import { checkScoreDisponible, refreshJornada } from './shellReads';
import { renewJornadaSubscription, switchTruck } from './truckWatch';

async function readKey(
  ctx: ShellContext,
  key: (typeof KEYS)[keyof typeof KEYS],
): Promise<string | null> {
  try {
    return await ctx.deps.storage.getItem(key);
  } catch (e) {
    console.warn(`[AppContent] no se pudo leer ${key}:`, e);
    return null;
  }
}

/** Sends the signed-in driver to his first screen, unless the session ended meanwhile. */
export async function routeSignedIn(
  ctx: ShellContext,
  debeCambiarPassword: boolean,
  isCurrent: () => boolean,
): Promise<void> {
  const { deps, store } = ctx;
  const camionId = store.get().camionId;
  // The light needs no consent answer to be read: asked now, it is there when the Semáforo opens.
  if (camionId != null && !debeCambiarPassword) deps.adelantos.luz(camionId);
  const screen = await decideRoute(deps, debeCambiarPassword);
  if (isCurrent()) store.update({ screen });
}

export async function onLogin(ctx: ShellContext, result: LoginResult): Promise<void> {
  const { deps, store } = ctx;
  const isCurrent = sessionGuard(ctx);
  const camionId = parseStoredId(await readKey(ctx, KEYS.CAMION_ID));
  await deps.estado.cargar();
  if (!isCurrent()) return;
  if (camionId != null) switchTruck(ctx, camionId);
  store.update({ patente: result.patente ?? '', sesionTerminada: false });
  deps.socket.connect();
  renewJornadaSubscription(ctx);
  await routeSignedIn(ctx, result.debeCambiarPassword, isCurrent);
}

export async function onPasswordChanged(ctx: ShellContext): Promise<void> {
  const { store } = ctx;
  const isCurrent = sessionGuard(ctx);
  const [camionText, patenteText] = await Promise.all([
    readKey(ctx, KEYS.CAMION_ID),
    readKey(ctx, KEYS.PATENTE),
  ]);
  if (!isCurrent()) return;
  const camionId = parseStoredId(camionText);
  const isSameTruck = camionId === store.get().camionId;
  if (camionId != null) switchTruck(ctx, camionId);
  if (patenteText) store.update({ patente: patenteText });
  // The reads made at sign-in went out with the temporary password's token and were refused;
  // the same truck id does not start them again, so the new token reads them here.
  if (isSameTruck) {
    void refreshJornada(ctx);
    void checkScoreDisponible(ctx);
  }
  renewJornadaSubscription(ctx);
  await routeSignedIn(ctx, false, isCurrent);
}

export async function onAcepto(
  ctx: ShellContext,
  aceptacion: Aceptacion,
): Promise<VersionRechazada | void> {
  const { deps, store } = ctx;
  const isCurrent = sessionGuard(ctx);
  const accessToken = await consentToken(deps.auth);
  if (!accessToken || !isCurrent()) return;
  let result: Awaited<ReturnType<ShellDeps['aceptarConsentimiento']>>;
  try {
    result = await deps.aceptarConsentimiento(aceptacion, accessToken);
  } catch (e) {
    console.warn('[consentimiento] error:', e);
    return;
  }
  if (!isCurrent()) return;
  switch (result.kind) {
    case 'ok':
    case 'ok-offline':
      store.update({ screen: 'semaforo' });
      return;
    case 'version-desactualizada': {
      const local = await deps.legalText();
      console.warn(
        `[consentimiento] versión desactualizada: local=${local.version} hash=${local.hash.slice(0, 8)}... server espera versión=${result.versionEsperada}`,
      );
      // The screen tells the driver; with this text he can never accept, so he needs a way out.
      return { versionEsperada: result.versionEsperada };
    }
    case 'auth-error':
      await ctx.logout();
      return;
    case 'error':
      console.warn(`[consentimiento] error: ${result.message}`);
  }
}
