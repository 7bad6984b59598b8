// What the driver sends (a report, a quick incident, a document, his arrival) is written on the
// phone first and goes out at once when it can; what does not get through is sent later on its
// own, in two lanes (see vista.ts), each item with its own backoff, under the session of the
// driver who made it. Each item keeps one key for all its attempts, so a retry after a lost answer
// never makes a second record. An item that cannot get through whole is kept until the driver has
// been told and has read it.
import type { DocumentoMeta, EventoCreado, UploadProgress } from '@/backend';
import { HttpError, isAuthError } from '@/backend';
import type { AppLifecycle } from '@/platform/appState';

import { isReintentable, isSinRespuesta, OtroChofer, SinArchivo } from './fallas';
import type { OutboxStore, Slot } from './store';
import type {
  AudioAdjunto,
  DocumentoItem,
  EnEspera,
  Entregado,
  EnvioResult,
  Fallido,
  IncidenteItem,
  LlegadaItem,
  Motivo,
  OutboxItem,
  Pendientes,
  ReporteItem,
} from './types';
import {
  byCreado,
  carrilDe,
  queEra,
  enEsperaDe,
  enOrden,
  fallidoDe,
  memo,
  type Carril,
  type Progreso,
} from './vista';

export const OUTBOX_TICK_MS = 60_000;
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
export const OUTBOX_BACKOFF_BASE_MS = 30_000;
export const OUTBOX_BACKOFF_MAX_MS = 15 * 60_000;
/** Delivered later than this after it was made, an item says when it was made. */
export const OUTBOX_TARDE_MS = 60_000;
/** An ended item, of any driver, is forgotten with its files this long after its ending. */
export const OUTBOX_OLVIDO_MS = 30 * 24 * 60 * 60_000;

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
    onProgress?: UploadProgress,
  ): Promise<unknown>;
  subirAudioEvento(
    jornadaId: number | string,
    eventoId: number | string,
    file: Local & AudioAdjunto,
    key: string,
    onProgress?: UploadProgress,
  ): Promise<unknown>;
  reportarIncidente(camionId: number, descripcion: string, key: string): Promise<void>;
  subirDocumento(
    jornadaId: number | string,
    file: Local,
    meta: DocumentoMeta,
    key: string,
    onProgress?: UploadProgress,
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
  carril: Carril;
  onProgress?: UploadProgress;
}

/** What an attempt got through; `resto` is a report whose files are left to the lane of uploads. */
interface Entrega {
  misses: string[];
  resto?: ReporteItem;
}

const adjuntosDe = (i: ReporteItem) => [
  ...(i.hasFoto ? ['foto' as const] : []),
  ...(i.audio ? ['audio' as const] : []),
];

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

