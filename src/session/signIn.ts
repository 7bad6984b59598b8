// What a sign-in and a password change leave in the session and the secure store.
import type { LoginRecord } from '@/lib/loginRecord';

import { authStore } from './authStore';
import { claimId, decodeChoferToken } from './claims';
import { KEYS, secureStorage } from './secureStorage';

export interface LoginResult {
  patente: string | null;
  debeCambiarPassword: boolean;
}

/**
 * Runs before anything is written, so a reply lacking either token throws and leaves the current
 * session as it was. Only the type is checked: an empty string passes.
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
 * Tokens go in first, then the GPS token, the persona data and the truck. The driver and truck
 * come from the access token's claims, not from the record; a token whose role is not chofer
 * decodes to null, which leaves all three claims null.
 */
export async function storeSignIn(record: LoginRecord): Promise<LoginResult> {
  assertTokens(record);
  await authStore.setTokens(record.accessToken, record.refreshToken);
  // Null for either argument removes both stored GPS entries, so those of an earlier sign-in do
  // not linger.
  await authStore.setGpsToken(record.gpsToken ?? null, record.gpsTokenExpiresAt ?? null);
  const claims = decodeChoferToken(record.accessToken);
  const choferId = claimId(claims?.choferId);
  const camionId = claimId(claims?.camionId);
  const patente = claimText(claims?.patente);
  const debeCambiarPassword = record.debeCambiarPassword === true;
  await authStore.setPersonaInfo({ personaId: record.persona.id, choferId, debeCambiarPassword });
  // Truck id and patente are stored as a pair: if one is missing, both are removed, so a previous
  // session's truck cannot remain.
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

export async function storePasswordChange(reply: unknown): Promise<void> {
  assertTokens(reply);
  await authStore.setTokens(reply.accessToken, reply.refreshToken);
  const claims = decodeChoferToken(reply.accessToken);
  // setPersonaInfo overwrites all three fields, so the persona id already in the session is passed
  // back in to keep it.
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
