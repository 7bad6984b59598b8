import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { assertOwnsCamion, authenticate } from '../auth/guard';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth/passwords';
import { issueGpsToken, issueTokens, revokeAllRefresh, rotateRefresh } from '../auth/session';
import type { Ctx } from '../context';
import { nowIso } from '../db';
import { ApiError, parse } from '../http';
import { camionDeChofer, choferByDni, choferById, type ChoferRow } from '../store';

const TOO_MANY_TEXT = 'Demasiados intentos fallidos: esperá unos minutos y probá de nuevo';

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
  app.post('/api/auth/login-chofer', async (request, reply) => {
    const { dni, password } = parse(loginBody, request.body);
    // Known and unknown DNIs are throttled alike, before any work is spent on the guess.
    const wait = ctx.loginThrottle.retryAfterSeconds(dni, request.ip);
    if (wait > 0) {
      await delay(ctx.loginThrottle.refusalDelayMs);
      return reply.code(429).header('Retry-After', String(wait)).send({ error: TOO_MANY_TEXT });
    }
    ctx.loginThrottle.attempt(dni, request.ip);
    const chofer = choferByDni(ctx.db, dni);
    const matches = await verifyPassword(password, chofer?.password_hash ?? DUMMY_HASH);
    if (!chofer || !matches) throw new ApiError(401, 'DNI o password incorrecto');
    ctx.loginThrottle.succeeded(dni, request.ip);
    const camion = camionDeChofer(ctx.db, chofer.id);
    return {
      data: {
        ...(await issueTokens(ctx, chofer)),
        ...(await issueGpsToken(ctx, chofer)),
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

  app.post('/api/auth/change-password', async (request) => {
    const caller = await authenticate(ctx, request, { allowMustChange: true });
    const { passwordNueva } = parse(changeBody, request.body);
    if (await verifyPassword(passwordNueva, caller.chofer.password_hash)) {
      throw new ApiError(400, 'La nueva contraseña tiene que ser distinta de la actual');
    }
    ctx.db
      .prepare('UPDATE choferes SET password_hash = ?, debe_cambiar_password = 0 WHERE id = ?')
      .run(await hashPassword(passwordNueva), caller.chofer.id);
    // Sessions opened with the old password end here; the GPS token keeps working.
    revokeAllRefresh(ctx, caller.chofer.id);
    return { data: await issueTokens(ctx, choferById(ctx.db, caller.chofer.id) as ChoferRow) };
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
    return { data: { registrado: true } };
  });
}
