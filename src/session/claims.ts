import { jwtDecode } from 'jwt-decode';

export interface ChoferClaims {
  role: 'chofer';
  choferId?: number | null;
  camionId?: number | null;
  patente?: string | null;
  scope?: string;
  [claim: string]: unknown;
}

/** Reads the payload without checking the signature: the backend verifies every token it gets. */
export function decodeChoferToken(token: string | null | undefined): ChoferClaims | null {
  if (!token) return null;
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  if ((payload as { role?: unknown }).role !== 'chofer') return null;
  return payload as ChoferClaims;
}

export function mustChangePassword(token: string | null | undefined): boolean {
  return decodeChoferToken(token)?.scope === 'must-change-password';
}

/** The token's `exp` as epoch milliseconds; none when it cannot be read. */
export function tokenExpiresAt(token: string): number | null {
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return null;
  }
  const exp = (payload as { exp?: unknown } | null)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}

/** A claim that should be an integer id; anything else is taken as none. */
export function claimId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
