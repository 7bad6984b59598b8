// One attempt at an item: where its files are read from, where its progress is written, and for
// whom it goes. The deliveries of each kind take it as it is; they never reach the store themselves.
import type { UploadProgress } from '@/backend';

import { marcarEnCurso, type OutboxContext } from './contexto';
import { Interrumpido, isInterrupcion, OtroChofer } from './fallas';
import type { Carril } from './politica';
import type { Slot } from './store';
import type { OutboxItem, ReporteItem } from './types';

/** The personaId of an item made without a known driver: it could not be told apart from another's. */
export const NADIE = -1;

export type Opener = (slot: Slot) => Promise<string | null>;

/** An item's files as the caller holds them, before they are copied into the outbox's own store. */
export type Fuentes = Partial<Record<Slot, string>>;

export interface Intento {
  open: Opener;
  /** Keeps what has gone so far, so the next attempt sends only the rest. */
  progress(item: OutboxItem): Promise<void>;
  /** Sent later by the background queue, not with the driver waiting. */
  isBackground: boolean;
  carril: Carril;
  onProgress?: UploadProgress;
}

/** What an attempt got through. */
export interface Entrega {
  misses: string[];
  /** A report whose event exists and whose files are left to the lane of uploads. */
  archivosPendientes?: ReporteItem;
}

/**
 * Each request goes under the item's own driver: a sign-in of another between two requests stops
 * the item there, and it waits for its driver.
 */
export function asegurarChofer(item: OutboxItem, currentPersonaId: () => number | null): void {
  if (item.personaId !== NADIE && currentPersonaId() !== item.personaId) throw new OtroChofer();
}

/**
 * One request of the item under its own driver. No answer, or another driver signed in, throws
 * `Interrumpido` with the item as it stands; any other throw is the backend's refusal.
 */
export async function bajoSuChofer<T>(
  item: OutboxItem,
  currentPersonaId: () => number | null,
  request: () => Promise<T>,
): Promise<T> {
  try {
    asegurarChofer(item, currentPersonaId);
    return await request();
  } catch (e) {
    if (isInterrupcion(e)) throw new Interrumpido(item, e);
    throw e;
  }
}

/** An attempt of a kept item whose progress is written down as it goes, so a kill loses nothing. */
export function intentoGuardado(
  ctx: OutboxContext,
  item: OutboxItem,
  carril: Carril,
  isBackground: boolean,
) {
  const { store } = ctx.deps;
  const estado = { ultimo: item };
  const intento: Intento = {
    open: (slot) => store.openFile(item.id, slot),
    progress: async (i) => {
      estado.ultimo = i;
      await store.update(i);
    },
    isBackground,
    carril,
    onProgress: (enviados, total) => {
      if (total > 0) marcarEnCurso(ctx, item.id, { enviados, total });
    },
  };
  return { intento, estado };
}

/** An attempt of an item that was never kept: its files are the caller's, nothing is written down. */
export function intentoSinGuardar(fuentes: Fuentes): Intento {
  return {
    open: async (slot) => fuentes[slot] ?? null,
    progress: async () => undefined,
    isBackground: false,
    carril: 'archivos',
  };
}
