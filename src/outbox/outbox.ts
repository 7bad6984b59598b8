// What the driver sends (a report, a quick incident, a document, his arrival) is written on the
// phone first and goes out at once when it can; what does not get through is sent later on its
// own, in two lanes (see politica.ts), each item with its own backoff, under the session of the
// driver who made it. Each item keeps one key for all its attempts, so a retry after a lost answer
// never makes a second record. An item that cannot get through whole is kept until the driver has
// been told and has read it. This file ties the pieces; README.md says what lives where.
import type { DocumentoMeta } from '@/backend';
import type { AppLifecycle } from '@/platform/appState';

import { createContext, publish, refresh, type OutboxDeps } from './contexto';
import { createCola, enviarPendientes } from './drenaje';
import {
  fuentesDelReporte,
  isLlegadaEsperando,
  nuevaLlegada,
  nuevoDocumento,
  nuevoIncidente,
  nuevoReporte,
  personaActual,
  type ReporteInput,
} from './nuevos';
import { enviarAhora, type EnvioOptions } from './primerEnvio';
import type { EnvioResult } from './types';

export type { Local, OutboxApi, OutboxDeps } from './contexto';
export { AUDIO_NO_SUBIO, FOTO_NO_SUBIO } from './entregaReporte';
export type { ReporteInput } from './nuevos';
export {
  backoffMs,
  notaSinSenal,
  OUTBOX_BACKOFF_BASE_MS,
  OUTBOX_BACKOFF_MAX_MS,
  OUTBOX_MAX_AGE_MS,
  OUTBOX_OLVIDO_MS,
  OUTBOX_TARDE_MS,
  OUTBOX_TICK_MS,
} from './politica';
export type { EnvioOptions } from './primerEnvio';

export interface OutboxTriggers {
  socket: { subscribeStatus(listener: (status: string) => void): () => void };
  lifecycle: Pick<AppLifecycle, 'onBecameActive'>;
}

export function createOutbox(deps: OutboxDeps) {
  const { store } = deps;
  const cola = createCola();
  const ctx = createContext(deps, () => void enviarPendientes(ctx, cola));
  const enviarLoPendiente = (options: { force?: boolean } = {}) =>
    enviarPendientes(ctx, cola, options);
  // A report whose event exists leaves its files to the queue, which starts at once.
  const seguirEnCola = () => void enviarLoPendiente({ force: true });

  async function enviarLlegada(
    jornadaId: number | string,
    options: EnvioOptions = {},
  ): Promise<EnvioResult> {
    // A second press while the first waits would only be answered "already arrived".
    const personaId = personaActual(deps);
    if (isLlegadaEsperando(await store.list(), personaId, jornadaId)) return { kind: 'guardado' };
    return enviarAhora(ctx, nuevaLlegada(deps, personaId, jornadaId), {}, options, seguirEnCola);
  }

  /** The driver read of an ended item and wants another attempt: seven more days from now. */
  async function reintentar(id: string): Promise<void> {
    const item = (await store.list()).find((i) => i.id === id);
    if (!item?.final || item.final.motivo !== 'vencido') return;
    const { final: _ended, ...rest } = item;
    await store.update({ ...rest, intentos: 0, proximoIntentoMs: 0, reintentadoMs: deps.now() });
    await refresh(ctx);
    await enviarLoPendiente({ force: true });
  }

  async function descartar(id: string): Promise<void> {
    const item = (await store.list()).find((i) => i.id === id);
    if (!item?.final) return;
    await store.remove([id]);
    await refresh(ctx);
  }

  function start(triggers: OutboxTriggers): () => void {
    ctx.tick.isStarted = true;
    const now = () => void enviarLoPendiente({ force: true });
    // Every change of the channel follows a sign-in, a sign-out or a change of signal: the count
    // is recomputed for whoever is signed in now, and a connection sends what waits.
    const offStatus = triggers.socket.subscribeStatus((s) => {
      if (s === 'connected') now();
      else publish(ctx);
    });
    const offActive = triggers.lifecycle.onBecameActive(now);
    now();
    return () => {
      ctx.tick.isStarted = false;
      offStatus();
      offActive();
      publish(ctx);
    };
  }

  const { vista } = ctx;
  return {
    enviarReporte: (input: ReporteInput, options: EnvioOptions = {}) =>
      enviarAhora(ctx, nuevoReporte(deps, input), fuentesDelReporte(input), options, seguirEnCola),
    enviarIncidente: (camionId: number, descripcion: string, options: EnvioOptions = {}) =>
      enviarAhora(ctx, nuevoIncidente(deps, camionId, descripcion), {}, options, seguirEnCola),
    enviarDocumento: (
      jornadaId: number | string,
      fileUri: string,
      meta: DocumentoMeta,
      options: EnvioOptions = {},
    ) =>
      enviarAhora(
        ctx,
        nuevoDocumento(deps, jornadaId, meta),
        { documento: fileUri },
        options,
        seguirEnCola,
      ),
    enviarLlegada,
    enviarPendientes: enviarLoPendiente,
    reintentar,
    descartar,
    refresh: () => refresh(ctx),
    start,
    getPendientes: vista.pendientes.get,
    getFallidos: vista.fallidos.get,
    getEnEspera: vista.enEspera.get,
    /** His kept sends that arrived later on their own, until he read it. */
    getEntregados: vista.entregados.get,
    /** The driver read that it arrived. */
    entendidoEntregado(id: string): void {
      ctx.entregados = ctx.entregados.filter((e) => e.id !== id);
      publish(ctx);
    },
    /** The driver read that something kept could not be read; it stays set aside as it was. */
    async entendidoIlegible(): Promise<void> {
      await store.apartadosAvisados();
      await refresh(ctx);
    },
    /** Some kept record could not be read: it was set aside, and the driver must hear of it. */
    getIlegible: vista.ilegible.get,
    /** His arrival at this jornada is kept on the phone and waits for signal. */
    isLlegadaGuardada: (jornadaId: number | string) =>
      isLlegadaEsperando(ctx.items, personaActual(deps), jornadaId),
    subscribe(listener: () => void): () => void {
      vista.listeners.add(listener);
      return () => void vista.listeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
