import { createHash, randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

export const MUST_CHANGE_PASSWORD = 'must-change-password';
const ISSUER = 'rutelo-standin';

export type TokenUse = 'access' | 'gps';

export interface AccessClaims {
  role: 'chofer';
  typ: TokenUse;
  choferId: number;
  personaId: number;
  camionId: number | null;
  patente: string | null;
  scope?: string;
  /** The driver's session version when the token was issued; older ones are refused. */
  sessionVersion?: number;
  /** The sign-in the token belongs to (its refresh tokens' rotation family). */
  family?: string;
  /** Expiry in seconds since the epoch, set by the signer (only present on verified tokens). */
  exp?: number;
}

export interface TokenSigner {
  sign(claims: AccessClaims, ttlSeconds: number): Promise<string>;
  /** The claims of a valid, unexpired token of the given use; null for anything else. */
  verify(token: string, use: TokenUse): Promise<AccessClaims | null>;
}

export function createTokenSigner(secret: string): TokenSigner {
  const key = new TextEncoder().encode(secret);
  return {
    async sign(claims, ttlSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(String(claims.choferId))
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .setJti(randomBytes(8).toString('hex'))
        .sign(key);
    },
    async verify(token, use) {
      try {
        // A token without an expiry would be good forever.
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp'],
        });
        if (payload.role !== 'chofer' || payload.typ !== use) return null;
        if (typeof payload.choferId !== 'number') return null;
        return payload as unknown as AccessClaims;
      } catch {
        return null;
      }
    },
  };
}

/** Refresh tokens are opaque random texts; only their digest is stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
