// What the driver sends (a report, a quick incident, a document, his arrival) goes out at once
// when it can; when no answer comes it is kept on the phone and sent later on its own, oldest
// first, each item with its own backoff, under the session of the driver who made it. Each item
// keeps one key for all its attempts, so a retry after a lost answer never makes a second record.
// An item that cannot get through whole is kept until the driver has been told and has read it.
import type { DocumentoMeta, EventoCreado } from '@/backend';
import { HttpError, isAuthError } from '@/backend';
import type { AppLifecycle } from '@/platform/appState';

import { isReintentable, isSinRespuesta, OtroChofer, SinArchivo } from './fallas';
import { SLOTS_OF, type OutboxStore, type Slot } from './store';
import type {
  AudioAdjunto,
  DocumentoItem,
  EnvioResult,
  Fallido,
  IncidenteItem,
  LlegadaItem,
  Motivo,
  EnEspera,
  OutboxItem,
  Pendientes,
  ReporteItem,
} from './types';

export const OUTBOX_TICK_MS = 60_000;
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
export const OUTBOX_BACKOFF_BASE_MS = 30_000;
export const OUTBOX_BACKOFF_MAX_MS = 15 * 60_000;
/** Delivered later than this after it was made, an item says when it was made. */
export const OUTBOX_TARDE_MS = 60_000;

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
  marcarLlegada(jornadaId: number | string): Promise<void>;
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
  /** A report is only ever made for a jornada: the photo and audio paths need it. */
  jornadaId: number | string;
  foto: string | null;
  audio: (Local & AudioAdjunto) | null;
}

