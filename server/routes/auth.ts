import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { assertOwnsCamion, authenticate } from '../auth/guard';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth/passwords';
import { changeOwnPassword, issueSignIn, rotateRefresh } from '../auth/session';
import type { Ctx } from '../context';
import { nowIso } from '../db';
import { ApiError, parse } from '../http';
import { camionDeChofer, choferByDni } from '../store';

const TOO_MANY_TEXT = 'Demasiados intentos fallidos: esperá unos minutos y probá de nuevo';
// A phone registers one token per install; a few installs per driver, the newest kept.
export const MAX_PUSH_TOKENS_PER_CHOFER = 5;

/**
 * The DNI is trimmed before the pattern is tested, so " 1234567 " is accepted as 1234567. The
 * upper limit on the password bounds the text handed to the hash.
 */
const loginBody = z.object({
  dni: z
    .string()
    .trim()
    .regex(/^\d{7,11}$/, 'DNI de 7 a 11 dígitos'),
  password: z.string().min(1).max(200),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(500) });
const changeBody = z.object({
  passwordNueva: z.string().min(8, 'mínimo 8 caracteres').max(200),
});
const pushBody = z.object({
  token: z.string().min(1).max(4096),
  camionId: z.number().int().positive(),
});

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Known and unknown DNIs alike, before any work is spent on the guess; Retry-After in seconds.
  const refusedByThrottle = async (dni: string, address: string, reply: FastifyReply) => {
    const wait = ctx.loginThrottle.retryAfterSeconds(dni, address);
    if (wait <= 0) return false;
    await delay(ctx.loginThrottle.refusalDelayMs);
    reply.code(429).header('Retry-After', String(wait)).send({ error: TOO_MANY_TEXT });
    return true;
  };

  app.post('/api/auth/login-chofer', async (request, reply) => {
    const { dni, password } = parse(loginBody, request.body);
    if (await refusedByThrottle(dni, request.ip, reply)) return reply;
    ctx.loginThrottle.attempt(dni, request.ip);
    const chofer = choferByDni(ctx.db, dni);
    const matches = await verifyPassword(password, chofer?.password_hash ?? DUMMY_HASH);
    if (!chofer || !matches) throw new ApiError(401, 'DNI o password incorrecto');
    const tokens = await issueSignIn(ctx, chofer);
    ctx.loginThrottle.succeeded(dni, request.ip);
    const camion = camionDeChofer(ctx.db, chofer.id);
    return {
      data: {
        ...tokens,
        persona: { id: chofer.persona_id, nombre: chofer.nombre, apellido: chofer.apellido, dni },
        chofer: { id: chofer.id },
        camion: camion ? { id: camion.id, patente: camion.patente } : null,
        debeCambiarPassword: chofer.debe_cambiar_password === 1,
      },
    };
  });

  // The one answer without the `data` envelope, as the session store reads it.
  app.post('/api/auth/refresh', async (request) => {
    const { refreshToken } = parse(refreshBody, request.body);
    return rotateRefresh(ctx, refreshToken);
  });

  // Two password derivations a call. Counted from its start like a sign-in, so parallel calls
  // cannot hog the pool; only a refused check against the current password stays counted. A
  // change that lands (or fails for another reason) takes its attempt back, or a driver who
  // changed his password a few times would be locked out of signing in with the right one.
  app.post('/api/auth/change-password', async (request, reply) => {
    const caller = await authenticate(ctx, request, { allowMustChange: true });
    const { passwordNueva } = parse(changeBody, request.body);
    const { dni } = caller.chofer;
    if (await refusedByThrottle(dni, request.ip, reply)) return reply;
    ctx.loginThrottle.attempt(dni, request.ip);
    if (await verifyPassword(passwordNueva, caller.chofer.password_hash)) {
      throw new ApiError(400, 'La nueva contraseña tiene que ser distinta de la actual');
    }
    try {
      return { data: await changeOwnPassword(ctx, caller, await hashPassword(passwordNueva)) };
    } finally {
      ctx.loginThrottle.succeeded(dni, request.ip);
    }
  });

  app.post('/api/auth/push-token', async (request) => {
    const caller = await authenticate(ctx, request);
    const { token, camionId } = parse(pushBody, request.body);
    assertOwnsCamion(ctx, caller, camionId);
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (chofer_id, token, camion_id, registrado_en) VALUES (?, ?, ?, ?)
         ON CONFLICT (chofer_id, token) DO UPDATE SET camion_id = excluded.camion_id,
           registrado_en = excluded.registrado_en, veces = veces + 1`,
      )
      .run(caller.chofer.id, token, camionId, nowIso());
    ctx.db
      .prepare(
        `DELETE FROM push_tokens WHERE chofer_id = ? AND token NOT IN (SELECT token FROM push_tokens
           WHERE chofer_id = ? ORDER BY registrado_en DESC, rowid DESC LIMIT ?)`,
      )
      .run(caller.chofer.id, caller.chofer.id, MAX_PUSH_TOKENS_PER_CHOFER);
    return { data: { registrado: true } };
  });
}
