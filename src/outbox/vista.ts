// What the driver is shown of the outbox, and the order its items go in: pure functions over the
// kept items, so the outbox only has to say when they changed.
import type { EnEspera, Fallido, OutboxItem } from './types';

/**
 * Two lanes run side by side: what carries no files (quick incidents, arrivals, the event of a
 * report) never waits behind an upload, which can take minutes on a weak uplink.
 */
export type Carril = 'rapido' | 'archivos';

/** A report is quick until its event exists; then only its photo and audio are left. */
export function carrilDe(item: OutboxItem): Carril {
  if (item.kind === 'documento') return 'archivos';
  if (item.kind === 'reporte' && item.eventoId != null) return 'archivos';
  return 'rapido';
}

export const byCreado = (a: OutboxItem, b: OutboxItem) =>
  a.creadoEn < b.creadoEn ? -1 : a.creadoEn > b.creadoEn ? 1 : 0;

const CARRIL_ORDEN: Record<Carril, number> = { rapido: 0, archivos: 1 };

/** The order the items go in: the quick lane first, oldest first within each lane. */
export const enOrden = (items: OutboxItem[]) =>
  [...items].sort(
    (a, b) => CARRIL_ORDEN[carrilDe(a)] - CARRIL_ORDEN[carrilDe(b)] || byCreado(a, b),
  );

/** What the item was, in the words the driver chose it by. */
export function queEra(item: OutboxItem): string {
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

export function fallidoDe(i: OutboxItem): Fallido {
  return {
    id: i.id,
    kind: i.kind,
    que: queEra(i),
    creadoEn: i.creadoEn,
    motivo: i.final?.motivo ?? 'rechazado',
    misses: i.final?.misses ?? [],
    reintentable: i.final?.motivo === 'vencido',
  };
}

export type Progreso = EnEspera['progreso'];

export function enEsperaDe(i: OutboxItem, enCurso: ReadonlyMap<string, Progreso>): EnEspera {
  return {
    id: i.id,
    kind: i.kind,
    que: queEra(i),
    creadoEn: i.creadoEn,
    estado: enCurso.has(i.id) ? 'enviando' : 'esperando',
    progreso: enCurso.get(i.id) ?? null,
  };
}

/**
 * Keeps the last value while its key stays the same, so that a hook over it sees the same
 * reference until something it shows changed.
 */
export function memo<T>(keyOf: (v: T) => string, initial: T) {
  let value = initial;
  let key = keyOf(initial);
  return {
    get: () => value,
    /** True when the value changed. */
    set(next: T): boolean {
      const k = keyOf(next);
      if (k === key) return false;
      value = next;
      key = k;
      return true;
    },
  };
}
