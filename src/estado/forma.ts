// Whole-shape checks of what the phone kept: a record written by another version, cut short by
// a full disk or edited by hand must never reach a screen that takes its members as given.
import type { Documento, Instalacion, Jornada, Semaforo, Tramo } from '@/backend';

type Check = (v: unknown) => boolean;

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isText: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isId: Check = (v) => isText(v) || isNumber(v);
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
// Optional members may be absent (undefined) as well as null.
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);

function hasShape(v: unknown, shape: Record<string, Check>): boolean {
  return isObject(v) && Object.entries(shape).every(([key, check]) => check(v[key]));
}

const INSTALACION: Record<keyof Instalacion, Check> = {
  nombre: isText,
  lat: isNumber,
  lng: isNumber,
};

const TRAMO: Record<keyof Tramo, Check> = {
  orden: isNumber,
  nombre: isText,
  distanciaKm: isNumber,
  estado: isText,
  latDestino: isNumber,
  lngDestino: isNumber,
};

const JORNADA: Record<keyof Jornada, Check> = {
  jornadaId: isId,
  tramo: (v) => hasShape(v, TRAMO),
  ultimaVelocidad: orNull(isNumber),
  etaMin: orNull(isNumber),
  etaTimestamp: orNull(isId),
  estado: isText,
  origenInst: optional((v) => hasShape(v, INSTALACION)),
  destinoInst: optional((v) => hasShape(v, INSTALACION)),
  cargaDescripcion: optional(isText),
  cargaToneladas: optional(isNumber),
  ctgNumero: optional(isText),
};

const SEMAFORO: Record<keyof Semaforo, Check> = {
  estado: isText,
  tramo: optional(isText),
  mensaje: optional(isText),
  posicionCola: optional(isNumber),
  etaMin: optional(isNumber),
  minutosDescanso: optional(isNumber),
};

const DOCUMENTO: Record<keyof Documento, Check> = {
  id: isId,
  nombre: isText,
  numero: optional(isText),
  categoria: isText,
  origen: optional(isText),
  archivoUrl: isText,
};

export const isJornadaGuardada = (v: unknown): v is Jornada => hasShape(v, JORNADA);
export const isSemaforoGuardado = (v: unknown): v is Semaforo => hasShape(v, SEMAFORO);
export const isDocumentoGuardado = (v: unknown): v is Documento => hasShape(v, DOCUMENTO);
