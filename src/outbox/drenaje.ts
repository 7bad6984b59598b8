// The loop that sends what waits: both lanes run side by side, each one item at a time, and a
// run asked for while one is under way joins it instead of starting a second.
import type { OutboxContext } from './contexto';
import { intentarEnCola } from './enCola';
import { vencerYOlvidar, type Barrido } from './finales';
import { siguienteDelCarril, type Carril } from './politica';

export interface Cola {
  /** The run of each lane under way. */
  carriles: Record<Carril, Promise<void> | null>;
  /** Asked for while the lane ran: once more when it ends, forced when any asker forced it. */
  otraVuelta: Record<Carril, { force: boolean } | null>;
  /** The whole run under way (endings first, then both lanes). */
  enMarcha: Promise<void> | null;
  barrido: Barrido;
}

export const createCola = (): Cola => ({
  carriles: { rapido: null, archivos: null },
  otraVuelta: { rapido: null, archivos: null },
  enMarcha: null,
  barrido: { hecho: null },
});

/** Sends one lane's items of this driver, oldest first, each at most once per run. */
async function recorrerCarril(
  ctx: OutboxContext,
  cola: Cola,
  carril: Carril,
  force: boolean,
): Promise<void> {
  const personaId = ctx.deps.currentPersonaId();
  if (personaId === null) return;
  const intentados = new Set<string>();
  for (;;) {
    // The driver may have signed out while the previous item went.
    if (ctx.deps.currentPersonaId() !== personaId) return;
    // Read afresh each time: an item made meanwhile, or a report whose event was just created,
    // joins the run.
    const next = siguienteDelCarril(ctx.items, {
      personaId,
      carril,
      nowMs: ctx.deps.now(),
      force,
      isApartado: (id) => intentados.has(id) || ctx.enCurso.has(id),
    });
    if (!next) return;
    intentados.add(next.id);
    const despues = await intentarEnCola(ctx, next, carril);
    if (despues === 'detener') return;
    // After the attempt's refresh, so the lane of uploads sees the report with its event.
    if (despues === 'traspasado') correrCarril(ctx, cola, 'archivos', false);
  }
}

/** Runs a lane, or has the running one look once more when it ends. */
export function correrCarril(ctx: OutboxContext, cola: Cola, carril: Carril, force: boolean): void {
  if (cola.carriles[carril]) {
    cola.otraVuelta[carril] = { force: force || (cola.otraVuelta[carril]?.force ?? false) };
    return;
  }
  cola.carriles[carril] = (async () => {
    let vuelta: { force: boolean } | null = { force };
    while (vuelta) {
      cola.otraVuelta[carril] = null;
      await recorrerCarril(ctx, cola, carril, vuelta.force);
      vuelta = cola.otraVuelta[carril];
    }
  })()
    .catch((e: unknown) => console.warn('[Outbox] envío de pendientes falló:', e))
    .finally(() => {
      cola.carriles[carril] = null;
    });
}

async function drenar(ctx: OutboxContext, cola: Cola, force: boolean): Promise<void> {
  await vencerYOlvidar(ctx, cola.barrido);
  correrCarril(ctx, cola, 'rapido', force);
  correrCarril(ctx, cola, 'archivos', force);
  // A lane may start the other (a report's event created, its files left): wait for both.
  const { carriles } = cola;
  while (carriles.rapido || carriles.archivos) {
    await Promise.all([carriles.rapido, carriles.archivos]);
  }
}

/** Sends what waits; `force` also sends what is still in its backoff (the signal is back). */
export function enviarPendientes(
  ctx: OutboxContext,
  cola: Cola,
  options: { force?: boolean } = {},
): Promise<void> {
  const force = options.force ?? false;
  if (cola.enMarcha) {
    // Joined into the run under way, which looks again for what came meanwhile.
    correrCarril(ctx, cola, 'rapido', force);
    correrCarril(ctx, cola, 'archivos', force);
    return cola.enMarcha;
  }
  cola.enMarcha = drenar(ctx, cola, force)
    .catch((e: unknown) => console.warn('[Outbox] envío de pendientes falló:', e))
    .finally(() => {
      cola.enMarcha = null;
    });
  return cola.enMarcha;
}
