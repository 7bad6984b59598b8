// What the driver sends (a report, a quick incident, a document) goes out at once when it can;
// when no answer comes it is kept on the phone and sent later on its own, oldest first, one at a
// time, under the session of the driver who made it. Each item keeps one key for all its
// attempts, so a retry after a lost answer never makes a second record.
import type { DocumentoMeta, EventoCreado } from '@/backend';
import { isAuthError } from '@/backend';
import type { AppLifecycle } from '@/platform/appState';

import { isReintentable, isSinRespuesta } from './fallas';
import { SLOTS_OF, type OutboxStore, type Slot } from './store';
import type {
  AudioAdjunto,
  DocumentoItem,
  EnvioResult,
  IncidenteItem,
  OutboxItem,
  Pendientes,
  ReporteItem,
} from './types';

export const OUTBOX_TICK_MS = 60_000;
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
export const OUTBOX_BACKOFF_BASE_MS = 30_000;
export const OUTBOX_BACKOFF_MAX_MS = 15 * 60_000;

export const FOTO_NO_SUBIO = 'Foto no subió';
export const AUDIO_NO_SUBIO = 'Audio no subió';

type Local = { uri: string };

export interface OutboxApi {
  crearEvento(evento: Record<string, unknown>, key: string): Promise<EventoCreado | null>;
  subirFotoEvento(
    jornadaId: number | string,
    eventoId: number | string,
    file: Local,
    key: string,
  ): Promise<unknown>;
  subirAudioEvento(
    jornadaId: number | string,
    eventoId: number | string,
    file: Local & AudioAdjunto,
    key: string,
  ): Promise<unknown>;
  reportarIncidente(camionId: number, descripcion: string, key: string): Promise<void>;
  subirDocumento(
    jornadaId: number | string,
    file: Local,
    meta: DocumentoMeta,
    key: string,
  ): Promise<unknown>;
}

export interface OutboxDeps {
  store: OutboxStore;
  api: OutboxApi;
  currentPersonaId(): number | null;
  now(): number;
  newId(): string;
}

export interface OutboxTriggers {
  socket: { subscribeStatus(listener: (status: string) => void): () => void };
  lifecycle: Pick<AppLifecycle, 'onBecameActive'>;
}

export interface ReporteInput {
  camionId: number;
  evento: Record<string, unknown>;
  jornadaId: number | string | null;
  foto: string | null;
  audio: (Local & AudioAdjunto) | null;
}

/** The request got no answer; `resto` is what is still to send. */
class Interrumpido extends Error {
  constructor(
    readonly resto: OutboxItem,
    readonly causa: unknown,
  ) {
    super('sin respuesta');
  }
}

type Opener = (slot: Slot) => Promise<string | null>;

export function backoffMs(intentos: number): number {
  return Math.min(OUTBOX_BACKOFF_BASE_MS * 2 ** Math.max(0, intentos - 1), OUTBOX_BACKOFF_MAX_MS);
}

