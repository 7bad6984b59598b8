// The items' records in the ordinary key-value store: one JSON list, and beside it whatever could
// not be read back, set aside as it was found. Unserialised: the store runs these one at a time.
import type { KeyValueStore } from '@/platform/kvStore';

import type { OutboxItem } from './types';

export const OUTBOX_KEY = 'rt_outbox';
/** Records that could not be read, kept as they were found, oldest first. */
export const OUTBOX_APARTADOS_KEY = 'rt_outbox_ilegible';
/** How many of those the driver has already been told of. */
export const OUTBOX_APARTADOS_VISTOS_KEY = 'rt_outbox_ilegible_vistos';

const isItem = (v: unknown): v is OutboxItem =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as OutboxItem).id === 'string' &&
  typeof (v as OutboxItem).personaId === 'number' &&
  typeof (v as OutboxItem).creadoEn === 'string' &&
  ['reporte', 'incidente', 'documento', 'llegada'].includes((v as OutboxItem).kind);

export const escribirItems = (kv: KeyValueStore, items: OutboxItem[]) =>
  kv.setItem(OUTBOX_KEY, JSON.stringify(items));

/** Kept before the record is written over, so what could not be read is never lost. */
async function apartar(kv: KeyValueStore, texto: string): Promise<void> {
  const prev = await kv.getItem(OUTBOX_APARTADOS_KEY);
  let list: unknown[] = [];
  try {
    const parsed: unknown = prev ? JSON.parse(prev) : [];
    list = Array.isArray(parsed) ? parsed : [prev];
  } catch {
    list = [prev];
  }
  await kv.setItem(OUTBOX_APARTADOS_KEY, JSON.stringify([...list, texto]));
  console.warn('[Outbox] un registro guardado no se pudo leer: quedó aparte');
}

// A damaged record is set aside whole and the readable items go on; it never reads as empty.
export async function leerItems(kv: KeyValueStore): Promise<OutboxItem[]> {
  const text = await kv.getItem(OUTBOX_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    await apartar(kv, text);
    await escribirItems(kv, []);
    return [];
  }
  const items = parsed.filter(isItem);
  if (items.length < parsed.length) {
    await apartar(kv, JSON.stringify(parsed.filter((v) => !isItem(v))));
    await escribirItems(kv, items);
  }
  return items;
}

export const hayApartados = async (kv: KeyValueStore) =>
  (await kv.getItem(OUTBOX_APARTADOS_KEY)) !== null;

async function cuantosApartados(kv: KeyValueStore): Promise<number> {
  const text = await kv.getItem(OUTBOX_APARTADOS_KEY);
  if (text === null) return 0;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 1;
  } catch {
    return 1;
  }
}

// The driver is told again when another record is set aside after the ones he read of.
export async function apartadosSinAvisar(kv: KeyValueStore): Promise<boolean> {
  const vistos = Number(await kv.getItem(OUTBOX_APARTADOS_VISTOS_KEY)) || 0;
  return (await cuantosApartados(kv)) > vistos;
}

export async function apartadosAvisados(kv: KeyValueStore): Promise<void> {
  await kv.setItem(OUTBOX_APARTADOS_VISTOS_KEY, String(await cuantosApartados(kv)));
}
