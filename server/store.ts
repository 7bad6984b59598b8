/*
 * Reads rows from SQLite and reshapes them into the camelCase records sent to the app. Two generic
 * helpers run the queries; the lookups hand back raw snake_case rows, or undefined when nothing
 * matches, while the record functions rename columns, parse stored JSON and build file URLs. Some
 * record functions take a row the caller already holds, others query by id themselves. The row
 * types are casts that nothing checks at run time, so a change to a table has to be carried into
 * its interface by hand.
 */
import type { Db } from './db';

// Rows as SQLite gives them, and the wire records the app reads.

export interface ChoferRow {
  id: number;
  persona_id: number;
  dni: string;
  nombre: string;
  apellido: string;
  password_hash: string;
  /**
   * A number because SQLite has no boolean type; whoever sends it on has to turn it into true or
   * false.
   */
  debe_cambiar_password: number;
  /** Raised whenever the dispatcher ends the driver's sessions; tokens carry the one they got. */
  sesion_version: number;
  /** The sign-in that changed the password itself, whose tokens outlive that change. */
  familia_conservada: string | null;
  /** The session version that sign-in's GPS token carries. */
  version_conservada: number | null;
}

export interface CamionRow {
  id: number;
  patente: string;
  descripcion: string | null;
  chofer_id: number | null;
}

export interface JornadaRow {
  id: number;
  camion_id: number;
  chofer_id: number;
  /**
   * 1 marks the open jornada: jornadaActiva selects on it, and jornadaRecord reports any other
   * number as not active.
   */
  activa: number;
  estado: string;
  /**
   * JSON text, like origen_inst and destino_inst; jornadaRecord parses all three.
   */
  tramo: string;
  ultima_velocidad: number | null;
  eta_min: number | null;
  eta_timestamp: string | null;
  origen_inst: string | null;
  destino_inst: string | null;
  carga_descripcion: string | null;
  carga_toneladas: number | null;
  ctg_numero: string | null;
  iniciada_en: string;
  finalizada_en: string | null;
  finalizada_por: string | null;
}

interface SemaforoRow {
  camion_id: number;
  estado: string;
  /**
   * Plain text here, passed on without parsing, unlike the column of the same name in jornadas.
   */
  tramo: string;
  mensaje: string | null;
  posicion_cola: number | null;
  eta_min: number | null;
  minutos_descanso: number | null;
  actualizado_en: string;
}

interface DocumentoRow {
  id: number;
  jornada_id: number;
  nombre: string;
  numero: string | null;
  categoria: string;
  origen: string;
  /**
   * The document queries use an inner join on this id, so a document without its archivos row
   * would not be returned.
   */
  archivo_id: string;
  creado_en: string;
}

export interface ArchivoRow {
  id: string;
  nombre: string;
  mime: string;
  bytes: number;
  creado_en: string;
}

export interface EventoRow {
  id: number;
  camion_id: number;
  chofer_id: number;
  jornada_id: number | null;
  tipo: string | null;
  categoria: string | null;
  subtipo: string | null;
  severidad: string | null;
  descripcion: string | null;
  lat: number | null;
  lng: number | null;
  creado_en: string;
}

/**
 * Gives the first row or undefined. The parameters are bound to the ? marks in order, so values
 * stay out of the SQL text.
 */
function one<T>(db: Db, sql: string, ...params: (string | number | null)[]): T | undefined {
  return db.prepare(sql).get(...params) as T | undefined;
}

function all<T>(db: Db, sql: string, ...params: (string | number | null)[]): T[] {
  return db.prepare(sql).all(...params) as unknown as T[];
}

/**
 * A null column stays null in the record; text that is not valid JSON throws to the caller.
 */
const parseJson = (text: string | null): unknown => (text == null ? null : JSON.parse(text));

export const choferById = (db: Db, id: number) =>
  one<ChoferRow>(db, 'SELECT * FROM choferes WHERE id = ?', id);
export const choferByDni = (db: Db, dni: string) =>
  one<ChoferRow>(db, 'SELECT * FROM choferes WHERE dni = ?', dni);
export const camionById = (db: Db, id: number) =>
  one<CamionRow>(db, 'SELECT * FROM camiones WHERE id = ?', id);
/**
 * Expects a driver to have at most one truck: with no ORDER BY, SQLite would decide which of
 * several rows comes back.
 */
export const camionDeChofer = (db: Db, choferId: number) =>
  one<CamionRow>(db, 'SELECT * FROM camiones WHERE chofer_id = ?', choferId);
export const jornadaById = (db: Db, id: number) =>
  one<JornadaRow>(db, 'SELECT * FROM jornadas WHERE id = ?', id);
/**
 * A finished jornada is not found here, though jornadaById still returns it.
 */
export const jornadaActiva = (db: Db, camionId: number) =>
  one<JornadaRow>(db, 'SELECT * FROM jornadas WHERE camion_id = ? AND activa = 1', camionId);
export const eventoById = (db: Db, id: number) =>
  one<EventoRow>(db, 'SELECT * FROM eventos WHERE id = ?', id);
export const archivoById = (db: Db, id: string) =>
  one<ArchivoRow>(db, 'SELECT * FROM archivos WHERE id = ?', id);