export function createOutbox(deps: OutboxDeps) {
  const { store, api } = deps;
  let items: OutboxItem[] = [];
  const pendientes = memo<Pendientes>((p) => `${p.count}|${p.oldest}`, { count: 0, oldest: null });
  const fallidos = memo<Fallido[]>((f) => JSON.stringify(f.map((i) => [i.id, i.motivo])), []);
  const enEspera = memo<EnEspera[]>((e) => JSON.stringify(e), []);
  const ilegible = memo<boolean>(String, false);
  /** Kept sends that arrived later on their own, of any driver, until their driver read it. */
  let entregadosTodos: (Entregado & { personaId: number })[] = [];
  const entregados = memo<Entregado[]>((e) => e.map((i) => i.id).join('|'), []);
  /** Items an attempt of which runs now, with how far their upload got. */
  const enCurso = new Map<string, Progreso>();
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
    const mine = items.filter((i) => !i.final && i.personaId === persona);
    const oldest = mine.reduce<string | null>(
      (o, i) => (o === null || i.creadoEn < o ? i.creadoEn : o),
      null,
    );
    const ended = items.filter((i) => i.final && i.personaId === persona).sort(byCreado);
    const changes = [
      fallidos.set(ended.map(fallidoDe)),
      pendientes.set({ count: mine.length, oldest }),
      enEspera.set(enOrden(mine).map((i) => enEsperaDe(i, enCurso))),
      entregados.set(
        entregadosTodos.filter((e) => e.personaId === persona).map(({ personaId: _p, ...e }) => e),
      ),
    ];
    if (changes.some(Boolean)) for (const l of [...listeners]) l();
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
    const apartado = await store.apartadosSinAvisar().catch(() => false);
    if (ilegible.set(apartado)) for (const l of [...listeners]) l();
    publish();
  }

  function avance(id: string, progreso: Progreso): void {
    enCurso.set(id, progreso);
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

  async function crearElEvento(item: ReporteItem, at: Attempt): Promise<ReporteItem> {
    let creado: EventoCreado | null;
    const nota = tarde(item);
    const evento = nota
      ? { ...item.evento, descripcion: conNota(item.evento.descripcion, nota) }
      : item.evento;
    try {
      guard(item);
      creado = await api.crearEvento(evento, item.id);
    } catch (e) {
      if (isSinRespuesta(e) || e instanceof OtroChofer) throw new Interrumpido(item, e);
      throw e;
    }
    const jornadaDelEvento = creado?.jornadaId;
    const actual: ReporteItem = {
      ...item,
      // The backend answered: its files may go at once, whatever backoff the event had.
      proximoIntentoMs: 0,
      eventoId: creado?.id ?? null,
      eventoJornadaId:
        typeof jornadaDelEvento === 'number' || typeof jornadaDelEvento === 'string'
          ? jornadaDelEvento
          : item.jornadaId,
    };
    if (actual.eventoId == null) console.warn('[Outbox] el evento creado no trae id');
    await at.progress(actual);
    return actual;
  }

  // With the driver waiting, an attachment the backend refuses is a miss he is told about; sent
  // later on its own, a refusal that says "try later" keeps it for the next attempt.
  async function entregarReporte(item: ReporteItem, at: Attempt): Promise<Entrega> {
    let actual = item.eventoId == null ? await crearElEvento(item, at) : item;
    const quedan = adjuntosDe(actual);
    // The quick lane stops once the event exists: its files go in the lane of uploads.
    if (at.carril === 'rapido' && actual.eventoId != null && quedan.length > 0) {
      return { misses: actual.misses ?? [], resto: actual };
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
          const onProgress = at.onProgress;
          if (a.slot === 'foto')
            await api.subirFotoEvento(jornadaId, actual.eventoId, { uri }, key, onProgress);
          else if (actual.audio) {
            const file = { uri, ...actual.audio };
            await api.subirAudioEvento(jornadaId, actual.eventoId, file, key, onProgress);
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
    return { misses: actual.misses ?? [] };
  }

  async function entregar(item: OutboxItem, at: Attempt): Promise<Entrega> {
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
        await api.subirDocumento(item.jornadaId, { uri }, item.meta, item.id, at.onProgress);
      }
    } catch (e) {
      // A repeated arrival whose first went through (its answer lost) finds the jornada closed.
      if (item.kind === 'llegada' && at.isLater && e instanceof HttpError && e.status === 409) {
        return { misses: [] };
      }
      if (isSinRespuesta(e) || e instanceof OtroChofer) throw new Interrumpido(item, e);
      throw e;
    }
    return { misses: [] };
  }

  /** An attempt whose progress is written down as it goes, so a kill loses nothing. */
  function attemptOf(item: OutboxItem, carril: Carril, isLater: boolean) {
    const state = { latest: item };
    const at: Attempt = {
      open: (slot) => store.openFile(item.id, slot),
      progress: async (i) => {
        state.latest = i;
        await store.update(i);
      },
      isLater,
      carril,
      onProgress: (enviados, total) => {
        if (total > 0) avance(item.id, { enviados, total });
      },
    };
    return { at, state };
  }

  /** An item without a known driver is never kept: sent straight from the caller's files. */
  async function enviarSinGuardar(
    item: OutboxItem,
    sources: Partial<Record<Slot, string>>,
  ): Promise<EnvioResult> {
    const open: Opener = async (slot) => sources[slot] ?? null;
    const at: Attempt = {
      open,
      progress: async () => undefined,
      isLater: false,
      carril: 'archivos',
    };
    try {
      return { kind: 'enviado', misses: (await entregar(item, at)).misses };
    } catch (e) {
      throw e instanceof Interrumpido ? e.causa : e;
    }
  }

  /**
   * The first attempt, with the driver waiting. The item and copies of its files are written
   * before any request, so a kill of the app at any moment leaves it to go later under its key.
   */
  async function enviarAhora(
    item: OutboxItem,
    sources: Partial<Record<Slot, string>>,
    options: EnvioOptions,
  ): Promise<EnvioResult> {
    if (item.personaId === NADIE) return enviarSinGuardar(item, sources);
    try {
      await store.add(item, sources);
    } catch (storeFailure) {
      // Nowhere to keep it: it may still go now, and the driver hears it when it does not.
      console.warn('[Outbox] no se pudo guardar el envío:', storeFailure);
      return enviarSinGuardar(item, sources);
    }
    if (options.sinSenal) {
      await refresh();
      return { kind: 'guardado' };
    }
    enCurso.set(item.id, null);
    await refresh();
    const { at, state } = attemptOf(item, 'rapido', false);
    try {
      const entrega = await entregar(item, at);
      if (entrega.resto) {
        enCurso.delete(item.id);
        await refresh();
        void enviarPendientes({ force: true });
        return { kind: 'subiendo', id: item.id, adjuntos: adjuntosDe(entrega.resto) };
      }
      await store.remove([item.id]);
      return { kind: 'enviado', misses: entrega.misses };
    } catch (e) {
      const causa = e instanceof Interrumpido ? e.causa : e;
      const resto = e instanceof Interrumpido ? e.resto : state.latest;
      if (e instanceof Interrumpido || isAuthError(causa)) {
        // No answer, or his session was refused under it (the session's own logout follows):
        // it is kept, and goes later under his session only.
        await store.update({ ...resto, intentos: 1, proximoIntentoMs: deps.now() + backoffMs(1) });
        return { kind: 'guardado' };
      } else {
        // An answer that refuses it is the caller's to show; nothing is left to send.
        await store.remove([item.id]);
      }
      throw causa;
    } finally {
      enCurso.delete(item.id);
      await refresh();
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

  const llegadaEsperando = (list: OutboxItem[], persona: number, jornadaId: number | string) =>
    list.some(
      (i) =>
        i.kind === 'llegada' && !i.final && i.personaId === persona && i.jornadaId === jornadaId,
    );

  async function enviarLlegada(
    jornadaId: number | string,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
    // A second press while the first waits would only be answered "already arrived".
    const persona = personaActual();
    if (llegadaEsperando(await store.list(), persona, jornadaId)) return { kind: 'guardado' };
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

  /** Ends what is too old to go, and forgets, of any driver, what ended long ago. */
  async function ordenar(): Promise<void> {
    await sweepOnce();
    const list = await store.list();
    for (const i of list) {
      if (!i.final && !enCurso.has(i.id) && venceEn(i) < deps.now()) {
        await terminar(i, 'vencido', i.misses ?? []);
      }
    }
    const viejos = list.filter((i) => i.final && deps.now() - i.final.enMs > OUTBOX_OLVIDO_MS);
    if (viejos.length > 0) await store.remove(viejos.map((i) => i.id));
    await refresh();
  }

  /** Told on the pending line: what he was told is kept on the phone has now arrived whole. */
  function llego(item: OutboxItem): void {
    const { id, kind, creadoEn, personaId } = item;
    entregadosTodos = [
      ...entregadosTodos,
      { id, kind, que: queEra(item), creadoEn, personaId, enMs: deps.now() },
    ];
  }

  /** The driver read that it arrived. */
  function entendidoEntregado(id: string): void {
    entregadosTodos = entregadosTodos.filter((e) => e.id !== id);
    publish();
  }

  /** The driver read that something kept could not be read; it stays set aside as it was. */
  async function entendidoIlegible(): Promise<void> {
    await store.apartadosAvisados();
    await refresh();
  }

  /** One later attempt; false when the lane must stop (his session is not the one running). */
  async function intentar(item: OutboxItem, carril: Carril): Promise<boolean> {
    const isHandedOver = await intentarUna(item, carril);
    // After the refresh, so the lane of uploads sees the report with its event.
    if (isHandedOver) kick('archivos', false);
    return isHandedOver !== null;
  }

  /** True when a report's files were left to the lane of uploads; null when the lane must stop. */
  async function intentarUna(item: OutboxItem, carril: Carril): Promise<boolean | null> {
    const { at, state } = attemptOf(item, carril, true);
    enCurso.set(item.id, null);
    publish();
    try {
      const entrega = await entregar(item, at);
      if (entrega.resto) return true;
      if (entrega.misses.length > 0) await terminar(state.latest, 'incompleto', entrega.misses);
      else {
        await store.remove([item.id]);
        llego(item);
      }
    } catch (e) {
      const causa = e instanceof Interrumpido ? e.causa : e;
      const resto = e instanceof Interrumpido ? e.resto : state.latest;
      if (causa instanceof OtroChofer || isAuthError(causa)) return null;
      if (isReintentable(causa)) {
        const intentos = resto.intentos + 1;
        await store.update({
          ...resto,
          intentos,
          proximoIntentoMs: deps.now() + backoffMs(intentos),
        });
        return false;
      }
      console.warn(`[Outbox] ${item.kind} rechazado:`, causa);
      await terminar(resto, causa instanceof SinArchivo ? 'sin_archivo' : 'rechazado', [
        ...(resto.misses ?? []),
      ]);
    } finally {
      enCurso.delete(item.id);
      await refresh();
    }
    return false;
  }

  /** Sends one lane's items of this driver, oldest first, each at most once per run. */
  async function recorrer(carril: Carril, force: boolean): Promise<void> {
    const persona = deps.currentPersonaId();
    if (persona === null) return;
    const tried = new Set<string>();
    for (;;) {
      // The driver may have signed out while the previous item went.
      if (deps.currentPersonaId() !== persona) return;
      // Read afresh each time: an item made meanwhile, or a report whose event was just
      // created, joins the run.
      const next = items
        .filter(
          (i) =>
            i.personaId === persona &&
            !i.final &&
            !tried.has(i.id) &&
            !enCurso.has(i.id) &&
            carrilDe(i) === carril &&
            // One item waiting for its backoff never holds the others back.
            (force || i.proximoIntentoMs <= deps.now()),
        )
        .sort(byCreado)[0];
      if (!next) return;
      tried.add(next.id);
      if (!(await intentar(next, carril))) return;
    }
  }

  const lanes: Record<Carril, Promise<void> | null> = { rapido: null, archivos: null };
  /** Asked for while the lane ran: once more when it ends, forced when any asker forced it. */
  const otraVuelta: Record<Carril, { force: boolean } | null> = { rapido: null, archivos: null };

  /** Runs a lane, or has the running one look once more when it ends. */
  function kick(carril: Carril, force: boolean): void {
    if (lanes[carril]) {
      otraVuelta[carril] = { force: force || (otraVuelta[carril]?.force ?? false) };
      return;
    }
    lanes[carril] = (async () => {
      let vuelta: { force: boolean } | null = { force };
      while (vuelta) {
        otraVuelta[carril] = null;
        await recorrer(carril, vuelta.force);
        vuelta = otraVuelta[carril];
      }
    })()
      .catch((e: unknown) => console.warn('[Outbox] envío de pendientes falló:', e))
      .finally(() => {
        lanes[carril] = null;
      });
  }

  async function drain(force: boolean): Promise<void> {
    await ordenar();
    kick('rapido', force);
    kick('archivos', force);
    // A lane may start the other (a report's event created, its files left): wait for both.
    while (lanes.rapido || lanes.archivos) await Promise.all([lanes.rapido, lanes.archivos]);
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
    if (draining) {
      // Joined into the run under way, which looks again for what came meanwhile.
      kick('rapido', options.force ?? false);
      kick('archivos', options.force ?? false);
      return draining;
    }
    draining = drain(options.force ?? false)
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
    getPendientes: pendientes.get,
    getFallidos: fallidos.get,
    getEnEspera: enEspera.get,
    /** His kept sends that arrived later on their own, until he read it. */
    getEntregados: entregados.get,
    entendidoEntregado,
    entendidoIlegible,
    /** Some kept record could not be read: it was set aside, and the driver must hear of it. */
    getIlegible: ilegible.get,
    /** His arrival at this jornada is kept on the phone and waits for signal. */
    isLlegadaGuardada: (jornadaId: number | string) =>
      llegadaEsperando(items, deps.currentPersonaId() ?? NADIE, jornadaId),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
