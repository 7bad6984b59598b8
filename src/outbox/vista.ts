// What the driver is shown of the outbox: pure functions over the kept items, and the last values
// shown, kept so that the outbox only has to say when they changed.
import { byCreado, enOrden } from './politica';
import type { EnEspera, Entregado, Fallido, OutboxItem, Pendientes } from './types';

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

/** A kept send that arrived later on its own, with the driver it is to be told to. */
export type EntregadoDe = Entregado & { personaId: number };

/** The lists the screens read, each the same reference until what it shows changes. */
export function createVista() {
  return {
    pendientes: memo<Pendientes>((p) => `${p.count}|${p.oldest}`, { count: 0, oldest: null }),
    fallidos: memo<Fallido[]>((f) => JSON.stringify(f.map((i) => [i.id, i.motivo])), []),
    enEspera: memo<EnEspera[]>((e) => JSON.stringify(e), []),
    ilegible: memo<boolean>(String, false),
    entregados: memo<Entregado[]>((e) => e.map((i) => i.id).join('|'), []),
    listeners: new Set<() => void>(),
  };
}

export type Vista = ReturnType<typeof createVista>;

export interface Visto {
  items: OutboxItem[];
  enCurso: ReadonlyMap<string, Progreso>;
  entregados: EntregadoDe[];
  /** The driver signed in now; only his items are shown. */
  personaId: number | null;
}

/** The driver's items that still wait to go. */
export const enEsperaDel = (items: OutboxItem[], personaId: number | null) =>
  items.filter((i) => !i.final && i.personaId === personaId);

/** Sets every list from the kept items; true when any of them changed. */
export function ponerAlDia(vista: Vista, visto: Visto): boolean {
  const { items, enCurso, personaId } = visto;
  const mine = enEsperaDel(items, personaId);
  const oldest = mine.reduce<string | null>(
    (o, i) => (o === null || i.creadoEn < o ? i.creadoEn : o),
    null,
  );
  const ended = items.filter((i) => i.final && i.personaId === personaId).sort(byCreado);
  const changes = [
    vista.fallidos.set(ended.map(fallidoDe)),
    vista.pendientes.set({ count: mine.length, oldest }),
    vista.enEspera.set(enOrden(mine).map((i) => enEsperaDe(i, enCurso))),
    vista.entregados.set(
      visto.entregados.filter((e) => e.personaId === personaId).map(({ personaId: _p, ...e }) => e),
    ),
  ];
  return changes.some(Boolean);
}

export function avisar(vista: Vista): void {
  for (const l of [...vista.listeners]) l();
}
