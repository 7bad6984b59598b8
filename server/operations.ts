/*
 * Validates and applies changes to a truck's light, its jornadas and a driver's score. The schemas
 * turn a request body into complete input, and the functions write it to the database and then
 * emit an event to the driver concerned. Light and jornada events are built from the row read back
 * after the write, so they carry what was stored. Ending a jornada also sets the light, while
 * assigning or updating one leaves the light alone.
 */
import { z } from 'zod';

import type { Ctx } from './context';
import { inTransaction, nowIso } from './db';
import {
  camionById,
  ESPERA,
  jornadaActiva,
  jornadaById,
  jornadaRecord,
  semaforoRecord,
  type JornadaRow,
} from './store';

// Changes shared by the app's routes and the dispatcher's: each one emits its realtime event.

const finite = z.number().finite();
/**
 * finite matters even for parsed JSON, where a number such as 1e999 becomes Infinity.
 */
const instalacion = z.object({ nombre: z.string().min(1).max(200), lat: finite, lng: finite });

/**
 * The state is trimmed and upper-cased before the enum check, so ' verde ' is taken as VERDE. A
 * field left out gets its default, and setSemaforo writes every column: sending only
 * {"estado":"rojo"} clears the message, queue position and times that were there.
 */
export const semaforoSchema = z.object({
  estado: z
    .string()
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.enum(['VERDE', 'AMBER', 'ROJO', 'ESPERA'])),
  tramo: z.string().max(200).optional().default(''),
  mensaje: z.string().max(500).nullable().optional().default(null),
  posicionCola: finite.nullable().optional().default(null),
  etaMin: finite.nullable().optional().default(null),
  minutosDescanso: finite.nullable().optional().default(null),
});
export type SemaforoInput = z.infer<typeof semaforoSchema>;

export const tramoSchema = z.object({
  orden: finite,
  nombre: z.string().min(1).max(200),
  distanciaKm: finite,
  estado: z.string().min(1).max(40),
  latDestino: finite,
  lngDestino: finite,
});

/**
 * Only tramo is required. etaTimestamp must be an ISO date and time with Z or an offset; one
 * without either is refused.
 */
export const jornadaSchema = z.object({
  tramo: tramoSchema,
  estado: z.string().min(1).max(40).default('en_ruta'),
  ultimaVelocidad: finite.nullable().default(null),
  etaMin: finite.nullable().default(null),
  etaTimestamp: z.string().datetime({ offset: true }).nullable().default(null),
  origenInst: instalacion.nullable().default(null),
  destinoInst: instalacion.nullable().default(null),
  cargaDescripcion: z.string().max(300).nullable().default(null),
  cargaToneladas: finite.nullable().default(null),
  ctgNumero: z.string().max(40).nullable().default(null),
});
export type JornadaInput = z.infer<typeof jornadaSchema>;

/**
 * Keeps one row per truck: the first call inserts it, and later ones overwrite it whole instead of
 * merging.
 */
export function setSemaforo(ctx: Ctx, camionId: number, s: SemaforoInput): void {
  ctx.db
    .prepare(
      `INSERT INTO semaforos (camion_id, estado, tramo, mensaje, posicion_cola, eta_min, minutos_descanso, actualizado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (camion_id) DO UPDATE SET estado = excluded.estado, tramo = excluded.tramo,
         mensaje = excluded.mensaje, posicion_cola = excluded.posicion_cola, eta_min = excluded.eta_min,
         minutos_descanso = excluded.minutos_descanso, actualizado_en = excluded.actualizado_en`,
    )
    .run(
      camionId,
      s.estado,
      s.tramo,
      s.mensaje,
      s.posicionCola,
      s.etaMin,
      s.minutosDescanso,
      nowIso(),
    );
  const choferId = camionById(ctx.db, camionId)?.chofer_id;
  // The loose comparison covers both an unknown truck and one without a driver. The light is
  // stored all the same, but there is nobody to notify.
  if (choferId != null) {
    ctx.emitter.toChofer(choferId, 'semaforo:cambio', {
      camionId,
      ...semaforoRecord(ctx.db, camionId),
    });
  }
}

function emitJornada(ctx: Ctx, row: JornadaRow): void {
  ctx.emitter.toChofer(row.chofer_id, 'jornada:update', { jornada: jornadaRecord(row) });
}

/**
 * The activa = 1 condition keeps the first closing: on a jornada already ended no row changes, so
 * its end time and who ended it stay. It emits nothing, which is left to the caller.
 */
function closeRow(ctx: Ctx, id: number, por: string): void {
  ctx.db
    .prepare(
      `UPDATE jornadas SET activa = 0, estado = 'finalizada', finalizada_en = ?, finalizada_por = ?
       WHERE id = ? AND activa = 1`,
    )
    .run(nowIso(), por, id);
}

/** Ends the jornada, and the truck waits for its next assignment. */
export function finalizarJornada(ctx: Ctx, jornadaId: number, por: 'chofer' | 'despacho') {
  const row = jornadaById(ctx.db, jornadaId);
  // An unknown jornada and one already ended both give undefined, with nothing written or emitted,
  // so the caller has to handle that result.
  if (!row || row.activa !== 1) return undefined;
  closeRow(ctx, jornadaId, por);
  // Read again because row still holds the values from before the update, and the event must show
  // the jornada as ended.
  const closed = jornadaById(ctx.db, jornadaId) as JornadaRow;
  emitJornada(ctx, closed);
  // Comes last, so the driver gets jornada:update first and semaforo:cambio after it.
  setSemaforo(ctx, closed.camion_id, ESPERA);
  return closed;
}

