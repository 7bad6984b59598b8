// One attempt of the background queue at a kept item, and what it does with the answer: gone, the
// item is forgotten and the driver told it arrived; no answer, it waits its backoff; refused, it ends.
import { isAuthError } from '@/backend';

import { marcarEnCurso, refresh, type OutboxContext } from './contexto';
import { Interrumpido, isReintentable, OtroChofer, SinArchivo } from './fallas';
import { entregar } from './entrega';
import { terminar } from './finales';
import { intentoGuardado } from './intento';
import { backoffMs, type Carril } from './politica';
import type { OutboxItem } from './types';
import { queEra } from './vista';

/**
 * What the lane does next: the following item; the following item and a run of the upload lane
 * (a report's files were left to it); or stop (his session is not the one running).
 */
export type Despues = 'siguiente' | 'traspasado' | 'detener';

/** Told on the pending line: what he was told is kept on the phone has now arrived whole. */
function anotarEntregado(ctx: OutboxContext, item: OutboxItem): void {
  const { id, kind, creadoEn, personaId } = item;
  ctx.entregados = [
    ...ctx.entregados,
    { id, kind, que: queEra(item), creadoEn, personaId, enMs: ctx.deps.now() },
  ];
}

export async function intentarEnCola(
  ctx: OutboxContext,
  item: OutboxItem,
  carril: Carril,
): Promise<Despues> {
  const { store } = ctx.deps;
  const { intento, estado } = intentoGuardado(ctx, item, carril, true);
  marcarEnCurso(ctx, item.id);
  try {
    const entrega = await entregar(item, intento, ctx.deps);
    if (entrega.archivosPendientes) return 'traspasado';
    if (entrega.misses.length > 0) await terminar(ctx, estado.ultimo, 'incompleto', entrega.misses);
    else {
      await store.remove([item.id]);
      anotarEntregado(ctx, item);
    }
  } catch (e) {
    const causa = e instanceof Interrumpido ? e.causa : e;
    const loQueFalta = e instanceof Interrumpido ? e.loQueFalta : estado.ultimo;
    if (causa instanceof OtroChofer || isAuthError(causa)) return 'detener';
    if (isReintentable(causa)) {
      const intentos = loQueFalta.intentos + 1;
      await store.update({
        ...loQueFalta,
        intentos,
        proximoIntentoMs: ctx.deps.now() + backoffMs(intentos),
      });
      return 'siguiente';
    }
    console.warn(`[Outbox] ${item.kind} rechazado:`, causa);
    const motivo = causa instanceof SinArchivo ? 'sin_archivo' : 'rechazado';
    await terminar(ctx, loQueFalta, motivo, [...(loQueFalta.misses ?? [])]);
  } finally {
    ctx.enCurso.delete(item.id);
    await refresh(ctx);
  }
  return 'siguiente';
}
