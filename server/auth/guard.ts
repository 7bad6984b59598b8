import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { ApiError, bearerToken, forbidden, unauthorized } from '../http';
import { camionById, choferById, type ChoferRow } from '../store';
import { isCurrentSession } from './session';
import { MUST_CHANGE_PASSWORD, type AccessClaims, type TokenUse } from './tokens';

export interface Caller {
  chofer: ChoferRow;
  claims: AccessClaims;
  via: TokenUse;
}

interface GuardOptions {
  /** Only the positions upload takes the GPS token. */
  acceptGps?: boolean;
  /** Only the password change is open to a token that still must change it. */
  allowMustChange?: boolean;
}

export const MUST_CHANGE_TEXT = 'Tenés que cambiar la contraseña antes de continuar';

export async function authenticate(
  ctx: Ctx,
  request: FastifyRequest,
  options: GuardOptions = {},
): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  let via: TokenUse = 'access';
  let claims = await ctx.signer.verify(token, 'access');
  if (!claims && options.acceptGps) {
    claims = await ctx.signer.verify(token, 'gps');
    via = 'gps';
  }
  if (!claims) throw unauthorized();
  const chofer = choferById(ctx.db, claims.choferId);
  if (!chofer || !isCurrentSession(claims, chofer)) throw unauthorized();
  // 403, not 401: the token is valid, and a 401 would make the app renew it and log out. The
  // database says whether the password is temporary now; an access token issued while it was
  // keeps its narrow scope even after the change.
  const mustChange =
    chofer.debe_cambiar_password === 1 ||
    (via === 'access' && claims.scope === MUST_CHANGE_PASSWORD);
  if (mustChange && !options.allowMustChange) throw new ApiError(403, MUST_CHANGE_TEXT);
  return { chofer, claims, via };
}

/** The truck must be the caller's own, now: assignments can change after the token was issued. */
export function assertOwnsCamion(ctx: Ctx, caller: Caller, camionId: number): void {
  const camion = camionById(ctx.db, camionId);
  if (!camion || camion.chofer_id !== caller.chofer.id) {
    throw forbidden('El camión no está asignado a este chofer');
  }
}
