/*
 * Serves what a signed-in driver reads about his truck, his jornada and his score, and records his
 * acceptance of the legal text. Every route authenticates first, and those that name a truck check
 * that it is his before reading anything. The consent routes compare against the version and hash
 * held in the context, so a change to either makes earlier acceptances stop counting.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { assertOwnsCamion, authenticate } from '../auth/guard';
import type { Ctx } from '../context';
import { nowIso } from '../db';
import { ApiError, idFrom, parse } from '../http';
import { jornadaActiva, jornadaRecord, one, scoreRecord, semaforoRecord } from '../store';

/**
 * Lower case only: the hash is later compared as plain text, where "AB" and "ab" would differ.
 */
const HEX_DIGEST = /^[0-9a-f]{64}$/;
/**
 * The acceptance date must carry a zone, either Z or an offset such as -03:00; a local time
 * without one is refused.
 */
const consentBody = z.object({
  version: z.string().min(1).max(40),
  hash: z.string().regex(HEX_DIGEST, '64 caracteres hexadecimales en minúscula'),
  fechaAceptacion: z.string().datetime({ offset: true }),
});

export function choferRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/semaforo/:camionId', async (request) => {
    const caller = await authenticate(ctx, request);
    const camionId = idFrom(request, 'camionId');
    assertOwnsCamion(ctx, caller, camionId);
    return { data: semaforoRecord(ctx.db, camionId) };
  });

  app.get('/api/jornada/activa/:camionId', async (request) => {
    const caller = await authenticate(ctx, request);
    const camionId = idFrom(request, 'camionId');
    assertOwnsCamion(ctx, caller, camionId);
    const row = jornadaActiva(ctx.db, camionId);
    // An explicit null: not every reader treats a missing `data` as "no jornada".
    return { data: row ? jornadaRecord(row) : null };
  });

  app.get('/api/scores/mi-score', async (request) => {
    const caller = await authenticate(ctx, request);
    // The driver comes from the token, not from the URL, so there is no ownership to check.
    return { data: scoreRecord(ctx.db, caller.chofer.id) };
  });

  app.post('/api/chofer/consentimiento', async (request, reply) => {
    const caller = await authenticate(ctx, request);
    const body = parse(consentBody, request.body);
    const expected = ctx.consent;
    // Both must match. The 409 carries the expected pair, so the client can tell which text is in
    // force, and no row is written.
    if (body.version !== expected.version || body.hash !== expected.hash) {
      throw new ApiError(409, 'La versión del texto legal aceptada no es la vigente', {
        versionEsperada: expected.version,
        hashEsperado: expected.hash,
      });
    }
    // The server's own time of receipt is kept beside the date the client reports.
    const recibidoEn = nowIso();
    // Accepting twice adds a second row; the state route below reads the one with the highest id.
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO consentimientos (chofer_id, version, hash, fecha_aceptacion, recibido_en)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(caller.chofer.id, body.version, body.hash, body.fechaAceptacion, recibidoEn);
    reply.code(201);
    // The driver may type the row id as a bigint, which JSON cannot carry, hence the conversion.
    return { data: { id: Number(lastInsertRowid), ...body, recibidoEn } };
  });

  app.get('/api/chofer/consentimiento/estado', async (request) => {
    const caller = await authenticate(ctx, request);
    const { version, hash } = ctx.consent;
    // Filtering by version and hash together leaves out acceptances of any other text. No row
    // gives false and a null date.
    const last = one<{ fecha_aceptacion: string }>(
      ctx.db,
      `SELECT fecha_aceptacion FROM consentimientos WHERE chofer_id = ? AND version = ? AND hash = ?
       ORDER BY id DESC LIMIT 1`,
      caller.chofer.id,
      version,
      hash,
    );
    return {
      data: {
        aceptadaVersionActual: last !== undefined,
        versionActual: version,
        hashActual: hash,
        fechaAceptacion: last?.fecha_aceptacion ?? null,
      },
    };
  });
}
