/*
 * Registers the dispatcher's HTTP interface on the Fastify app: the console page, which needs no
 * token, and the /admin routes, grouped in one plugin whose hook demands the admin token. Past the
 * hook, a lookup helper turns the id in the path into a row or a 404, a zod schema checks the
 * input, and functions from the operations, queries and session modules do the work on the shared
 * ctx. Where a route has both, the row is looked up before the body is parsed, so an unknown id
 * answers 404 even with a bad body. Results travel under `data`; failures are thrown and left to
 * the app's error handler.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hashPassword } from '../auth/passwords';
import { endSessions } from '../auth/session';
import type { Ctx } from '../context';
import { faultSchema } from '../faults';
import { DOCUMENTO_TYPES, withMultipart } from '../files';
import { ApiError, bearerToken, idFrom, notFound, parse } from '../http';
import {
  actualizarJornada,
  asignarJornada,
  finalizarJornada,
  jornadaSchema,
  semaforoSchema,
  setScore,
  setSemaforo,
  tramoSchema,
} from '../operations';
import { documentoFields, insertDocumento } from '../routes/jornada';
import {
  camionById,
  choferById,
  documentoById,
  jornadaById,
  jornadaRecord,
  semaforoRecord,
} from '../store';
import { consoleHeaders, consolePage } from './console';
import * as q from './queries';

/**
 * JSON text such as 1e999 parses to Infinity; `.finite()` turns it away before it can reach a row.
 */
const finite = z.number().finite();
/**
 * A missing key and an explicit null both pass for the nullable fields and stay distinct after
 * parsing; tramo and estado may be left out but not null. The two place fields borrow their rule
 * from jornadaSchema, so assigning and patching cannot drift apart.
 */
const jornadaPatch = z.object({
  tramo: tramoSchema.optional(),
  estado: z.string().min(1).max(40).optional(),
  ultimaVelocidad: finite.nullable().optional(),
  etaMin: finite.nullable().optional(),
  etaTimestamp: z.string().datetime({ offset: true }).nullable().optional(),
  origenInst: jornadaSchema.shape.origenInst.optional(),
  destinoInst: jornadaSchema.shape.destinoInst.optional(),
  cargaDescripcion: z.string().max(300).nullable().optional(),
  cargaToneladas: finite.nullable().optional(),
  ctgNumero: z.string().max(40).nullable().optional(),
});
const asignacion = jornadaSchema.extend({ semaforo: semaforoSchema.optional() });
const scoreBody = z.record(z.string(), z.unknown());
const passwordBody = z.object({ passwordTemporal: z.string().min(8).max(200) });
/**
 * The hash must be 64 lowercase hex digits; the same digest in capitals is refused.
 */
const consentBody = z.object({
  version: z.string().min(1).max(40),
  hash: z.string().regex(/^[0-9a-f]{64}$/),
});
// The realtime library keeps these names for itself and throws on an emit of one.
const RESERVED_EVENTS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);
const emitBody = z.object({
  choferId: z.number().int().positive(),
  event: z
    .string()
    .min(1)
    .max(60)
    .refine((name) => !RESERVED_EVENTS.has(name), 'nombre de evento reservado'),
  payload: z.unknown().optional(),
});
/**
 * Query values arrive as text, so digits are checked first and converted after: "250" becomes 250,
 * while "-1", "1.5" and an empty value fail. A limit of "10001" passes the pattern but not the
 * ceiling.
 */
const listQuery = z.object({
  camionId: z.string().regex(/^\d+$/).transform(Number).optional(),
  limit: z.string().regex(/^\d+$/).transform(Number).pipe(z.number().max(10_000)).optional(),
});

/**
 * SHA-256 gives 32 bytes for any input; timingSafeEqual throws on buffers of different lengths, so
 * raw tokens could not be handed to it.
 */
