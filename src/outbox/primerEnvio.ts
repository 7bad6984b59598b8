// The first attempt of a send, with the driver waiting. The item and copies of its files are
// written before any request, so a kill of the app at any moment leaves it to go later under its key.
import { isAuthError } from '@/backend';

import { refresh, type OutboxContext } from './contexto';
import { adjuntosDe } from './entregaReporte';
import { entregar } from './entrega';
import { Interrumpido } from './fallas';
import { intentoGuardado, intentoSinGuardar, NADIE, type Fuentes } from './intento';
import { backoffMs } from './politica';
import type { EnvioResult, OutboxItem } from './types';

/** Without signal already known, an item is kept at once instead of waiting for a time-out. */
export interface EnvioOptions {
  sinSenal?: boolean;
}

/** An item without a known driver, or with nowhere to keep it, is sent straight from the caller's files. */
async function enviarSinGuardar(
  ctx: OutboxContext,
  item: OutboxItem,
  fuentes: Fuentes,
): Promise<EnvioResult> {
  try {
    const entrega = await entregar(item, intentoSinGuardar(fuentes), ctx.deps);
    return { kind: 'enviado', misses: entrega.misses };
  } catch (e) {
    throw e instanceof Interrumpido ? e.causa : e;
  }
}

/**
 * Keeps the item, then makes its first attempt. A report whose event now exists lets the driver
 * go: its files are left to the background queue (`seguirEnCola`).
 */
export async function enviarAhora(
  ctx: OutboxContext,
  item: OutboxItem,
  fuentes: Fuentes,
  options: EnvioOptions,
  seguirEnCola: () => void,
): Promise<EnvioResult> {
  const { store } = ctx.deps;
  if (item.personaId === NADIE) return enviarSinGuardar(ctx, item, fuentes);
  try {
    await store.add(item, fuentes);
  } catch (storeFailure) {
    // Nowhere to keep it: it may still go now, and the driver hears it when it does not.
    console.warn('[Outbox] no se pudo guardar el envío:', storeFailure);
    return enviarSinGuardar(ctx, item, fuentes);
  }
  if (options.sinSenal) {
    await refresh(ctx);
    return { kind: 'guardado' };
  }
  ctx.enCurso.set(item.id, null);
  await refresh(ctx);
  const { intento, estado } = intentoGuardado(ctx, item, 'rapido', false);
  try {
    const entrega = await entregar(item, intento, ctx.deps);
    if (entrega.archivosPendientes) {
      ctx.enCurso.delete(item.id);
      await refresh(ctx);
      seguirEnCola();
      return { kind: 'subiendo', id: item.id, adjuntos: adjuntosDe(entrega.archivosPendientes) };
    }
    await store.remove([item.id]);
    return { kind: 'enviado', misses: entrega.misses };
  } catch (e) {
    const causa = e instanceof Interrumpido ? e.causa : e;
    if (e instanceof Interrumpido || isAuthError(causa)) {
      // No answer, or his session was refused under it (the session's own logout follows):
      // it is kept, and goes later under his session only.
      const loQueFalta = e instanceof Interrumpido ? e.loQueFalta : estado.ultimo;
      await store.update({
        ...loQueFalta,
        intentos: 1,
        proximoIntentoMs: ctx.deps.now() + backoffMs(1),
      });
      return { kind: 'guardado' };
    }
    // An answer that refuses it is the caller's to show; nothing is left to send.
    await store.remove([item.id]);
    throw causa;
  } finally {
    ctx.enCurso.delete(item.id);
    await refresh(ctx);
  }
}
