import { randomUUID } from 'node:crypto';

import type { Ctx } from '../context';
import { inTransaction, nowIso } from '../db';
import { ApiError, unauthorized } from '../http';
import { camionDeChofer, one, type ChoferRow } from '../store';
import { digest, MUST_CHANGE_PASSWORD, newRefreshToken, type AccessClaims } from './tokens';

const INVALID_REFRESH = 'Refresh token inválido';
// The password checked is no longer the driver's: to the caller, as any wrong one.
export const PASSWORD_CHANGED_MEANWHILE = 'DNI o password incorrecto';

function claimsFor(ctx: Ctx, chofer: ChoferRow, family: string): AccessClaims {
  const camion = camionDeChofer(ctx.db, chofer.id);
  const claims: AccessClaims = {
    role: 'chofer',
    typ: 'access',
    choferId: chofer.id,
    personaId: chofer.persona_id,
    camionId: camion?.id ?? null,
    patente: camion?.patente ?? null,
    sessionVersion: chofer.sesion_version,
    family,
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

/**
 * The refresh token of a sign-in, stored only while the driver's row is still the one whose
 * password was checked: a reset or a password change landing during the check wins.
 */
function storeRefreshIfUnchanged(ctx: Ctx, checked: ChoferRow, familia: string): string {
  const token = newRefreshToken();
  const expira = new Date(Date.now() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString();
  const { changes } = ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (hash, chofer_id, familia, expira_en)
       SELECT ?, id, ?, ? FROM choferes WHERE id = ? AND sesion_version = ? AND password_hash = ?`,
    )
    .run(digest(token), familia, expira, checked.id, checked.sesion_version, checked.password_hash);
  if (changes !== 1) throw new ApiError(401, PASSWORD_CHANGED_MEANWHILE);
  return token;
}

async function gpsToken(ctx: Ctx, chofer: ChoferRow, family: string) {
  const ttl = ctx.settings.gpsTokenTtlSeconds;
  const claims = { ...claimsFor(ctx, chofer, family), typ: 'gps' as const };
  delete claims.scope;
  const token = await ctx.signer.sign(claims, ttl);
  return { gpsToken: token, gpsTokenExpiresAt: new Date(Date.now() + ttl * 1000).toISOString() };
}

/**
 * Tokens of a new sign-in of the driver as read before his password was checked. Everything is
 * signed first; the refresh token is stored last, in one synchronous step with the check that
 * nothing changed, so no token of it outlives a reset that landed in between.
 */
export async function issueSignIn(ctx: Ctx, checked: ChoferRow) {
  const family = randomUUID();
  const accessToken = await ctx.signer.sign(
    claimsFor(ctx, checked, family),
    ctx.settings.accessTokenTtlSeconds,
  );
  const gps = await gpsToken(ctx, checked, family);
  const refreshToken = storeRefreshIfUnchanged(ctx, checked, family);
  return { accessToken, refreshToken, ...gps };
}

/**
 * The driver's own change: every other sign-in ends (tokens, sockets), the one that changed it
 * gets a new pair in its own family and keeps its GPS token. Refused when the row is no longer
 * the one the caller was checked against (a reset or another change landed meanwhile).
 */
export async function changeOwnPassword(
  ctx: Ctx,
  caller: { chofer: ChoferRow; claims: AccessClaims },
  newHash: string,
) {
  const before = caller.chofer;
  const family = caller.claims.family ?? randomUUID();
  // The GPS token of this sign-in carries the version it was signed with; it stays good.
  const keptVersion =
    before.familia_conservada === family && before.version_conservada !== null
      ? before.version_conservada
      : (caller.claims.sessionVersion ?? 0);
  const after: ChoferRow = {
    ...before,
    password_hash: newHash,
    debe_cambiar_password: 0,
    sesion_version: before.sesion_version + 1,
  };
  const accessToken = await ctx.signer.sign(
    claimsFor(ctx, after, family),
    ctx.settings.accessTokenTtlSeconds,
  );
  const refreshToken = inTransaction(ctx.db, () => {
    const { changes } = ctx.db
      .prepare(
        `UPDATE choferes SET password_hash = ?, debe_cambiar_password = 0,
           sesion_version = sesion_version + 1, familia_conservada = ?, version_conservada = ?
         WHERE id = ? AND sesion_version = ? AND password_hash = ?`,
      )
      .run(newHash, family, keptVersion, before.id, before.sesion_version, before.password_hash);
    if (changes !== 1) throw unauthorized();
    revokeAllRefresh(ctx, before.id);
    return storeRefresh(ctx, before.id, family);
  });
  ctx.emitter.disconnectChofer(before.id, family);
  return { accessToken, refreshToken };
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
 * How long a spent refresh token still renews. A renewal whose answer was lost on a weak link
 * (rotated here, cut on the way back, or answered after the phone's 30 s time-out) is sent again
 * with the same token: the phone's one retry comes 31 s after the first, and the next 401 or
 * realtime reconnection brings one a few seconds later. Real token services keep such a grace
 * for the same reason, of up to 60 s.
 */
export const REFRESH_REUSE_S = 60;

function isWithinReuse(row: RefreshRow): boolean {
  return row.usado_en !== null && Date.parse(row.usado_en) + REFRESH_REUSE_S * 1000 > Date.now();
}

/**
 * Single use, with a short grace: the token is spent by this call, and presented again within
 * `REFRESH_REUSE_S` it gets another pair of its family (the first successor stays good, as the
 * caller may hold it after all). Presented later, it leaked (or was replayed), so the whole family
 * dies and the driver has to sign in again. The successor is stored in the same transaction that
 * spends the token, so a late replay handled while the access token is being signed finds it and
 * revokes it with the rest of the family.
 */
export async function rotateRefresh(ctx: Ctx, presented: string) {
  const hash = digest(presented);
  const rotated = inTransaction(ctx.db, () => {
    const row = one<RefreshRow>(ctx.db, 'SELECT * FROM refresh_tokens WHERE hash = ?', hash);
    if (!row || row.revocado === 1) return null;
    if (row.usado_en !== null && !isWithinReuse(row)) {
      ctx.db.prepare('UPDATE refresh_tokens SET revocado = 1 WHERE familia = ?').run(row.familia);
      return null;
    }
    if (row.expira_en <= nowIso()) return null;
    // A reuse keeps the first spending's time: the grace never slides.
    if (row.usado_en === null) {
      ctx.db.prepare('UPDATE refresh_tokens SET usado_en = ? WHERE hash = ?').run(nowIso(), hash);
    }
    const owner = one<ChoferRow>(ctx.db, 'SELECT * FROM choferes WHERE id = ?', row.chofer_id);
    if (!owner) return null;
    return { owner, familia: row.familia, refreshToken: storeRefresh(ctx, owner.id, row.familia) };
  });
  if (!rotated) throw new ApiError(401, INVALID_REFRESH);
  const accessToken = await ctx.signer.sign(
    claimsFor(ctx, rotated.owner, rotated.familia),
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
export function endSessions(ctx: Ctx, choferId: number, temporaryPasswordHash?: string): void {
  inTransaction(ctx.db, () => {
    ctx.db
      .prepare(
        `UPDATE choferes SET sesion_version = sesion_version + 1, familia_conservada = NULL,
           version_conservada = NULL WHERE id = ?`,
      )
      .run(choferId);
    if (temporaryPasswordHash !== undefined) {
      ctx.db
        .prepare('UPDATE choferes SET password_hash = ?, debe_cambiar_password = 1 WHERE id = ?')
        .run(temporaryPasswordHash, choferId);
    }
    revokeAllRefresh(ctx, choferId);
  });
  ctx.emitter.disconnectChofer(choferId);
}

/**
 * A token from before the last end of sessions is no longer the driver's, except those of the
 * sign-in that changed his password itself since.
 */
export function isCurrentSession(claims: AccessClaims, chofer: ChoferRow): boolean {
  const version = claims.sessionVersion ?? 0;
  if (version === chofer.sesion_version) return true;
  return (
    claims.family !== undefined &&
    claims.family === chofer.familia_conservada &&
    chofer.version_conservada !== null &&
    version >= chofer.version_conservada &&
    version < chofer.sesion_version
  );
}
