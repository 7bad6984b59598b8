import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { assertOwnsCamion, authenticate } from '../auth/guard';
import type { Ctx } from '../context';
import { inTransaction, nowIso } from '../db';
import { ApiError, parse } from '../http';
import { jornadaActiva } from '../store';

const MS_TO_KMH = 3.6;
const DAY_MS = 24 * 60 * 60 * 1000;
// A fix may wait offline in the phone for a long while, never this long; a phone clock may run
// ahead, never by a day. Outside this window the instant is a wrong clock or a forged record.
const OLDEST_FIX_AGE_MS = 365 * DAY_MS;
const NEWEST_FIX_AHEAD_MS = DAY_MS;
// Well above any road vehicle (540 km/h); a location service gives a negative speed when it
// has none, so those are kept as no speed rather than refusing the batch.
const MAX_SPEED_MS = 150;

// Date and time with seconds and a zone, as the app and the location service send them.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of an ISO 8601 instant that names a real calendar day and time; NaN otherwise. */
function isoInstantMs(text: string): number {
  const m = ISO_INSTANT.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const civil = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const real =
    civil.getUTCFullYear() === year &&
    civil.getUTCMonth() === month - 1 &&
    civil.getUTCDate() === day &&
    civil.getUTCHours() === hour &&
    civil.getUTCMinutes() === minute;
  return real ? Date.parse(text) : NaN;
}

const camionIdLike = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
]);

const instant = z.string().transform((value, check) => {
  const ms = isoInstantMs(value);
  if (!Number.isFinite(ms)) {
    check.addIssue({ code: 'custom', message: 'timestamp inválido (ISO 8601 con zona)' });
    return z.NEVER;
  }
  const now = Date.now();
  if (ms < now - OLDEST_FIX_AGE_MS || ms > now + NEWEST_FIX_AHEAD_MS) {
    check.addIssue({ code: 'custom', message: 'timestamp fuera del rango admitido' });
    return z.NEVER;
  }
  // One text per instant, so "…:09Z" and "…:09.000Z" are the same duplicate.
  return new Date(ms).toISOString();
});

const position = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  velocidad: z
    .number()
    .max(MAX_SPEED_MS)
    .nullable()
    .optional()
    .transform((v) => (v == null || v < 0 ? null : v)),
  timestamp: instant,
  // The background service puts its extras into each record, at the top or under `extras`.
  camionId: camionIdLike.optional(),
  extras: z.object({ camionId: camionIdLike.optional() }).nullable().optional(),
});
type Position = z.infer<typeof position>;

const many = z.union([z.array(position), position.transform((p) => [p])]);
const batchBody = z.union([
  z.object({ camionId: camionIdLike.optional(), posiciones: many }),
  z.array(position).transform((posiciones) => ({ camionId: undefined, posiciones })),
]);

/**
 * Both uploads land here: the app's request layer (`camionId` at the root, access token) and the
 * background-location service (truck id in each record's extras, GPS token). Delivery is at least
 * once, so a position already stored for the same truck and instant is acknowledged but not
 * stored again: `count` is every position of the request, stored now or before, which lets the
 * client drop exactly what it sent.
 */
export function positionsRoute(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/jornada/posiciones-batch', async (request) => {
    const caller = await authenticate(ctx, request, { acceptGps: true });
    const body = parse(batchBody, request.body);
    if (body.posiciones.length > ctx.settings.maxPositionsPerBatch) {
      throw new ApiError(413, `Máximo ${ctx.settings.maxPositionsPerBatch} posiciones por envío`);
    }
    const rows = body.posiciones.map((p: Position) => {
      const camionId = p.camionId ?? p.extras?.camionId ?? body.camionId;
      if (camionId === undefined) throw new ApiError(400, 'Datos inválidos — falta camionId');
      return { ...p, camionId };
    });
    for (const camionId of new Set(rows.map((r) => r.camionId)))
      assertOwnsCamion(ctx, caller, camionId);

    const insert = ctx.db.prepare(
      `INSERT INTO posiciones (camion_id, chofer_id, jornada_id, lat, lng, velocidad, timestamp, via, recibida_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (camion_id, timestamp) DO NOTHING`,
    );
    const recibida = nowIso();
    const stored = inTransaction(ctx.db, () => {
      let inserted = 0;
      const jornadas = new Map<number, number | null>();
      const latest = new Map<number, { timestamp: string; velocidad: number }>();
      for (const r of rows) {
        if (!jornadas.has(r.camionId))
          jornadas.set(r.camionId, jornadaActiva(ctx.db, r.camionId)?.id ?? null);
        const velocidad = r.velocidad ?? null;
        const result = insert.run(
          r.camionId,
          caller.chofer.id,
          jornadas.get(r.camionId) ?? null,
          r.lat,
          r.lng,
          velocidad,
          r.timestamp,
          caller.via === 'gps' ? 'servicio' : 'app',
          recibida,
        );
        inserted += Number(result.changes);
        const prev = latest.get(r.camionId);
        if (velocidad !== null && velocidad >= 0 && (!prev || prev.timestamp < r.timestamp)) {
          latest.set(r.camionId, { timestamp: r.timestamp, velocidad });
        }
      }
      for (const [camionId, last] of latest) {
        const jornadaId = jornadas.get(camionId);
        if (jornadaId == null) continue;
        ctx.db
          .prepare('UPDATE jornadas SET ultima_velocidad = ? WHERE id = ?')
          .run(Math.round(last.velocidad * MS_TO_KMH), jornadaId);
      }
      return inserted;
    });
    const fault = request.fault;
    const count = fault?.mode === 'wrong-count' ? (fault.count ?? rows.length - 1) : rows.length;
    return { data: { count, insertadas: stored, duplicadas: rows.length - stored } };
  });
}
