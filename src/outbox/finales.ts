// How items end: one that will not go out on its own stays listed until the driver has read it;
// what ended long ago, of any driver, is forgotten with its files.
import { refresh, type OutboxContext } from './contexto';
import { isParaOlvidar, isVencido } from './politica';
import type { OutboxStore } from './store';
import type { Motivo, OutboxItem } from './types';

/** Ends an item: it stays listed until the driver has read it; its files go unless a retry may help. */
export async function terminar(
  ctx: OutboxContext,
  item: OutboxItem,
  motivo: Motivo,
  misses: string[],
): Promise<void> {
  console.warn(`[Outbox] ${item.kind} no se pudo enviar (${motivo})`);
  await ctx.deps.store.update({ ...item, final: { motivo, misses, enMs: ctx.deps.now() } });
  if (motivo !== 'vencido') await ctx.deps.store.dropFiles(item);
}

/** The sweep of stray files runs once per start of the app: they can only come from a kill. */
export interface Barrido {
  hecho: Promise<void> | null;
}

export function barrerUnaVez(barrido: Barrido, store: OutboxStore): Promise<void> {
  barrido.hecho ??= store
    .sweep()
    .then((n) => {
      if (n > 0) console.warn(`[Outbox] ${n} archivo(s) sin envío borrado(s)`);
    })
    .catch((e: unknown) => console.warn('[Outbox] no se pudieron barrer los archivos:', e));
  return barrido.hecho;
}

/** Ends what is too old to go, and forgets, of any driver, what ended long ago. */
export async function vencerYOlvidar(ctx: OutboxContext, barrido: Barrido): Promise<void> {
  const { store } = ctx.deps;
  await barrerUnaVez(barrido, store);
  const list = await store.list();
  for (const i of list) {
    if (!ctx.enCurso.has(i.id) && isVencido(i, ctx.deps.now())) {
      await terminar(ctx, i, 'vencido', i.misses ?? []);
    }
  }
  const viejos = list.filter((i) => isParaOlvidar(i, ctx.deps.now()));
  if (viejos.length > 0) await store.remove(viejos.map((i) => i.id));
  await refresh(ctx);
}
