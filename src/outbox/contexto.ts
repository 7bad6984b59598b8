// The outbox's state as one record every piece takes explicitly: what it depends on, the kept
// items as last read, what is being sent now, and what the screens were last shown.
import type { DocumentoMeta, EventoCreado, UploadProgress } from '@/backend';

import { OUTBOX_TICK_MS } from './politica';
import type { OutboxStore } from './store';
import type { AudioAdjunto, OutboxItem } from './types';
import {
  avisar,
  createVista,
  enEsperaDel,
  ponerAlDia,
  type EntregadoDe,
  type Progreso,
  type Vista,
} from './vista';

export type Local = { uri: string };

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

/** The periodic retry: it runs only while the outbox is started and something of this driver waits. */
export interface Tick {
  isStarted: boolean;
  timer: ReturnType<typeof setInterval> | null;
  onTick(): void;
}

export interface OutboxContext {
  readonly deps: OutboxDeps;
  /** The kept items as last read from the store. */
  items: OutboxItem[];
  /** Items an attempt of which runs now, with how far their upload got. */
  readonly enCurso: Map<string, Progreso>;
  /** Kept sends that arrived later on their own, of any driver, until their driver read it. */
  entregados: EntregadoDe[];
  readonly vista: Vista;
  readonly tick: Tick;
}

export function createContext(deps: OutboxDeps, onTick: () => void): OutboxContext {
  return {
    deps,
    items: [],
    enCurso: new Map(),
    entregados: [],
    vista: createVista(),
    tick: { isStarted: false, timer: null, onTick },
  };
}

function followTick(tick: Tick, hayEnEspera: boolean): void {
  const shouldRun = tick.isStarted && hayEnEspera;
  if (shouldRun && tick.timer === null) {
    tick.timer = setInterval(() => tick.onTick(), OUTBOX_TICK_MS);
  } else if (!shouldRun && tick.timer !== null) {
    clearInterval(tick.timer);
    tick.timer = null;
  }
}

/** Shows the driver signed in now what he has in the outbox, and runs the tick while some waits. */
export function publish(ctx: OutboxContext): void {
  const personaId = ctx.deps.currentPersonaId();
  const { items, enCurso, entregados } = ctx;
  if (ponerAlDia(ctx.vista, { items, enCurso, entregados, personaId })) avisar(ctx.vista);
  followTick(ctx.tick, enEsperaDel(items, personaId).length > 0);
}

/** Reads the kept items afresh, and whether some record set aside is still to be told, then shows them. */
export async function refresh(ctx: OutboxContext): Promise<void> {
  ctx.items = await ctx.deps.store.list();
  const apartado = await ctx.deps.store.apartadosSinAvisar().catch(() => false);
  if (ctx.vista.ilegible.set(apartado)) avisar(ctx.vista);
  publish(ctx);
}

export function marcarEnCurso(ctx: OutboxContext, id: string, progreso: Progreso = null): void {
  ctx.enCurso.set(id, progreso);
  publish(ctx);
}
