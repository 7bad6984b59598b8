/*
 * Reads the dispatcher's lists and totals from SQLite and turns the snake_case columns into the
 * camelCase keys the console receives. The renaming happens either in SQL aliases or in a map step
 * after the query, partly through the store's record builders. Nothing here writes or keeps state:
 * each call works on the database of the ctx it is given. Where a list takes a limit it is bound
 * as a parameter, so one query serves both the capped state poll and the longer lists.
 */
import type { Ctx } from '../context';
import {
  all,
  archivoUrl,
  documentoRecord,
  eventoRecord,
  jornadaRecord,
  scoreRecord,
  semaforoRecord,
  type CamionRow,
  type ChoferRow,
  type EventoRow,
  type JornadaRow,
} from '../store';

// What the dispatcher sees: everything the app sent, newest first where lists grow.

const DEFAULT_LIMIT = 200;
/** Each list of the console's state poll: the newest ones, with the whole count beside. */
export const STATE_LIST_LIMIT = 50;

/**
 * consentimientoVigente is worked out at read time: the EXISTS matches both version and hash
 * against ctx.consent, so replacing that object can change a driver's flag on the next read. The
 * LEFT JOIN keeps drivers with no truck, whose camion becomes null.
 */
export function listChoferes(ctx: Ctx, connected: number[]) {
  const { version, hash } = ctx.consent;
  return all<ChoferRow & { camion_id: number | null; patente: string | null; vigente: number }>(
    ctx.db,
    `SELECT c.*, k.id AS camion_id, k.patente,
       EXISTS (SELECT 1 FROM consentimientos s WHERE s.chofer_id = c.id AND s.version = ? AND s.hash = ?) AS vigente
     FROM choferes c LEFT JOIN camiones k ON k.chofer_id = c.id ORDER BY c.id`,
    version,
    hash,
  ).map((c) => ({
    id: c.id,
    personaId: c.persona_id,
    dni: c.dni,
    nombre: c.nombre,
    apellido: c.apellido,
    debeCambiarPassword: c.debe_cambiar_password === 1,
    camion: c.camion_id == null ? null : { id: c.camion_id, patente: c.patente },
    consentimientoVigente: c.vigente === 1,
    conectado: connected.includes(c.id),
    score: scoreRecord(ctx.db, c.id),
  }));
}

export function listCamiones(ctx: Ctx) {
  return all<CamionRow>(ctx.db, 'SELECT * FROM camiones ORDER BY id').map((c) => ({
    id: c.id,
    patente: c.patente,
    descripcion: c.descripcion,
    choferId: c.chofer_id,
    semaforo: semaforoRecord(ctx.db, c.id),
  }));
}

/**
 * Active rows sort first, so a cap cuts closed ones before open ones: with limit 2, an open
 * jornada 3 and closed 8 and 9 give 3, then 9.
 */
export function listJornadas(ctx: Ctx, limit = -1) {
  return all<JornadaRow>(
    ctx.db,
    'SELECT * FROM jornadas ORDER BY activa DESC, id DESC LIMIT ?',
    limit,
  ).map((row) => ({
    ...jornadaRecord(row),
    finalizadaPor: row.finalizada_por,
  }));
}

export function listPosiciones(ctx: Ctx, camionId: number | undefined, limit = DEFAULT_LIMIT) {
  // Only fixed text enters the SQL here; the truck id itself is bound. Both lines test the same
  // condition because placeholders and params must agree in number and order.
  const where = camionId === undefined ? '' : 'WHERE camion_id = ?';
  const params = camionId === undefined ? [limit] : [camionId, limit];
  return all<Record<string, unknown>>(
    ctx.db,
    `SELECT id, camion_id AS camionId, chofer_id AS choferId, jornada_id AS jornadaId, lat, lng, velocidad,
       timestamp, via, recibida_en AS recibidaEn FROM posiciones ${where} ORDER BY timestamp DESC, id DESC LIMIT ?`,
    ...params,
  );
}

export const countPosiciones = (ctx: Ctx) =>
  Number(ctx.db.prepare('SELECT COUNT(*) AS n FROM posiciones').get()?.n ?? 0);

export function listEventos(ctx: Ctx, limit = DEFAULT_LIMIT) {
  return all<EventoRow>(ctx.db, 'SELECT * FROM eventos ORDER BY id DESC LIMIT ?', limit).map((e) =>
    eventoRecord(ctx.db, e),
  );
}

// A limit of -1 is SQLite's "no limit": the lists of their own routes stay whole.
export function listDocumentos(ctx: Ctx, limit = -1) {
  return all<Parameters<typeof documentoRecord>[0]>(
    ctx.db,
    `SELECT d.*, a.nombre AS archivo_nombre FROM documentos d JOIN archivos a ON a.id = d.archivo_id
     ORDER BY d.id DESC LIMIT ?`,
    limit,
  ).map(documentoRecord);
}

export function listConsentimientos(ctx: Ctx, limit = -1) {
  return all<Record<string, unknown>>(
    ctx.db,
    `SELECT id, chofer_id AS choferId, version, hash, fecha_aceptacion AS fechaAceptacion,
       recibido_en AS recibidoEn FROM consentimientos ORDER BY id DESC LIMIT ?`,
    limit,
  );
}

export function listPushTokens(ctx: Ctx, limit = -1) {
  return all<Record<string, unknown>>(
    ctx.db,
    `SELECT chofer_id AS choferId, camion_id AS camionId, token, veces, registrado_en AS registradoEn
     FROM push_tokens ORDER BY registrado_en DESC, rowid DESC LIMIT ?`,
    limit,
  );
}

/**
 * A table name cannot be a bound parameter, so countOf puts it into the SQL text. Counted works
 * out to plain string, which leaves the includes check to keep other names out; those give 0
 * without a query.
 */
const TABLES_COUNTED = ['jornadas', 'eventos', 'documentos', 'consentimientos', 'push_tokens'];
export type Counted = (typeof TABLES_COUNTED)[number];
export const countOf = (ctx: Ctx, table: Counted) =>
  TABLES_COUNTED.includes(table)
    ? Number(ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0)
    : 0;

export { archivoUrl };