export function createOutbox(deps: OutboxDeps) {
  const { store, api } = deps;
  let items: OutboxItem[] = [];
  let pendientes: Pendientes = { count: 0, oldest: null };
  const listeners = new Set<() => void>();
  let draining: Promise<void> | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let isStarted = false;

  function base(personaId: number) {
    return {
      id: deps.newId(),
      personaId,
      creadoEn: new Date(deps.now()).toISOString(),
      intentos: 0,
      proximoIntentoMs: 0,
    };
  }

  function publish(): void {
    const persona = deps.currentPersonaId();
    const mine = items.filter((i) => i.personaId === persona);
    const oldest = mine.reduce<string | null>(
      (o, i) => (o === null || i.creadoEn < o ? i.creadoEn : o),
      null,
    );
    if (mine.length !== pendientes.count || oldest !== pendientes.oldest) {
      pendientes = { count: mine.length, oldest };
      for (const l of [...listeners]) l();
    }
    // The tick only runs while something of this driver waits.
    if (isStarted && mine.length > 0 && tick === null) {
      tick = setInterval(() => void enviarPendientes(), OUTBOX_TICK_MS);
    } else if ((mine.length === 0 || !isStarted) && tick !== null) {
      clearInterval(tick);
      tick = null;
    }
  }

  async function refresh(): Promise<void> {
    items = await store.list();
    publish();
  }

  // With the driver waiting, an attachment the backend refuses is a miss he is told about; sent
  // later on its own (`isLater`), a refusal that says "try later" keeps it for the next attempt.
  async function entregarReporte(
    item: ReporteItem,
    open: Opener,
    progress: (i: OutboxItem) => Promise<void>,
    isLater: boolean,
  ): Promise<string[]> {
    let actual = item;
    if (actual.eventoId == null) {
      let creado: EventoCreado | null;
      try {
        creado = await api.crearEvento(actual.evento, actual.id);
      } catch (e) {
        if (isSinRespuesta(e)) throw new Interrumpido(actual, e);
        throw e;
      }
      const jornadaDelEvento = creado?.jornadaId;
      actual = {
        ...actual,
        eventoId: creado?.id ?? null,
        eventoJornadaId:
          typeof jornadaDelEvento === 'number' || typeof jornadaDelEvento === 'string'
            ? jornadaDelEvento
            : actual.jornadaId,
      };
      if (actual.eventoId == null) console.warn('[Outbox] el evento creado no trae id');
      await progress(actual);
    }
    const misses: string[] = [];
    const adjuntos = [
      { slot: 'foto' as const, pending: actual.hasFoto, miss: FOTO_NO_SUBIO },
      { slot: 'audio' as const, pending: actual.audio !== null, miss: AUDIO_NO_SUBIO },
    ];
    // One after the other, photo first, each attempt under the item's key and the part's name.
    for (const a of adjuntos) {
      if (!a.pending) continue;
      const jornadaId = actual.eventoJornadaId ?? actual.jornadaId;
      const done: ReporteItem =
        a.slot === 'foto' ? { ...actual, hasFoto: false } : { ...actual, audio: null };
      const uri = await open(a.slot).catch(() => null);
      if (actual.eventoId == null || jornadaId == null || uri === null) {
        misses.push(a.miss);
        console.warn(`[Outbox] ${a.slot} sin evento, jornada o archivo: no se sube`);
      } else {
        try {
          const key = `${actual.id}:${a.slot}`;
          if (a.slot === 'foto')
            await api.subirFotoEvento(jornadaId, actual.eventoId, { uri }, key);
          else if (actual.audio) {
            await api.subirAudioEvento(jornadaId, actual.eventoId, { uri, ...actual.audio }, key);
          }
        } catch (e) {
          if (isSinRespuesta(e) || (isLater && isReintentable(e))) {
            throw new Interrumpido(actual, e);
          }
          misses.push(a.miss);
          console.warn(`[Outbox] ${a.slot} del evento no subió:`, e);
        }
      }
      actual = done;
      await progress(actual);
      await store.dropFile(actual.id, a.slot).catch(() => undefined);
    }
    return misses;
  }

  async function entregar(
    item: OutboxItem,
    open: Opener,
    progress: (i: OutboxItem) => Promise<void>,
    isLater = false,
  ): Promise<string[]> {
    if (item.kind === 'reporte') return entregarReporte(item, open, progress, isLater);
    try {
      if (item.kind === 'incidente') {
        await api.reportarIncidente(item.camionId, item.descripcion, item.id);
      } else {
        const uri = await open('documento');
        if (uri === null) throw new Error('falta el archivo del documento');
        await api.subirDocumento(item.jornadaId, { uri }, item.meta, item.id);
      }
    } catch (e) {
      if (isSinRespuesta(e)) throw new Interrumpido(item, e);
      throw e;
    }
    return [];
  }

  /** The first attempt, with the driver waiting; kept when no answer comes. */
  async function enviarAhora(
    item: OutboxItem,
    sources: Partial<Record<Slot, string>>,
  ): Promise<EnvioResult> {
    const open: Opener = async (slot) => sources[slot] ?? null;
    try {
      return { kind: 'enviado', misses: await entregar(item, open, async () => undefined) };
    } catch (e) {
      if (!(e instanceof Interrumpido)) throw e;
      if (item.personaId === NADIE) throw e.causa;
      const resto = e.resto;
      const faltan: Partial<Record<Slot, string>> = {};
      for (const slot of SLOTS_OF[resto.kind]) {
        const stillDue =
          resto.kind !== 'reporte' ||
          (slot === 'foto' ? resto.hasFoto : slot === 'audio' ? resto.audio !== null : false);
        if (stillDue && sources[slot]) faltan[slot] = sources[slot];
      }
      try {
        await store.add(
          { ...resto, intentos: 1, proximoIntentoMs: deps.now() + backoffMs(1) },
          faltan,
        );
      } catch (storeFailure) {
        // Nowhere to keep it: the driver must hear it did not go.
        console.warn('[Outbox] no se pudo guardar el envío:', storeFailure);
        throw e.causa;
      }
      await refresh();
      return { kind: 'guardado' };
    }
  }

  // Without a known driver an item could not be told apart from another's: it is sent, never kept.
  const NADIE = -1;
  const personaActual = () => deps.currentPersonaId() ?? NADIE;

  async function enviarReporte(input: ReporteInput): Promise<EnvioResult> {
    const item: ReporteItem = {
      ...base(personaActual()),
      kind: 'reporte',
      camionId: input.camionId,
      evento: input.evento,
      jornadaId: input.jornadaId,
      eventoId: null,
      eventoJornadaId: null,
      hasFoto: input.foto !== null,
      audio: input.audio ? { fileName: input.audio.fileName, type: input.audio.type } : null,
    };
    return enviarAhora(item, {
      ...(input.foto && { foto: input.foto }),
      ...(input.audio && { audio: input.audio.uri }),
    });
  }

  async function enviarIncidente(camionId: number, descripcion: string): Promise<EnvioResult> {
    const item: IncidenteItem = {
      ...base(personaActual()),
      kind: 'incidente',
      camionId,
      descripcion,
    };
    return enviarAhora(item, {});
  }

  async function enviarDocumento(
    jornadaId: number | string,
    fileUri: string,
    meta: DocumentoMeta,
  ): Promise<EnvioResult> {
    const item: DocumentoItem = {
      ...base(personaActual()),
      kind: 'documento',
      jornadaId,
      meta,
    };
    return enviarAhora(item, { documento: fileUri });
  }

  async function drain(force: boolean): Promise<void> {
    let all = await store.list();
    const limit = deps.now() - OUTBOX_MAX_AGE_MS;
    const expired = all.filter((i) => Date.parse(i.creadoEn) < limit);
    if (expired.length > 0) {
      console.warn(`[Outbox] ${expired.length} envío(s) de más de 7 días descartado(s)`);
      await store.remove(expired.map((i) => i.id));
      all = await store.list();
    }
    items = all;
    publish();
    const persona = deps.currentPersonaId();
    if (persona === null) return;
    const mine = all
      .filter((i) => i.personaId === persona)
      .sort((a, b) => (a.creadoEn < b.creadoEn ? -1 : a.creadoEn > b.creadoEn ? 1 : 0));
    for (const item of mine) {
      if (!force && item.proximoIntentoMs > deps.now()) break;
      // The driver may have signed out while the previous item went.
      if (deps.currentPersonaId() !== persona) break;
      try {
        await entregar(item, (slot) => store.openFile(item.id, slot), store.update, true);
        await store.remove([item.id]);
      } catch (e) {
        const causa = e instanceof Interrumpido ? e.causa : e;
        const resto = e instanceof Interrumpido ? e.resto : item;
        if (isAuthError(causa)) break;
        if (isReintentable(causa)) {
          const intentos = resto.intentos + 1;
          await store.update({
            ...resto,
            intentos,
            proximoIntentoMs: deps.now() + backoffMs(intentos),
          });
          break;
        }
        console.warn(`[Outbox] ${item.kind} descartado, el backend lo rechazó:`, causa);
        await store.remove([item.id]);
      } finally {
        await refresh();
      }
    }
  }

  /** Sends what waits; `force` also sends what is still in its backoff (the signal is back). */
  function enviarPendientes(options: { force?: boolean } = {}): Promise<void> {
    draining ??= drain(options.force ?? false)
      .catch((e: unknown) => console.warn('[Outbox] envío de pendientes falló:', e))
      .finally(() => {
        draining = null;
      });
    return draining;
  }

  function start(triggers: OutboxTriggers): () => void {
    isStarted = true;
    const now = () => void enviarPendientes({ force: true });
    // Every change of the channel follows a sign-in, a sign-out or a change of signal: the count
    // is recomputed for whoever is signed in now, and a connection sends what waits.
    const offStatus = triggers.socket.subscribeStatus((s) => {
      if (s === 'connected') now();
      else publish();
    });
    const offActive = triggers.lifecycle.onBecameActive(now);
    now();
    return () => {
      isStarted = false;
      offStatus();
      offActive();
      publish();
    };
  }

  return {
    enviarReporte,
    enviarIncidente,
    enviarDocumento,
    enviarPendientes,
    refresh,
    start,
    getPendientes: () => pendientes,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
