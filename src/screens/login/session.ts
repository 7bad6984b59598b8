// What a sign-in and a password change leave in the session and the secure store.
import { changePassword, HttpError, LoginError, loginChofer, AuthError } from '@/backend';
import { authStore, claimId, decodeChoferToken, KEYS, secureStorage } from '@/session';

import type { LoginResult } from '@/screens/shared/types';

export const DNI_MIN_DIGITS = 7;
export const DNI_MAX_CHARS = 11;
export const PASSWORD_MIN_CHARS = 8;

/** Only digits, at most 11 of them, whatever was typed or pasted. */
export function sanitizeDni(text: string): string {
  // Separators go before the cut, so they never use up the 11 places: "12.345.678" is ten
  // characters long and gives the eight digits "12345678".
  return text.replace(/[^0-9]/g, '').slice(0, DNI_MAX_CHARS);
}

/**
 * Null means that the failure carried no HTTP status of ours, and the error texts below then fall
 * through to their connection message.
 */
export function statusOf(e: unknown): number | null {
  return e instanceof HttpError || e instanceof LoginError ? e.status : null;
}

/**
 * Runs before anything is stored, so a malformed reply leaves the previous tokens in place. A null
 * reply fails the check as well, instead of raising a TypeError.
 */
function assertTokens(
  reply: unknown,
): asserts reply is { accessToken: string; refreshToken: string } {
  const r = reply as { accessToken?: unknown; refreshToken?: unknown } | null;
  if (typeof r?.accessToken !== 'string' || typeof r.refreshToken !== 'string') {
    throw new Error('Respuesta del backend sin tokens');
  }
}

function claimText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The tokens are stored first and the rest is derived from them: driver, truck and plate come from
 * the claims of the access token, the persona id and the password flag from the reply. A rejected
 * login throws before the store is touched.
 */
export async function signIn(dni: string, password: string): Promise<LoginResult> {
  const record = await loginChofer(dni, password);
  assertTokens(record);
  await authStore.setTokens(record.accessToken, record.refreshToken);
  await authStore.setGpsToken(record.gpsToken ?? null, record.gpsTokenExpiresAt ?? null);
  const claims = decodeChoferToken(record.accessToken);
  const choferId = claimId(claims?.choferId);
  const camionId = claimId(claims?.camionId);
  const patente = claimText(claims?.patente);
  // Strict comparison, so a reply without the flag counts as no change required.
  const debeCambiarPassword = record.debeCambiarPassword === true;
  await authStore.setPersonaInfo({ personaId: record.persona.id, choferId, debeCambiarPassword });
  // Truck id and plate are kept as a pair. If either is missing both are removed, otherwise the
  // truck of an earlier sign-in would stay in the store for this driver.
  if (camionId == null || patente == null) {
    await Promise.all([
      secureStorage.removeItem(KEYS.CAMION_ID),
      secureStorage.removeItem(KEYS.PATENTE),
    ]);
  } else {
    await Promise.all([
      secureStorage.setItem(KEYS.CAMION_ID, String(camionId)),
      secureStorage.setItem(KEYS.PATENTE, patente),
    ]);
  }
  return { patente, debeCambiarPassword };
}

export async function replacePassword(passwordNueva: string): Promise<void> {
  const reply = await changePassword({ passwordNueva });
  assertTokens(reply);
  await authStore.setTokens(reply.accessToken, reply.refreshToken);
  const claims = decodeChoferToken(reply.accessToken);
  // The reply is not asked for a persona id, so the one already held is carried over, with -1 when
  // there is none.
  await authStore.setPersonaInfo({
    personaId: authStore.getPersonaId() ?? -1,
    choferId: claimId(claims?.choferId),
    debeCambiarPassword: false,
  });
  const camionId = claimId(claims?.camionId);
  const patente = claimText(claims?.patente);
  // Unlike a sign-in, a token without a truck leaves the stored one alone.
  if (camionId != null && patente != null) {
    await Promise.all([
      secureStorage.setItem(KEYS.CAMION_ID, String(camionId)),
      secureStorage.setItem(KEYS.PATENTE, patente),
    ]);
  }
}

export function loginErrorText(e: unknown): string {
  return statusOf(e) === 401
    ? 'DNI o password incorrecto'
    : 'No se pudo conectar al servidor. Verificá tu red.';
}

export function changePasswordErrorText(e: unknown): string {
  // The ended session is tested first: it needs a new sign-in, while the texts below it invite
  // another try with the same session.
  if (e instanceof AuthError || statusOf(e) === 401) return 'Sesión expirada. Volvé a iniciar.';
  if (e instanceof HttpError && e.status === 400)
    return 'El password no cumple los requisitos mínimos (8 caracteres).';
  return 'No se pudo cambiar el password. Verificá tu red.';
}
