// The driver's last known state as the phone keeps it: one record per driver, each part with the
// time it was read, read back whole or not at all.
import type { Documento, Jornada, Semaforo } from '@/backend';

import { isDocumentoGuardado, isJornadaGuardada, isObject, isSemaforoGuardado } from './forma';

/** Followed by the chofer id as decimal text: one record per driver on this phone. */
export const ESTADO_CONOCIDO_KEY_PREFIX = 'rt_estado_conocido_';

export interface Leido<T> {
  valor: T;
  leidoEn: Date;
}

export interface DocumentosDeJornada {
  jornadaId: number | string;
  lista: Documento[];
}

export interface EstadoConocidoSnapshot {
  semaforo: Leido<Semaforo> | null;
  /** null valor: the backend said there is no active jornada. */
  jornada: Leido<Jornada | null> | null;
  documentos: Leido<DocumentosDeJornada> | null;
}

/**
 * A jornada, with its rests, plausibly lasts no longer than this: what was read longer ago is
 * shown as old even while the connection looks fine, never as the current state.
 */
export const VIGENCIA_MAX_MS = 24 * 60 * 60 * 1000;

export function esViejo(leidoEn: Date | null, now: Date = new Date()): boolean {
  return leidoEn !== null && now.getTime() - leidoEn.getTime() > VIGENCIA_MAX_MS;
}

export const NADA_CONOCIDO: EstadoConocidoSnapshot = {
  semaforo: null,
  jornada: null,
  documentos: null,
};

export const claveDelChofer = (choferId: number) => `${ESTADO_CONOCIDO_KEY_PREFIX}${choferId}`;

function leidoDe<T>(
  raw: unknown,
  isValor: (v: unknown) => v is T,
  que: keyof EstadoConocidoSnapshot,
): Leido<T> | null {
  if (raw === undefined || raw === null) return null;
  const leidoEn = isObject(raw) && typeof raw.leidoEn === 'string' ? new Date(raw.leidoEn) : null;
  if (!isObject(raw) || !leidoEn || Number.isNaN(leidoEn.getTime()) || !isValor(raw.valor)) {
    // Dropped whole: the screens then wait for the backend rather than take a part for the whole.
    console.warn(`[estado] ${que} guardado dañado o incompleto: descartado`);
    return null;
  }
  return { valor: raw.valor, leidoEn };
}

const isJornadaONada = (v: unknown): v is Jornada | null => v === null || isJornadaGuardada(v);
const isDocumentos = (v: unknown): v is DocumentosDeJornada =>
  isObject(v) &&
  (typeof v.jornadaId === 'number' || typeof v.jornadaId === 'string') &&
  Array.isArray(v.lista) &&
  v.lista.every(isDocumentoGuardado);

// A record written by another version, or damaged, is no record: the screens wait for the backend.
export function parseRecord(text: string | null): EstadoConocidoSnapshot {
  if (!text) return NADA_CONOCIDO;
  try {
    const raw: unknown = JSON.parse(text);
    if (!isObject(raw)) return NADA_CONOCIDO;
    return {
      semaforo: leidoDe(raw.semaforo, isSemaforoGuardado, 'semaforo'),
      jornada: leidoDe(raw.jornada, isJornadaONada, 'jornada'),
      documentos: leidoDe(raw.documentos, isDocumentos, 'documentos'),
    };
  } catch {
    console.warn('[estado] estado guardado ilegible: descartado');
    return NADA_CONOCIDO;
  }
}

/** The papers of a jornada that is over are kept only until the next one is known. */
export function isDeOtraJornada(
  documentos: Leido<DocumentosDeJornada> | null,
  jornada: Jornada | null,
): boolean {
  return (
    jornada !== null &&
    documentos !== null &&
    String(documentos.valor.jornadaId) !== String(jornada.jornadaId)
  );
}