/** Gives the truck's driver a new active jornada, ending the one he had. */
export function asignarJornada(ctx: Ctx, camionId: number, input: JornadaInput): JornadaRow {
  const camion = camionById(ctx.db, camionId);
  // Checked before any write: a jornada row needs a driver, who is also the one to receive the
  // event.
  if (!camion || camion.chofer_id == null) throw new Error('camión sin chofer');
  const choferId = camion.chofer_id;
  // Closing the old jornada and inserting the new one share a transaction, so that a failed insert
  // does not leave the truck with neither.
  const id = inTransaction(ctx.db, () => {
    const previous = jornadaActiva(ctx.db, camionId);
    if (previous) closeRow(ctx, previous.id, 'despacho');
    return Number(
      ctx.db
        .prepare(
          `INSERT INTO jornadas (camion_id, chofer_id, activa, estado, tramo, ultima_velocidad, eta_min,
             eta_timestamp, origen_inst, destino_inst, carga_descripcion, carga_toneladas, ctg_numero, iniciada_en)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          camionId,
          choferId,
          input.estado,
          JSON.stringify(input.tramo),
          input.ultimaVelocidad,
          input.etaMin,
          input.etaTimestamp,
          input.origenInst ? JSON.stringify(input.origenInst) : null,
          input.destinoInst ? JSON.stringify(input.destinoInst) : null,
          input.cargaDescripcion,
          input.cargaToneladas,
          input.ctgNumero,
          nowIso(),
        ).lastInsertRowid,
    );
  });
  // Emitted only after the transaction, so the driver is not told of a row that was not kept. The
  // jornada it replaced gets no event of its own.
  const row = jornadaById(ctx.db, id) as JornadaRow;
  emitJornada(ctx, row);
  return row;
}

/**
 * Maps input fields to columns. A field added to jornadaSchema needs an entry here too, or
 * actualizarJornada drops it without an error.
 */
const COLUMN_OF: Record<string, string> = {
  estado: 'estado',
  ultimaVelocidad: 'ultima_velocidad',
  etaMin: 'eta_min',
  etaTimestamp: 'eta_timestamp',
  cargaDescripcion: 'carga_descripcion',
  cargaToneladas: 'carga_toneladas',
  ctgNumero: 'ctg_numero',
  tramo: 'tramo',
  origenInst: 'origen_inst',
  destinoInst: 'destino_inst',
};
/**
 * These are stored as JSON text, so they must be serialised before they are bound; the other
 * fields are bound as they are.
 */
const JSON_FIELDS = new Set(['tramo', 'origenInst', 'destinoInst']);

/**
 * Changes only the fields present in the patch. {etaMin: 20, origenInst: null} becomes 'eta_min =
 * ?, origen_inst = ?' with the values 20 and null: null clears a column, while undefined leaves it
 * as it was.
 */
export function actualizarJornada(ctx: Ctx, jornadaId: number, patch: Partial<JornadaInput>) {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  for (const [field, value] of Object.entries(patch)) {
    const column = COLUMN_OF[field];
    if (!column || value === undefined) continue;
    sets.push(`${column} = ?`);
    // null skips JSON.stringify, which would store the text 'null' instead of an SQL NULL.
    values.push(
      JSON_FIELDS.has(field) && value !== null
        ? JSON.stringify(value)
        : (value as string | number | null),
    );
  }
  // With no columns to set, the statement would not be valid SQL. The event still goes out, with
  // the row unchanged.
  if (sets.length > 0) {
    ctx.db.prepare(`UPDATE jornadas SET ${sets.join(', ')} WHERE id = ?`).run(...values, jornadaId);
  }
  // The jornada must exist, which the caller has to make sure of: emitJornada reads the driver
  // from this row.
  const row = jornadaById(ctx.db, jornadaId) as JornadaRow;
  emitJornada(ctx, row);
  return row;
}

/**
 * Stores the record whole as JSON, replacing the driver's earlier one, and sends the driver just a
 * summary of it.
 */
export function setScore(ctx: Ctx, choferId: number, record: Record<string, unknown>): void {
  ctx.db
    .prepare(
      `INSERT INTO scores (chofer_id, registro) VALUES (?, ?)
       ON CONFLICT (chofer_id) DO UPDATE SET registro = excluded.registro`,
    )
    .run(choferId, JSON.stringify(record));
  const camionId = ctx.db.prepare('SELECT id FROM camiones WHERE chofer_id = ?').get(choferId)?.id;
  // The record has no fixed shape, so each value is checked before it is sent. A scoreHoy of "87"
  // as text goes out as null, and a record without these parts gives nulls and disponible false.
  const score = (record.score ?? {}) as { scoreHoy?: unknown };
  const clasificacion = (record.clasificacion ?? {}) as { emoji?: unknown };
  ctx.emitter.toChofer(choferId, 'score:update', {
    camionId: camionId ?? null,
    scoreHoy: typeof score.scoreHoy === 'number' ? score.scoreHoy : null,
    emoji: typeof clasificacion.emoji === 'string' ? clasificacion.emoji : null,
    disponible: record.disponible === true,
  });
}
