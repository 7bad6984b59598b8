import { randomUUID } from 'node:crypto';

import type { Ctx } from '../context';
import { inTransaction, nowIso } from '../db';
import { ApiError } from '../http';
import { camionDeChofer, one, type ChoferRow } from '../store';
import { digest, MUST_CHANGE_PASSWORD, newRefreshToken, type AccessClaims } from './tokens';

const INVALID_REFRESH = 'Refresh token inválido';

function claimsFor(ctx: Ctx, chofer: ChoferRow): AccessClaims {
  const camion = camionDeChofer(ctx.db, chofer.id);
  const claims: AccessClaims = {
    role: 'chofer',
    typ: 'access',
    choferId: chofer.id,
    personaId: chofer.persona_id,
    camionId: camion?.id ?? null,
    patente: camion?.patente ?? null,
    sessionVersion: chofer.sesion_version,
  };
  if (chofer.debe_cambiar_password === 1) claims.scope = MUST_CHANGE_PASSWORD;
  return claims;
}

function storeRefresh(ctx: Ctx, choferId: number, familia: string): string {
  const token = newRefreshToken();
  const expira = new Date(Date.now() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString();
  ctx.db
    .prepare('INSERT INTO refresh_tokens (hash, chofer_id, familia, expira_en) VALUES (?, ?, ?, ?)')
    .run(digest(token), choferId, familia, expira);
  return token;
}

/** A new access token and a refresh token of a new (or the given) rotation family. */
export async function issueTokens(ctx: Ctx, chofer: ChoferRow, familia: string = randomUUID()) {
  const accessToken = await ctx.signer.sign(
    claimsFor(ctx, chofer),
    ctx.settings.accessTokenTtlSeconds,
  );
  return { accessToken, refreshToken: storeRefresh(ctx, chofer.id, familia) };
}

export async function issueGpsToken(ctx: Ctx, chofer: ChoferRow) {
  const ttl = ctx.settings.gpsTokenTtlSeconds;
  const claims = { ...claimsFor(ctx, chofer), typ: 'gps' as const };
  delete claims.scope;
  const gpsToken = await ctx.signer.sign(claims, ttl);
  return { gpsToken, gpsTokenExpiresAt: new Date(Date.now() + ttl * 1000).toISOString() };
}

interface RefreshRow {
  hash: string;
  chofer_id: number;
  familia: string;
  expira_en: string;
  usado_en: string | null;
  revocado: number;
}

/**
 * Single use: the token is spent by this call. Presenting a spent token again means it leaked
 * (or was replayed), so the whole family dies and the driver has to sign in again. The successor
 * is stored in the same transaction that spends the token, so a replay handled while the access
 * token is being signed finds it and revokes it with the rest of the family.
 */
export async function rotateRefresh(ctx: Ctx, presented: string) {
  const hash = digest(presented);
  const rotated = inTransaction(ctx.db, () => {
    const row = one<RefreshRow>(ctx.db, 'SELECT * FROM refresh_tokens WHERE hash = ?', hash);
    if (!row || row.revocado === 1) return null;
    if (row.usado_en !== null) {
      ctx.db.prepare('UPDATE refresh_tokens SET revocado = 1 WHERE familia = ?').run(row.familia);
      return null;
    }
    if (row.expira_en <= nowIso()) return null;
    ctx.db.prepare('UPDATE refresh_tokens SET usado_en = ? WHERE hash = ?').run(nowIso(), hash);
    const owner = one<ChoferRow>(ctx.db, 'SELECT * FROM choferes WHERE id = ?', row.chofer_id);
    if (!owner) return null;
    return { owner, refreshToken: storeRefresh(ctx, owner.id, row.familia) };
  });
  if (!rotated) throw new ApiError(401, INVALID_REFRESH);
  const accessToken = await ctx.signer.sign(
    claimsFor(ctx, rotated.owner),
    ctx.settings.accessTokenTtlSeconds,
  );
  return { accessToken, refreshToken: rotated.refreshToken };
}

export function revokeAllRefresh(ctx: Ctx, choferId: number): void {
  ctx.db.prepare('UPDATE refresh_tokens SET revocado = 1 WHERE chofer_id = ?').run(choferId);
}

/**
 * Everything the driver holds stops working at once: refresh tokens, access and GPS tokens
 * (their session version is now stale) and the realtime connections already open.
 */
export function endSessions(ctx: Ctx, choferId: number): void {
  inTransaction(ctx.db, () => {
    ctx.db
      .prepare('UPDATE choferes SET sesion_version = sesion_version + 1 WHERE id = ?')
      .run(choferId);
    revokeAllRefresh(ctx, choferId);
  });
  ctx.emitter.disconnectChofer(choferId);
}

/** A token from before the last end of sessions is no longer the driver's. */
export function isCurrentSession(claims: AccessClaims, chofer: ChoferRow): boolean {
  return (claims.sessionVersion ?? 0) === chofer.sesion_version;
}
