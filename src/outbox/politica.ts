// When and in what order the outbox sends its items: pure functions over the kept items and the
// clock, so the order and the waits can be read, and tested, without a single request.
import { formatFecha, formatHora } from '@/lib/hora';

import type { OutboxItem } from './types';

export const OUTBOX_TICK_MS = 60_000;
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
export const OUTBOX_BACKOFF_BASE_MS = 30_000;
export const OUTBOX_BACKOFF_MAX_MS = 15 * 60_000;
/** Delivered later than this after it was made, an item says when it was made. */
export const OUTBOX_TARDE_MS = 60_000;
/** An ended item, of any driver, is forgotten with its files this long after its ending. */
export const OUTBOX_OLVIDO_MS = 30 * 24 * 60 * 60_000;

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

export interface Turno {
  personaId: number;
  carril: Carril;
  nowMs: number;
  /** The signal is back: what is still in its backoff goes too. */
  force: boolean;
  /** Already tried in this run, or an attempt of it runs now. */
  isApartado(id: string): boolean;
}

/** The next item of one driver's lane: the oldest that waits and whose backoff is over. */
export function siguienteDelCarril(items: OutboxItem[], turno: Turno): OutboxItem | undefined {
  return items
    .filter(
      (i) =>
        i.personaId === turno.personaId &&
        !i.final &&
        !turno.isApartado(i.id) &&
        carrilDe(i) === turno.carril &&
        // One item waiting for its backoff never holds the others back.
        (turno.force || i.proximoIntentoMs <= turno.nowMs),
    )
    .sort(byCreado)[0];
}

/** How long an item waits after its n-th attempt got no answer: doubling, up to a ceiling. */
export function backoffMs(intentos: number): number {
  return Math.min(OUTBOX_BACKOFF_BASE_MS * 2 ** Math.max(0, intentos - 1), OUTBOX_BACKOFF_MAX_MS);
}

/** Seven days from its making, or from the driver's last "Reintentar". */
export const venceEn = (item: OutboxItem) =>
  Math.max(Date.parse(item.creadoEn), item.reintentadoMs ?? 0) + OUTBOX_MAX_AGE_MS;

export const isVencido = (item: OutboxItem, nowMs: number) => !item.final && venceEn(item) < nowMs;

export const isParaOlvidar = (item: OutboxItem, nowMs: number) =>
  !!item.final && nowMs - item.final.enMs > OUTBOX_OLVIDO_MS;

/** "(registrado sin señal 10:02 24/12)", in the phone's own time. */
export function notaSinSenal(creadoEn: string): string {
  const d = new Date(creadoEn);
  return `(registrado sin señal ${formatHora(d)} ${formatFecha(d)})`;
}

/** The note an item carries when it arrives well after it was made; null when it is on time. */
export function notaSiLlegaTarde(item: OutboxItem, nowMs: number): string | null {
  return nowMs - Date.parse(item.creadoEn) > OUTBOX_TARDE_MS ? notaSinSenal(item.creadoEn) : null;
}

/** The driver's own text, then the note; the note alone when he wrote nothing. */
export const conNota = (texto: unknown, nota: string) =>
  typeof texto === 'string' && texto.trim() !== '' ? `${texto} ${nota}` : nota;
