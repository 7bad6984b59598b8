// What the driver last learnt from the backend — the light, the jornada and its documents — kept
// on the phone for the signed-in driver, so a screen opened or the app reopened without signal
// still shows it, with the time it was read.
import type { Documento, Jornada, Semaforo } from '@/backend';
import type { KeyValueStore } from '@/platform/kvStore';

import { luzTrasLectura, type CambioDeLuz } from './cambioDeLuz';
import {
  claveDelChofer,
  isDeOtraJornada,
  NADA_CONOCIDO,
  parseRecord,
  type EstadoConocidoSnapshot,
} from './registroConocido';

export interface EstadoConocidoDeps {
  kvStore: KeyValueStore;
  getChoferId(): number | null;
  /** Told once per change of light seen in this run, whichever screen read it. */
  onCambioDeLuz(cambio: CambioDeLuz): Promise<void>;
  /** What else of the driver leaves the phone with him at logout (the documents' files). */
  alOlvidar?: () => Promise<void>;
  now?: () => Date;
}

/** What the service holds in memory for the driver it currently keeps. */
interface Memoria {
  /** The driver the snapshot belongs to. */
  choferId: number | null;
  snapshot: EstadoConocidoSnapshot;
  // The light of the last read in this run: the first read after a start is never announced.
  luzVista: string | null;
  writing: Promise<void>;
  // The driver whose record a logout is taking away: a read of his that answers late, while the
  // session is still being cleared, must not write it back.
  saliente: number | null;
  listeners: Set<() => void>;
}

function memoriaVacia(): Memoria {
  return {
    choferId: null,
    snapshot: NADA_CONOCIDO,
    luzVista: null,
    writing: Promise.resolve(),
    saliente: null,
    listeners: new Set(),
  };
}

function publish(m: Memoria, next: EstadoConocidoSnapshot): void {
  m.snapshot = next;
  for (const l of [...m.listeners]) l();
}

/** Another driver signed in on this phone never sees the last one's trip: he starts from nothing. */
function switchOwnerTo(m: Memoria, current: number | null): void {
  if (current === m.choferId) return;
  m.choferId = current;
  m.luzVista = null;
  publish(m, NADA_CONOCIDO);
}

function persist(m: Memoria, kvStore: KeyValueStore): void {
  const id = m.choferId;
  if (id == null) return;
  const text = JSON.stringify(m.snapshot);
  // Written in order: an older record never lands after a newer one.
  m.writing = m.writing
    .then(() => kvStore.setItem(claveDelChofer(id), text))
    .catch((e) => console.warn('[estado] no se pudo guardar el último estado:', e));
}

/** Keeps what a read just learnt for the signed-in driver; false when it came too late to keep. */
function guardarLectura(
  m: Memoria,
  deps: EstadoConocidoDeps,
  patch: Partial<EstadoConocidoSnapshot>,
): boolean {
  const current = deps.getChoferId();
  if (current !== null && current === m.saliente) {
    console.warn('[estado] lectura tardía de una sesión que se cierra: descartada');
    return false;
  }
  m.saliente = null;
  switchOwnerTo(m, current);
  publish(m, { ...m.snapshot, ...patch });
  persist(m, deps.kvStore);
  return true;
}

/** Reads the signed-in driver's record; a store that fails only costs the shortcut. */
async function cargarRegistro(
  m: Memoria,
  deps: EstadoConocidoDeps,
): Promise<EstadoConocidoSnapshot> {
  m.saliente = null;
  const id = deps.getChoferId();
  switchOwnerTo(m, id);
  if (id == null) return m.snapshot;
  let text: string | null = null;
  try {
    text = await deps.kvStore.getItem(claveDelChofer(id));
  } catch (e) {
    console.warn('[estado] no se pudo leer el último estado:', e);
  }
  if (deps.getChoferId() !== id) return m.snapshot;
  const stored = parseRecord(text);
  // Reads that answered while the record loaded are newer than it.
  publish(m, {
    semaforo: m.snapshot.semaforo ?? stored.semaforo,
    jornada: m.snapshot.jornada ?? stored.jornada,
    documentos: m.snapshot.documentos ?? stored.documentos,
  });
  return m.snapshot;
}

/** At logout of the driver: his record goes from the phone. */
async function olvidarAlChofer(m: Memoria, deps: EstadoConocidoDeps): Promise<void> {
  const id = m.choferId ?? deps.getChoferId();
  m.saliente = id;
  m.choferId = null;
  m.luzVista = null;
  publish(m, NADA_CONOCIDO);
  await m.writing;
  if (id != null) await deps.kvStore.removeItem(claveDelChofer(id));
  await deps.alOlvidar?.();
}

export function createEstadoConocido(deps: EstadoConocidoDeps) {
  const now = deps.now ?? (() => new Date());
  const m = memoriaVacia();

  return {
    getSnapshot: () => m.snapshot,
    subscribe(listener: () => void) {
      m.listeners.add(listener);
      return () => {
        m.listeners.delete(listener);
      };
    },

    cargar: () => cargarRegistro(m, deps),

    /**
     * Keeps a light just read and, when it differs from the one read before it in this run,
     * announces the change once. Only the four lights take part; the announcement's failure is
     * the caller's.
     */
    async luzLeida(s: Semaforo): Promise<void> {
      if (!guardarLectura(m, deps, { semaforo: { valor: s, leidoEn: now() } })) return;
      const { luzVista, cambio } = luzTrasLectura(m.luzVista, s);
      m.luzVista = luzVista;
      if (cambio) await deps.onCambioDeLuz(cambio);
    },

    jornadaLeida(jornada: Jornada | null): void {
      guardarLectura(m, deps, {
        jornada: { valor: jornada, leidoEn: now() },
        ...(isDeOtraJornada(m.snapshot.documentos, jornada) ? { documentos: null } : {}),
      });
    },

    /** The signed-in driver's last known jornada; null when the last read found none or none is known. */
    jornadaIdConocida(): number | string | null {
      const id = deps.getChoferId();
      if (id == null || id !== m.choferId) return null;
      return m.snapshot.jornada?.valor?.jornadaId ?? null;
    },

    documentosLeidos(jornadaId: number | string, lista: Documento[]): void {
      guardarLectura(m, deps, { documentos: { valor: { jornadaId, lista }, leidoEn: now() } });
    },

    olvidar: () => olvidarAlChofer(m, deps),
  };
}

export type EstadoConocido = ReturnType<typeof createEstadoConocido>;
