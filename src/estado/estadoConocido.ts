// What the driver last learnt from the backend — the light, the jornada and its documents — kept
// on the phone for the signed-in driver, so a screen opened or the app reopened without signal
// still shows it, with the time it was read.
import { SEMAFORO_ESTADOS, type Documento, type Jornada, type Semaforo } from '@/backend';
import type { KeyValueStore } from '@/platform/kvStore';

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

export interface CambioDeLuz {
  anterior: string;
  nuevo: string;
  semaforo: Semaforo;
}

export interface EstadoConocidoDeps {
  kvStore: KeyValueStore;
  getChoferId(): number | null;
  /** Told once per change of light seen in this run, whichever screen read it. */
  onCambioDeLuz(cambio: CambioDeLuz): Promise<void>;
  /** What else of the driver leaves the phone with him at logout (the documents' files). */
  alOlvidar?: () => Promise<void>;
  now?: () => Date;
}

/**
 * A jornada, with its rests, plausibly lasts no longer than this: what was read longer ago is
 * shown as old even while the connection looks fine, never as the current state.
 */
export const VIGENCIA_MAX_MS = 24 * 60 * 60 * 1000;

export function esViejo(leidoEn: Date | null, now: Date = new Date()): boolean {
  return leidoEn !== null && now.getTime() - leidoEn.getTime() > VIGENCIA_MAX_MS;
}

const VACIO: EstadoConocidoSnapshot = { semaforo: null, jornada: null, documentos: null };

const keyOf = (choferId: number) => `${ESTADO_CONOCIDO_KEY_PREFIX}${choferId}`;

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
  if (!text) return VACIO;
  try {
    const raw: unknown = JSON.parse(text);
    if (!isObject(raw)) return VACIO;
    return {
      semaforo: leidoDe(raw.semaforo, isSemaforoGuardado, 'semaforo'),
      jornada: leidoDe(raw.jornada, isJornadaONada, 'jornada'),
      documentos: leidoDe(raw.documentos, isDocumentos, 'documentos'),
    };
  } catch {
    console.warn('[estado] estado guardado ilegible: descartado');
    return VACIO;
  }
}

const LUCES: readonly string[] = Object.values(SEMAFORO_ESTADOS);

/** The upper-case light, or null for one that is none of the four (shown as waiting, never announced). */
function luzDe(s: Semaforo): string | null {
  const luz = typeof s.estado === 'string' ? s.estado.toUpperCase() : '';
  return LUCES.includes(luz) ? luz : null;
}

export function createEstadoConocido(deps: EstadoConocidoDeps) {
  const now = deps.now ?? (() => new Date());
  let choferId: number | null = null;
  let snapshot: EstadoConocidoSnapshot = VACIO;
  // The light of the last read in this run: the first read after a start is never announced.
  let luzVista: string | null = null;
  let writing: Promise<void> = Promise.resolve();
  // The driver whose record a logout is taking away: a read of his that answers late, while the
  // session is still being cleared, must not write it back.
  let saliente: number | null = null;
  const listeners = new Set<() => void>();

  function publish(next: EstadoConocidoSnapshot) {
    snapshot = next;
    for (const l of [...listeners]) l();
  }

  // Another driver signed in on this phone never sees the last one's trip.
  function ownerNow(): number | null {
    const current = deps.getChoferId();
    if (current !== choferId) {
      choferId = current;
      luzVista = null;
      publish(VACIO);
    }
    return current;
  }

  function persist() {
    const id = choferId;
    if (id == null) return;
    const text = JSON.stringify(snapshot);
    // Written in order: an older record never lands after a newer one.
    writing = writing
      .then(() => deps.kvStore.setItem(keyOf(id), text))
      .catch((e) => console.warn('[estado] no se pudo guardar el último estado:', e));
  }

  function update(patch: Partial<EstadoConocidoSnapshot>): boolean {
    const current = deps.getChoferId();
    if (current !== null && current === saliente) {
      console.warn('[estado] lectura tardía de una sesión que se cierra: descartada');
      return false;
    }
    saliente = null;
    ownerNow();
    publish({ ...snapshot, ...patch });
    persist();
    return true;
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Reads the signed-in driver's record; a store that fails only costs the shortcut. */
    async cargar(): Promise<EstadoConocidoSnapshot> {
      saliente = null;
      const id = ownerNow();
      if (id == null) return snapshot;
      let text: string | null = null;
      try {
        text = await deps.kvStore.getItem(keyOf(id));
      } catch (e) {
        console.warn('[estado] no se pudo leer el último estado:', e);
      }
      if (deps.getChoferId() !== id) return snapshot;
      const stored = parseRecord(text);
      // Reads that answered while the record loaded are newer than it.
      publish({
        semaforo: snapshot.semaforo ?? stored.semaforo,
        jornada: snapshot.jornada ?? stored.jornada,
        documentos: snapshot.documentos ?? stored.documentos,
      });
      return snapshot;
    },

    /**
     * Keeps a light just read and, when it differs from the one read before it in this run,
     * announces the change once. Only the four lights take part; the announcement's failure is
     * the caller's.
     */
    async luzLeida(s: Semaforo): Promise<void> {
      if (!update({ semaforo: { valor: s, leidoEn: now() } })) return;
      const nuevo = luzDe(s);
      if (nuevo === null) return;
      const anterior = luzVista;
      luzVista = nuevo;
      if (anterior !== null && anterior !== nuevo) {
        await deps.onCambioDeLuz({ anterior, nuevo, semaforo: s });
      }
    },

    jornadaLeida(jornada: Jornada | null): void {
      const current = snapshot.documentos;
      update({
        jornada: { valor: jornada, leidoEn: now() },
        // The papers of a jornada that is over are kept only until the next one is known.
        ...(jornada && current && String(current.valor.jornadaId) !== String(jornada.jornadaId)
          ? { documentos: null }
          : {}),
      });
    },

    /** The signed-in driver's last known jornada; null when the last read found none or none is known. */
    jornadaIdConocida(): number | string | null {
      const id = deps.getChoferId();
      if (id == null || id !== choferId) return null;
      return snapshot.jornada?.valor?.jornadaId ?? null;
    },

    documentosLeidos(jornadaId: number | string, lista: Documento[]): void {
      update({ documentos: { valor: { jornadaId, lista }, leidoEn: now() } });
    },

    /** At logout of the driver: his record goes from the phone. */
    async olvidar(): Promise<void> {
      const id = choferId ?? deps.getChoferId();
      saliente = id;
      choferId = null;
      luzVista = null;
      publish(VACIO);
      await writing;
      if (id != null) await deps.kvStore.removeItem(keyOf(id));
      await deps.alOlvidar?.();
    },
  };
}

export type EstadoConocido = ReturnType<typeof createEstadoConocido>;
