/*
 * Registers the HTTP routes a driver uses to report events, close a shift, attach photos and audio
 * to an event, and upload or list a shift's documents. Each handler authenticates first, then
 * checks that the truck, shift or event belongs to the caller, and only then reads or writes. The
 * posts that create rows run inside `once`, under the driver's id and a scope text; uploads nest
 * `withMultipart` inside that, and `saveFile` inside that again. A failed check is thrown as an
 * ApiError instead of being returned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authenticate, type Caller } from '../auth/guard';
import type { Ctx } from '../context';
import { nowIso } from '../db';
import {
  AUDIO_TYPES,
  DOCUMENTO_TYPES,
  FOTO_TYPES,
  saveFile,
  withMultipart,
  type StagedFile,
} from '../files';
import { ApiError, forbidden, idFrom, notFound, parse } from '../http';
import { once } from '../idempotency';
import { finalizarJornada } from '../operations';
import {
  documentoById,
  documentosDeJornada,
  eventoById,
  eventoRecord,
  jornadaActiva,
  jornadaById,
  type EventoRow,
} from '../store';
import { assertOwnsCamion } from '../auth/guard';
import { positionsRoute } from './posiciones';

const finite = z.number().finite();
/**
 * One of `tipo` and `categoria` is enough, and both may be sent. Coordinates may be absent or
 * null, but NaN, infinities and values outside the globe are refused.
 */
const eventoBody = z
  .object({
    camionId: z.number().int().positive(),
    tipo: z.string().min(1).max(40).optional(),
    categoria: z.string().min(1).max(60).optional(),
    subtipo: z.string().max(200).optional(),
    severidad: z.string().max(40).optional(),
    descripcion: z.string().max(2000).optional(),
    lat: finite.min(-90).max(90).nullable().optional(),
    lng: finite.min(-180).max(180).nullable().optional(),
  })
  .refine((e) => e.tipo !== undefined || e.categoria !== undefined, {
    message: 'falta tipo o categoria',
    path: ['categoria'],
  });

/**
 * Trimming runs before the length checks, so a name of three spaces fails as missing and "  R " is
 * kept as "R".
 */
const documentoFields = z.object({
  categoria: z.string().trim().min(1).max(60),
  nombre: z.string().trim().min(1, 'falta el nombre').max(200),
  numero: z.string().trim().max(40).optional(),
});

/**
 * Gives 404 for a shift that does not exist and 403 for another driver's. Handlers go on with the
 * returned row, so an id from the URL is not used for a write before it has passed here.
 */
function ownJornada(ctx: Ctx, caller: Caller, jornadaId: number) {
  const jornada = jornadaById(ctx.db, jornadaId);
  if (!jornada) throw notFound('Jornada inexistente');
  if (jornada.chofer_id !== caller.chofer.id) throw forbidden('La jornada no es de este chofer');
  return jornada;
}

/**
 * The driver is compared before the shift, so another driver's event gives 403 whatever shift the
 * URL names. An event stored without a shift has a null `jornada_id`, which equals no number, so
 * it gives 404 here.
 */
function ownEvento(ctx: Ctx, caller: Caller, jornadaId: number, eventoId: number): EventoRow {
  const evento = eventoById(ctx.db, eventoId);
  if (!evento) throw notFound('Evento inexistente');
  if (evento.chofer_id !== caller.chofer.id) throw forbidden('El evento no es de este chofer');
  if (evento.jornada_id !== jornadaId) throw notFound('El evento no pertenece a esta jornada');
  return evento;
}