/** Without signal already known, an item is kept at once instead of waiting for a time-out. */
export interface EnvioOptions {
  sinSenal?: boolean;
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

interface Attempt {
  open: Opener;
  /** Keeps what has gone so far, so the next attempt sends only the rest. */
  progress(i: OutboxItem): Promise<void>;
  /** Sent later on its own, not with the driver waiting. */
  isLater: boolean;
}

export function backoffMs(intentos: number): number {
  return Math.min(OUTBOX_BACKOFF_BASE_MS * 2 ** Math.max(0, intentos - 1), OUTBOX_BACKOFF_MAX_MS);
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "(registrado sin señal 10:02 24/12)", in the phone's own time. */
export function notaSinSenal(creadoEn: string): string {
  const d = new Date(creadoEn);
  const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  return `(registrado sin señal ${hora} ${dos(d.getDate())}/${dos(d.getMonth() + 1)})`;
}

const conNota = (texto: unknown, nota: string) =>
  typeof texto === 'string' && texto.trim() !== '' ? `${texto} ${nota}` : nota;

/** What the item was, in the words the driver chose it by. */
function queEra(item: OutboxItem): string {
  switch (item.kind) {
    case 'reporte':
      return typeof item.evento.subtipo === 'string' && item.evento.subtipo !== ''
        ? item.evento.subtipo
        : 'Reporte';
    case 'incidente':
      return item.descripcion;
    case 'documento':
      return `Documento ${item.meta.nombre}`;
    case 'llegada':
      return 'Llegada al destino';
  }
}

const byCreado = (a: OutboxItem, b: OutboxItem) =>
  a.creadoEn < b.creadoEn ? -1 : a.creadoEn > b.creadoEn ? 1 : 0;

export function createOutbox(deps: OutboxDeps) {
  const { store, api } = deps;
  let items: OutboxItem[] = [];
  let pendientes: Pendientes = { count: 0, oldest: null };
  let fallidos: Fallido[] = [];
  // The pending list: the item an attempt runs for is told apart; no byte progress is known here.
  let enEspera: EnEspera[] = [];
  let enEsperaKey = '';
  let enviandoId: string | null = null;
  let fallidosKey = '';
  const listeners = new Set<() => void>();
  let draining: Promise<void> | null = null;
  let sweeping: Promise<void> | null = null;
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
    const waiting = items.filter((i) => !i.final);
    const mine = waiting.filter((i) => i.personaId === persona);
    const oldest = mine.reduce<string | null>(
      (o, i) => (o === null || i.creadoEn < o ? i.creadoEn : o),
      null,
    );
    const ended = items
      .filter((i) => i.final && i.personaId === persona)
      .sort(byCreado)
      .map((i): Fallido => ({
        id: i.id,
        kind: i.kind,
        que: queEra(i),
        creadoEn: i.creadoEn,
        motivo: i.final?.motivo ?? 'rechazado',
        misses: i.final?.misses ?? [],
        reintentable: i.final?.motivo === 'vencido',
      }));
    const key = JSON.stringify(ended.map((f) => [f.id, f.motivo]));
    let changed = false;
    if (key !== fallidosKey) {
      fallidos = ended;
      fallidosKey = key;
      changed = true;
    }
    const lista = [...mine].sort(byCreado).map((i): EnEspera => ({
      id: i.id,
      kind: i.kind,
      que: queEra(i),
      creadoEn: i.creadoEn,
      estado: i.id === enviandoId ? 'enviando' : 'esperando',
      progreso: null,
    }));
    const listaKey = JSON.stringify(lista.map((e) => [e.id, e.estado, e.que]));
    if (listaKey !== enEsperaKey) {
      enEspera = lista;
      enEsperaKey = listaKey;
      changed = true;
    }
    if (mine.length !== pendientes.count || oldest !== pendientes.oldest) {
      pendientes = { count: mine.length, oldest };
      changed = true;
    }
    if (changed) for (const l of [...listeners]) l();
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

  // Each request goes under the item's own driver: a sign-in of another between two requests
  // stops the item there, and it waits for its driver.
  function guard(item: OutboxItem): void {
    if (item.personaId !== NADIE && deps.currentPersonaId() !== item.personaId) {
      throw new OtroChofer();
    }
  }

  function tarde(item: OutboxItem): string | null {
    const hecho = Date.parse(item.creadoEn);
    return deps.now() - hecho > OUTBOX_TARDE_MS ? notaSinSenal(item.creadoEn) : null;
  }

  // With the driver waiting, an attachment the backend refuses is a miss he is told about; sent
  // later on its own, a refusal that says "try later" keeps it for the next attempt.
  async function entregarReporte(item: ReporteItem, at: Attempt): Promise<string[]> {
    let actual = item;
    if (actual.eventoId == null) {
      let creado: EventoCreado | null;
      const nota = tarde(actual);
      const evento = nota
        ? { ...actual.evento, descripcion: conNota(actual.evento.descripcion, nota) }
        : actual.evento;
      try {
        guard(actual);
        creado = await api.crearEvento(evento, actual.id);
      } catch (e) {
        if (isSinRespuesta(e) || e instanceof OtroChofer) throw new Interrumpido(actual, e);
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
      await at.progress(actual);
    }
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
      const uri = await at.open(a.slot).catch(() => null);
      let missed = false;
      if (actual.eventoId == null || jornadaId == null || uri === null) {
        missed = true;
        console.warn(`[Outbox] ${a.slot} sin evento, jornada o archivo: no se sube`);
      } else {
        try {
          guard(actual);
          const key = `${actual.id}:${a.slot}`;
          if (a.slot === 'foto')
            await api.subirFotoEvento(jornadaId, actual.eventoId, { uri }, key);
          else if (actual.audio) {
            await api.subirAudioEvento(jornadaId, actual.eventoId, { uri, ...actual.audio }, key);
          }
        } catch (e) {
          // Sent later, an ended session keeps the rest for the driver's next one.
          if (
            isSinRespuesta(e) ||
            e instanceof OtroChofer ||
            (at.isLater && (isReintentable(e) || isAuthError(e)))
          ) {
            throw new Interrumpido(actual, e);
          }
          missed = true;
          console.warn(`[Outbox] ${a.slot} del evento no subió:`, e);
        }
      }
      // A miss is kept with the item, so it is still told when a later attempt ends it.
      actual = missed ? { ...done, misses: [...(done.misses ?? []), a.miss] } : done;
      await at.progress(actual);
      await store.dropFile(actual.id, a.slot).catch(() => undefined);
    }
    return actual.misses ?? [];
  }

  async function entregar(item: OutboxItem, at: Attempt): Promise<string[]> {
    if (item.kind === 'reporte') return entregarReporte(item, at);
    try {
      guard(item);
      if (item.kind === 'incidente') {
        const nota = tarde(item);
        await api.reportarIncidente(
          item.camionId,
          nota ? conNota(item.descripcion, nota) : item.descripcion,
          item.id,
        );
      } else if (item.kind === 'llegada') {
        await api.marcarLlegada(item.jornadaId);
      } else {
        const uri = await at.open('documento');
        if (uri === null) throw new SinArchivo('documento');
        await api.subirDocumento(item.jornadaId, { uri }, item.meta, item.id);
      }
    } catch (e) {
      // A repeated arrival whose first went through (its answer lost) finds the jornada closed.
      if (item.kind === 'llegada' && at.isLater && e instanceof HttpError && e.status === 409) {
        return [];
      }
      if (isSinRespuesta(e) || e instanceof OtroChofer) throw new Interrumpido(item, e);
      throw e;
    }
    return [];
  }

  async function guardar(item: OutboxItem, files: Partial<Record<Slot, string>>, intentos: number) {
    const backoff = intentos === 0 ? 0 : backoffMs(intentos);
    await store.add({ ...item, intentos, proximoIntentoMs: deps.now() + backoff }, files);
    await refresh();
  }

  /** The first attempt, with the driver waiting; kept when no answer comes. */
  async function enviarAhora(
    item: OutboxItem,
    sources: Partial<Record<Slot, string>>,
    options: EnvioOptions,
  ): Promise<EnvioResult> {
    if (options.sinSenal && item.personaId !== NADIE) {
      await guardar(item, sources, 0);
      return { kind: 'guardado' };
    }
    const open: Opener = async (slot) => sources[slot] ?? null;
    try {
      const at: Attempt = { open, progress: async () => undefined, isLater: false };
      return { kind: 'enviado', misses: await entregar(item, at) };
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
        await guardar(resto, faltan, 1);
      } catch (storeFailure) {
        // Nowhere to keep it: the driver must hear it did not go.
        console.warn('[Outbox] no se pudo guardar el envío:', storeFailure);
        throw e.causa;
      }
      return { kind: 'guardado' };
    }
  }

  // Without a known driver an item could not be told apart from another's: it is sent, never kept.
  const NADIE = -1;
  const personaActual = () => deps.currentPersonaId() ?? NADIE;

  async function enviarReporte(
    input: ReporteInput,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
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
    return enviarAhora(
      item,
      {
        ...(input.foto && { foto: input.foto }),
        ...(input.audio && { audio: input.audio.uri }),
      },
      options,
    );
  }

  async function enviarIncidente(
    camionId: number,
    descripcion: string,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
    const item: IncidenteItem = {
      ...base(personaActual()),
      kind: 'incidente',
      camionId,
      descripcion,
    };
    return enviarAhora(item, {}, options);
  }

  async function enviarDocumento(
    jornadaId: number | string,
    fileUri: string,
    meta: DocumentoMeta,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
    const item: DocumentoItem = {
      ...base(personaActual()),
      kind: 'documento',
      jornadaId,
      meta,
    };
    return enviarAhora(item, { documento: fileUri }, options);
  }

  async function enviarLlegada(
    jornadaId: number | string,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
    // A second press while the first waits would only be answered "already arrived".
    const persona = personaActual();
    const kept = (await store.list()).some(
      (i) =>
        i.kind === 'llegada' && !i.final && i.personaId === persona && i.jornadaId === jornadaId,
    );
    if (kept) return { kind: 'guardado' };
    const item: LlegadaItem = { ...base(persona), kind: 'llegada', jornadaId };
    return enviarAhora(item, {}, options);
  }

  /** Ends an item: it stays listed until the driver has read it; its files go unless a retry may help. */
  async function terminar(item: OutboxItem, motivo: Motivo, misses: string[]): Promise<void> {
    console.warn(`[Outbox] ${item.kind} no se pudo enviar (${motivo})`);
    await store.update({ ...item, final: { motivo, misses, enMs: deps.now() } });
    if (motivo !== 'vencido') await store.dropFiles(item);
  }

  const venceEn = (i: OutboxItem) =>
    Math.max(Date.parse(i.creadoEn), i.reintentadoMs ?? 0) + OUTBOX_MAX_AGE_MS;

  async function drain(force: boolean): Promise<void> {
    await sweepOnce();
    for (const i of await store.list()) {
      if (!i.final && venceEn(i) < deps.now()) await terminar(i, 'vencido', i.misses ?? []);
    }
    await refresh();
    const persona = deps.currentPersonaId();
    if (persona === null) return;
    const mine = items.filter((i) => i.personaId === persona && !i.final).sort(byCreado);
    for (const item of mine) {
      // One item waiting for its backoff never holds the others back.
      if (!force && item.proximoIntentoMs > deps.now()) continue;
      // The driver may have signed out while the previous item went.
      if (deps.currentPersonaId() !== persona) break;
      let latest: OutboxItem = item;
      const at: Attempt = {
        open: (slot) => store.openFile(item.id, slot),
        progress: async (i) => {
          latest = i;
          await store.update(i);
        },
        isLater: true,
      };
      enviandoId = item.id;
      publish();
      try {
        const misses = await entregar(item, at);
        if (misses.length > 0) await terminar(latest, 'incompleto', misses);
        else await store.remove([item.id]);
      } catch (e) {
        const causa = e instanceof Interrumpido ? e.causa : e;
        const resto = e instanceof Interrumpido ? e.resto : latest;
        if (causa instanceof OtroChofer || isAuthError(causa)) break;
        if (isReintentable(causa)) {
          const intentos = resto.intentos + 1;
          await store.update({
            ...resto,
            intentos,
            proximoIntentoMs: deps.now() + backoffMs(intentos),
          });
          continue;
        }
        console.warn(`[Outbox] ${item.kind} rechazado:`, causa);
        await terminar(resto, causa instanceof SinArchivo ? 'sin_archivo' : 'rechazado', [
          ...(resto.misses ?? []),
        ]);
      } finally {
        enviandoId = null;
        await refresh();
      }
    }
  }

  function sweepOnce(): Promise<void> {
    sweeping ??= store
      .sweep()
      .then((n) => {
        if (n > 0) console.warn(`[Outbox] ${n} archivo(s) sin envío borrado(s)`);
      })
      .catch((e: unknown) => console.warn('[Outbox] no se pudieron barrer los archivos:', e));
    return sweeping;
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

  /** The driver read of an ended item and wants another attempt: seven more days from now. */
  async function reintentar(id: string): Promise<void> {
    const item = (await store.list()).find((i) => i.id === id);
    if (!item?.final || item.final.motivo !== 'vencido') return;
    const { final: _ended, ...rest } = item;
    await store.update({ ...rest, intentos: 0, proximoIntentoMs: 0, reintentadoMs: deps.now() });
    await refresh();
    await enviarPendientes({ force: true });
  }

  async function descartar(id: string): Promise<void> {
    const item = (await store.list()).find((i) => i.id === id);
    if (!item?.final) return;
    await store.remove([id]);
    await refresh();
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
    enviarLlegada,
    enviarPendientes,
    reintentar,
    descartar,
    refresh,
    start,
    getPendientes: () => pendientes,
    getFallidos: () => fallidos,
    getEnEspera: () => enEspera,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