function digestOf(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Handlers must reach the emitter, the connected drivers and the consent through ctx on each
 * request. createServer calls this while the first two are still stubs and swaps in the realtime
 * ones later; copying them into a local here would keep the stubs.
 */
export function adminRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  adminToken: string,
  reset: () => void,
): void {
  const expected = digestOf(adminToken);
  // A missing token and a wrong one get the same 401.
  const guard = async (request: FastifyRequest) => {
    const presented = bearerToken(request);
    // Same-length digests, so the comparison time says nothing about the token.
    if (!presented || !timingSafeEqual(digestOf(presented), expected)) {
      throw new ApiError(401, 'Token de despacho inválido');
    }
  };

  // Stays outside the guarded plugin: a browser opening the page by its address sends no
  // Authorization header, and the page itself asks for the key.
  app.get('/despacho', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .headers(consoleHeaders())
      .send(consolePage()),
  );

  // Fastify keeps a plugin's hooks to its own scope, so the guard covers just the routes added on
  // `admin`. A new admin route added on `app` would answer without a token.
  app.register(async (admin) => {
    // onRequest runs before the body is read, so an upload without the token is refused before it
    // is parsed.
    admin.addHook('onRequest', guard);
    // Returns the row or throws the 404, so handlers need no check of their own; the two helpers
    // below do the same for drivers and jornadas.
    const camionOf = (request: FastifyRequest) => {
      const camion = camionById(ctx.db, idFrom(request, 'id'));
      if (!camion) throw notFound('Camión inexistente');
      return camion;
    };
    const choferOf = (request: FastifyRequest) => {
      const chofer = choferById(ctx.db, idFrom(request, 'id'));
      if (!chofer) throw notFound('Chofer inexistente');
      return chofer;
    };
    const jornadaOf = (request: FastifyRequest) => {
      const jornada = jornadaById(ctx.db, idFrom(request, 'id'));
      if (!jornada) throw notFound('Jornada inexistente');
      return jornada;
    };

    // Polled every few seconds: each list is capped, so what drivers send cannot swell it.
    const cap = q.STATE_LIST_LIMIT;
    // Each capped list travels with a separately taken total, which lets the reader tell a cut
    // list from a complete one.
    admin.get('/admin/state', async () => ({
      data: {
        choferes: q.listChoferes(ctx, ctx.connectedChoferes()),
        camiones: q.listCamiones(ctx),
        jornadas: q.listJornadas(ctx, cap),
        totalJornadas: q.countOf(ctx, 'jornadas'),
        posiciones: q.listPosiciones(ctx, undefined, cap),
        totalPosiciones: q.countPosiciones(ctx),
        eventos: q.listEventos(ctx, cap),
        totalEventos: q.countOf(ctx, 'eventos'),
        documentos: q.listDocumentos(ctx, cap),
        totalDocumentos: q.countOf(ctx, 'documentos'),
        consentimientos: q.listConsentimientos(ctx, cap),
        totalConsentimientos: q.countOf(ctx, 'consentimientos'),
        pushTokens: q.listPushTokens(ctx, cap),
        totalPushTokens: q.countOf(ctx, 'push_tokens'),
        faults: ctx.faults.list(),
        consentimientoEsperado: ctx.consent,
      },
    }));
    admin.get('/admin/choferes', async () => ({
      data: q.listChoferes(ctx, ctx.connectedChoferes()),
    }));
    admin.get('/admin/camiones', async () => ({ data: q.listCamiones(ctx) }));
    admin.get('/admin/jornadas', async () => ({ data: q.listJornadas(ctx) }));
    admin.get('/admin/posiciones', async (request) => {
      const { camionId, limit } = parse(listQuery, request.query);
      return { data: q.listPosiciones(ctx, camionId, limit) };
    });
    admin.get('/admin/eventos', async (request) => {
      const { limit } = parse(listQuery, request.query);
      return { data: q.listEventos(ctx, limit) };
    });
    admin.get('/admin/documentos', async () => ({ data: q.listDocumentos(ctx) }));
    admin.get('/admin/consentimientos', async () => ({ data: q.listConsentimientos(ctx) }));
    admin.get('/admin/push-tokens', async () => ({ data: q.listPushTokens(ctx) }));

    // The reset comes from createServer. Besides reseeding, it clears the faults and the login
    // throttle and puts back the default consent, but keeps the session versions.
    admin.post('/admin/reset', async () => {
      reset();
      return { data: { reset: true } };
    });

    admin.put('/admin/camiones/:id/semaforo', async (request) => {
      const camion = camionOf(request);
      setSemaforo(ctx, camion.id, parse(semaforoSchema, request.body));
      return { data: semaforoRecord(ctx.db, camion.id) };
    });

    // The whole body is parsed before the first write, so an invalid semaforo leaves no jornada
    // assigned behind it. A truck without a driver gets 409 before the body is looked at.
    admin.post('/admin/camiones/:id/jornada', async (request, reply) => {
      const camion = camionOf(request);
      if (camion.chofer_id == null) throw new ApiError(409, 'El camión no tiene chofer asignado');
      const { semaforo, ...jornada } = parse(asignacion, request.body);
      const row = asignarJornada(ctx, camion.id, jornada);
      if (semaforo) setSemaforo(ctx, camion.id, semaforo);
      reply.code(201);
      return { data: jornadaRecord(row) };
    });

    admin.patch('/admin/jornadas/:id', async (request) => {
      const jornada = jornadaOf(request);
      return {
        data: jornadaRecord(actualizarJornada(ctx, jornada.id, parse(jornadaPatch, request.body))),
      };
    });

    admin.post('/admin/jornadas/:id/finalizar', async (request) => {
      const jornada = jornadaOf(request);
      // Closing twice is a conflict: the second call finds activa no longer 1 and gets 409.
      if (jornada.activa !== 1) throw new ApiError(409, 'La jornada ya está cerrada');
      const closed = finalizarJornada(ctx, jornada.id, 'despacho');
      return { data: closed ? jornadaRecord(closed) : null };
    });

    admin.post('/admin/jornadas/:id/documentos', async (request, reply) => {
      const jornada = jornadaOf(request);
      // The dispatcher's documents count against no driver's quota.
      const id = await withMultipart(ctx, request, null, ({ file, fields }) => {
        // Checks run from the file to its fields: no file is 400, a type absent from
        // DOCUMENTO_TYPES is 415, and the fields are parsed last. The extension comes from that
        // table, not from a name the client sent.
        if (!file) throw new ApiError(400, 'Falta el archivo');
        const ext = DOCUMENTO_TYPES[file.mime];
        if (!ext) throw new ApiError(415, 'Tipo de archivo no soportado');
        const meta = parse(documentoFields, fields);
        return insertDocumento(ctx, jornada.id, meta, 'despachante', file, ext, null);
      });
      reply.code(201);
      return { data: documentoById(ctx.db, id) };
    });

    admin.put('/admin/choferes/:id/score', async (request) => {
      const chofer = choferOf(request);
      const record = parse(scoreBody, request.body);
      setScore(ctx, chofer.id, record);
      return { data: record };
    });

    // Nothing is deleted: the score is overwritten with a record that says it is not available.
    admin.delete('/admin/choferes/:id/score', async (request) => {
      const chofer = choferOf(request);
      setScore(ctx, chofer.id, { disponible: false });
      return { data: { disponible: false } };
    });

    // The hash is awaited before endSessions is entered, so the old password and sessions stay
    // valid until the new hash is ready.
    admin.post('/admin/choferes/:id/password', async (request) => {
      const chofer = choferOf(request);
      const { passwordTemporal } = parse(passwordBody, request.body);
      // The new password and the end of every session land in one step.
      endSessions(ctx, chofer.id, await hashPassword(passwordTemporal));
      return { data: { choferId: chofer.id, debeCambiarPassword: true } };
    });

    // Without a hash argument endSessions leaves the password alone, so the driver can sign in
    // again with the same one.
    admin.post('/admin/choferes/:id/revocar-sesiones', async (request) => {
      const chofer = choferOf(request);
      endSessions(ctx, chofer.id);
      return { data: { choferId: chofer.id, revocadas: true } };
    });

    // Held in memory on ctx: a reset or a restart brings back the default.
    admin.put('/admin/consentimiento-esperado', async (request) => {
      ctx.consent = parse(consentBody, request.body);
      return { data: ctx.consent };
    });

    // `sent` means handed to the emitter, not received by a phone, and the driver id is not looked
    // up. A missing or null payload goes out as {}, while 0 and false go out as they are.
    admin.post('/admin/emit', async (request) => {
      const { choferId, event, payload } = parse(emitBody, request.body);
      ctx.emitter.toChofer(choferId, event, payload ?? {});
      return { data: { sent: true } };
    });

    admin.get('/admin/faults', async () => ({ data: ctx.faults.list() }));
    admin.post('/admin/faults', async (request, reply) => {
      const rule = ctx.faults.add(parse(faultSchema, request.body));
      reply.code(201);
      return { data: rule };
    });
    admin.delete('/admin/faults', async () => {
      ctx.faults.clear();
      return { data: { cleared: true } };
    });
    admin.delete('/admin/faults/:id', async (request) => {
      if (!ctx.faults.remove(idFrom(request, 'id'))) throw notFound('Falla inexistente');
      return { data: { removed: true } };
    });
  });
}