export function jornadaRoutes(app: FastifyInstance, ctx: Ctx): void {
  positionsRoute(app, ctx);

  app.post('/api/jornada/evento', async (request, reply) => {
    const caller = await authenticate(ctx, request);
    const e = parse(eventoBody, request.body);
    assertOwnsCamion(ctx, caller, e.camionId);
    return once(ctx.db, request, reply, caller.chofer.id, 'evento', async () => {
      // An event may be reported with no active shift: it is still stored, with a null
      // `jornada_id`.
      const jornada = jornadaActiva(ctx.db, e.camionId);
      // `??` replaces only null and undefined, so a latitude of 0 is stored as 0 and an absent one
      // as NULL.
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO eventos (camion_id, chofer_id, jornada_id, tipo, categoria, subtipo, severidad,
             descripcion, lat, lng, creado_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          e.camionId,
          caller.chofer.id,
          jornada?.id ?? null,
          e.tipo ?? null,
          e.categoria ?? null,
          e.subtipo ?? null,
          e.severidad ?? null,
          e.descripcion ?? null,
          e.lat ?? null,
          e.lng ?? null,
          nowIso(),
        );
      // The row is read back so the reply is built from what the database holds. The cast rests on
      // the insert just above having succeeded.
      const row = eventoById(ctx.db, Number(lastInsertRowid)) as EventoRow;
      return { status: 201, body: { data: eventoRecord(ctx.db, row) } };
    });
  });

  // Unlike the creating posts this does not go through `once`: a repeat that finds the shift
  // already closed gets 409.
  app.post('/api/jornada/:jornadaId/llegar', async (request) => {
    const caller = await authenticate(ctx, request);
    const jornada = ownJornada(ctx, caller, idFrom(request, 'jornadaId'));
    if (jornada.activa !== 1) throw new ApiError(409, 'La jornada ya está cerrada');
    const closed = finalizarJornada(ctx, jornada.id, 'chofer');
    return {
      data: { jornadaId: jornada.id, estado: closed?.estado, finalizadaEn: closed?.finalizada_en },
    };
  });

  // `kind` is at once the last part of the URL, the form field the file must arrive in, the base
  // passed to `saveFile` and the `tipo` of the stored row, so renaming one renames them all.
  for (const [kind, types] of [
    ['foto', FOTO_TYPES],
    ['audio', AUDIO_TYPES],
  ] as const) {
    app.post(`/api/jornada/:jornadaId/evento/:eventoId/${kind}`, async (request, reply) => {
      // Read before the first await, so `withMultipart` receives the value from when the request
      // came in, even if it changes while authentication is pending.
      const resets = ctx.resets;
      const caller = await authenticate(ctx, request);
      const evento = ownEvento(
        ctx,
        caller,
        idFrom(request, 'jornadaId'),
        idFrom(request, 'eventoId'),
      );
      const owner = caller.chofer.id;
      // The scope holds both kind and event, so a photo and an audio for event 12 run as `foto:12`
      // and `audio:12` and are kept apart.
      return once(ctx.db, request, reply, owner, `${kind}:${evento.id}`, () =>
        withMultipart(
          ctx,
          request,
          owner,
          ({ file }) => {
            if (!file || file.field !== kind) throw new ApiError(400, `Falta el archivo "${kind}"`);
            // The extension comes from the table of accepted types, looked up by the file's MIME
            // type; a type with no entry is refused with 415.
            const ext = (types as Record<string, string>)[file.mime];
            if (!ext) throw new ApiError(415, 'Tipo de archivo no soportado');
            // The linking row needs the stored file's id, so it is inserted from the callback that
            // receives `saved`.
            saveFile(ctx, file, { base: kind, ext, owner }, (saved) =>
              ctx.db
                .prepare(
                  'INSERT INTO evento_archivos (evento_id, tipo, archivo_id) VALUES (?, ?, ?)',
                )
                .run(evento.id, kind, saved.id),
            );
            // Built after the insert, though `evento` itself was read before the upload began.
            return { status: 201, body: { data: eventoRecord(ctx.db, evento) } };
          },
          resets,
        ),
      );
    });
  }

  app.get('/api/jornada/:jornadaId/documentos', async (request) => {
    const caller = await authenticate(ctx, request);
    const jornada = ownJornada(ctx, caller, idFrom(request, 'jornadaId'));
    return { data: documentosDeJornada(ctx.db, jornada.id) };
  });

  app.post('/api/jornada/:jornadaId/documento', async (request, reply) => {
    const resets = ctx.resets;
    const caller = await authenticate(ctx, request);
    const jornada = ownJornada(ctx, caller, idFrom(request, 'jornadaId'));
    const owner = caller.chofer.id;
    return once(ctx.db, request, reply, owner, `documento:${jornada.id}`, () =>
      withMultipart(
        ctx,
        request,
        owner,
        ({ file, fields }) => {
          // File, then fields, then type: all three are checked before `insertDocumento` stores
          // anything, so a refused form adds no document row.
          if (!file || file.field !== 'file') throw new ApiError(400, 'Falta el archivo "file"');
          const meta = parse(documentoFields, fields);
          const ext = DOCUMENTO_TYPES[file.mime];
          if (!ext) throw new ApiError(415, 'Tipo de archivo no soportado');
          const id = insertDocumento(ctx, jornada.id, meta, 'chofer', file, ext, owner);
          return { status: 201, body: { data: documentoById(ctx.db, id) } };
        },
        resets,
      ),
    );
  });
}

/**
 * Stores the file and its document row and returns the new row's id, which comes out of the
 * callback through `saveFile`. It checks neither `meta` nor who owns the shift; callers do that
 * first, as the route above does. `owner` may be null for a file tied to no driver.
 */
export function insertDocumento(
  ctx: Ctx,
  jornadaId: number,
  meta: { categoria: string; nombre: string; numero?: string },
  origen: string,
  file: StagedFile,
  ext: string,
  owner: number | null,
): number {
  // `||` is used for `numero` so that a blank one, trimmed to nothing, is stored as NULL just like
  // an absent one.
  return saveFile(ctx, file, { base: 'documento', ext, owner }, (saved) => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO documentos (jornada_id, nombre, numero, categoria, origen, archivo_id, creado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(jornadaId, meta.nombre, meta.numero || null, meta.categoria, origen, saved.id, nowIso());
    return Number(lastInsertRowid);
  });
}

export { documentoFields };
