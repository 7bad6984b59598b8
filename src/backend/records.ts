// What the backend sends about a truck's jornada and traffic light. Read-only on the phone and
// never stored: the app answers a realtime announcement by reading the record again.

/** A named place: the first stop or the final destination of a jornada. */
export interface Instalacion {
  nombre: string;
  lat: number;
  lng: number;
}

/** The leg the truck is on now. `estado` is "libre", "congestionado", "bloqueado" or anything else. */
export interface Tramo {
  orden: number;
  nombre: string;
  distanciaKm: number;
  estado: string;
  latDestino: number;
  lngDestino: number;
}

/** The point in time as the backend sends it: ISO 8601 date-time text or epoch milliseconds. */
export type EtaTimestamp = string | number;

/** `data` of GET /api/jornada/activa/{camionId}. Members without `?` are always sent, null where allowed. */
export interface Jornada {
  /** Only ever placed into paths, so either wire form is fine. */
  jornadaId: number | string;
  tramo: Tramo;
  ultimaVelocidad: number | null;
  etaMin: number | null;
  etaTimestamp: EtaTimestamp | null;
  /** "en_ruta" is on the road; every other value is shown as waiting. */
  estado: string;
  origenInst?: Instalacion | null;
  destinoInst?: Instalacion | null;
  cargaDescripcion?: string | null;
  cargaToneladas?: number | null;
  ctgNumero?: string | null;
}

/** The four lights as the backend spells them; any other text is read as the red one. */
export const SEMAFORO_ESTADOS = {
  VERDE: 'VERDE',
  AMBER: 'AMBER',
  ESPERA: 'ESPERA',
  ROJO: 'ROJO',
} as const;

/** `data` of GET /api/semaforo/{camionId}. */
export interface Semaforo {
  estado: string;
  tramo?: string | null;
  mensaje?: string | null;
  posicionCola?: number | null;
  etaMin?: number | null;
  minutosDescanso?: number | null;
}

export const JORNADA_PENDING = 'pending';

/** "pending" until the first answer (and again after logout), null for no active jornada. */
export type JornadaActiva = typeof JORNADA_PENDING | Jornada | null;

export function isJornada(value: JornadaActiva): value is Jornada {
  return value !== null && value !== JORNADA_PENDING;
}

/** Payload of the realtime "jornada:update"; only these two members are read. */
export interface JornadaUpdatePayload {
  jornada?: { choferId?: number; camionId?: number } | null;
}

// Date-time only: a bare date or free text would be read by each JS engine its own way.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const EPOCH_MS_TEXT = /^\d+$/;

/**
 * Reads an arrival time given as ISO 8601 date-time text or as milliseconds since the epoch
 * (a number, or the same digits as text). Anything else, and null, gives null so the caller
 * falls back to adding `etaMin` to the phone's clock.
 */
export function parseEtaTimestamp(value: EtaTimestamp | null | undefined): Date | null {
  let date: Date;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    date = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (EPOCH_MS_TEXT.test(text)) date = new Date(Number(text));
    else if (ISO_DATE_TIME.test(text)) date = new Date(text);
    else return null;
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