/** The `Jornada` the app reads; `choferId`/`camionId` ride along for the realtime payload. */
export function jornadaRecord(row: JornadaRow) {
  // finalizada_por is not copied, so a receiver of this record learns when the jornada ended but
  // not that field.
  return {
    jornadaId: row.id,
    tramo: parseJson(row.tramo),
    ultimaVelocidad: row.ultima_velocidad,
    etaMin: row.eta_min,
    etaTimestamp: row.eta_timestamp,
    estado: row.estado,
    origenInst: parseJson(row.origen_inst),
    destinoInst: parseJson(row.destino_inst),
    cargaDescripcion: row.carga_descripcion,
    cargaToneladas: row.carga_toneladas,
    ctgNumero: row.ctg_numero,
    choferId: row.chofer_id,
    camionId: row.camion_id,
    activa: row.activa === 1,
    iniciadaEn: row.iniciada_en,
    finalizadaEn: row.finalizada_en,
  };
}

/**
 * Has the same keys as a record built from a row, so callers handle one shape whether or not the
 * truck has a row.
 */
export const ESPERA: {
  estado: 'ESPERA';
  tramo: string;
  mensaje: null;
  posicionCola: null;
  etaMin: null;
  minutosDescanso: null;
} = {
  estado: 'ESPERA',
  tramo: '',
  mensaje: null,
  posicionCola: null,
  etaMin: null,
  minutosDescanso: null,
};

export function semaforoRecord(db: Db, camionId: number) {
  const row = one<SemaforoRow>(db, 'SELECT * FROM semaforos WHERE camion_id = ?', camionId);
  // A copy, so a caller that changes its record does not alter the shared constant.
  if (!row) return { ...ESPERA };
  return {
    estado: row.estado,
    tramo: row.tramo,
    mensaje: row.mensaje,
    posicionCola: row.posicion_cola,
    etaMin: row.eta_min,
    minutosDescanso: row.minutos_descanso,
  };
}

/**
 * Encoding keeps a space or slash in the name within one path segment: id a1 with "Remito 5.pdf"
 * gives /archivos/a1/Remito%205.pdf.
 */
export const archivoUrl = (archivo: Pick<ArchivoRow, 'id' | 'nombre'>) =>
  `/archivos/${archivo.id}/${encodeURIComponent(archivo.nombre)}`;

export function documentosDeJornada(db: Db, jornadaId: number) {
  // Both tables have a nombre column; the alias keeps the file's name apart from the document's
  // own, which d.* brings.
  const rows = all<DocumentoRow & { archivo_nombre: string }>(
    db,
    `SELECT d.*, a.nombre AS archivo_nombre FROM documentos d JOIN archivos a ON a.id = d.archivo_id
     WHERE d.jornada_id = ? ORDER BY d.id`,
    jornadaId,
  );
  return rows.map(documentoRecord);
}

/**
 * Needs a row from a query that joined archivos, because the URL carries the file's name and not
 * the document's.
 */
export function documentoRecord(row: DocumentoRow & { archivo_nombre: string }) {
  return {
    id: row.id,
    jornadaId: row.jornada_id,
    nombre: row.nombre,
    numero: row.numero,
    categoria: row.categoria,
    origen: row.origen,
    archivoUrl: archivoUrl({ id: row.archivo_id, nombre: row.archivo_nombre }),
    creadoEn: row.creado_en,
  };
}

export function documentoById(db: Db, id: number) {
  const row = one<DocumentoRow & { archivo_nombre: string }>(
    db,
    `SELECT d.*, a.nombre AS archivo_nombre FROM documentos d JOIN archivos a ON a.id = d.archivo_id
     WHERE d.id = ?`,
    id,
  );
  return row ? documentoRecord(row) : undefined;
}

/**
 * Runs one more query for the event's files, so turning a list of 50 events into records costs 50
 * extra queries. The tipo of each file comes from the link table evento_archivos, not from the
 * file's own row.
 */
export function eventoRecord(db: Db, row: EventoRow) {
  const archivos = all<ArchivoRow & { tipo: string }>(
    db,
    `SELECT a.*, ea.tipo FROM evento_archivos ea JOIN archivos a ON a.id = ea.archivo_id
     WHERE ea.evento_id = ? ORDER BY a.creado_en`,
    row.id,
  );
  return {
    id: row.id,
    jornadaId: row.jornada_id,
    camionId: row.camion_id,
    choferId: row.chofer_id,
    tipo: row.tipo,
    categoria: row.categoria,
    subtipo: row.subtipo,
    severidad: row.severidad,
    descripcion: row.descripcion,
    lat: row.lat,
    lng: row.lng,
    creadoEn: row.creado_en,
    archivos: archivos.map((a) => ({
      tipo: a.tipo,
      url: archivoUrl(a),
      mime: a.mime,
      bytes: a.bytes,
    })),
  };
}

export function scoreRecord(db: Db, choferId: number): Record<string, unknown> {
  const row = one<{ registro: string }>(
    db,
    'SELECT registro FROM scores WHERE chofer_id = ?',
    choferId,
  );
  // The stored JSON goes out whole, with no check of its fields. A driver without a row gets an
  // answer instead of an error.
  return row ? (JSON.parse(row.registro) as Record<string, unknown>) : { disponible: false };
}

export { all, one };
