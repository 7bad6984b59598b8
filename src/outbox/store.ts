// The items' records live in the ordinary key-value store, one JSON list; their files in the
// file store. Writes run one after the other so two changes never overwrite each other.
import type { FileStore } from '@/platform/fileStore';
import type { KeyValueStore } from '@/platform/kvStore';

import type { OutboxItem } from './types';

export const OUTBOX_KEY = 'rt_outbox';
/** Records that could not be read, kept as they were found, oldest first. */
export const OUTBOX_APARTADOS_KEY = 'rt_outbox_ilegible';
/** How many of those the driver has already been told of. */
export const OUTBOX_APARTADOS_VISTOS_KEY = 'rt_outbox_ilegible_vistos';

export type Slot = 'foto' | 'audio' | 'documento';
export const fileKey = (id: string, slot: Slot) => `${id}-${slot}`;
export const SLOTS_OF: Record<OutboxItem['kind'], Slot[]> = {
  reporte: ['foto', 'audio'],
  incidente: [],
  documento: ['documento'],
  llegada: [],
};

// The keys of this store's files: `<item id>-<slot>`, the id as the outbox makes it.
const OWN_FILE = /^([0-9a-z]+-[0-9a-f]{32})-(foto|audio|documento)$/;

const isItem = (v: unknown): v is OutboxItem =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as OutboxItem).id === 'string' &&
  typeof (v as OutboxItem).personaId === 'number' &&
  typeof (v as OutboxItem).creadoEn === 'string' &&
  ['reporte', 'incidente', 'documento', 'llegada'].includes((v as OutboxItem).kind);

export function createOutboxStore(kv: KeyValueStore, files: FileStore) {
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  };

  const write = (items: OutboxItem[]) => kv.setItem(OUTBOX_KEY, JSON.stringify(items));

  /** Kept before the record is written over, so what could not be read is never lost. */
  async function apartar(texto: string): Promise<void> {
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
  async function read(): Promise<OutboxItem[]> {
    const text = await kv.getItem(OUTBOX_KEY);
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      await apartar(text);
      await write([]);
      return [];
    }
    const items = parsed.filter(isItem);
    if (items.length < parsed.length) {
      await apartar(JSON.stringify(parsed.filter((v) => !isItem(v))));
      await write(items);
    }
    return items;
  }

  const hayApartados = async () => (await kv.getItem(OUTBOX_APARTADOS_KEY)) !== null;

  async function cuantosApartados(): Promise<number> {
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
  async function apartadosSinAvisar(): Promise<boolean> {
    const vistos = Number(await kv.getItem(OUTBOX_APARTADOS_VISTOS_KEY)) || 0;
    return (await cuantosApartados()) > vistos;
  }

  async function dropFiles(item: OutboxItem): Promise<void> {
    for (const slot of SLOTS_OF[item.kind]) {
      await files.remove(fileKey(item.id, slot)).catch((e: unknown) => {
        console.warn('[Outbox] no se pudo borrar un archivo:', e);
      });
    }
  }

  return {
    list: () => serial(read),
    /** Files first, then the record: a record never points at a file that is not there. */
    add: (item: OutboxItem, sources: Partial<Record<Slot, string>>) =>
      serial(async () => {
        for (const [slot, uri] of Object.entries(sources)) {
          if (uri) await files.save(fileKey(item.id, slot as Slot), uri);
        }
        await write([...(await read()).filter((i) => i.id !== item.id), item]);
      }),
    update: (item: OutboxItem) =>
      serial(async () => {
        const items = await read();
        if (!items.some((i) => i.id === item.id)) return;
        await write(items.map((i) => (i.id === item.id ? item : i)));
      }),
    /** The record first, then its files: a half-done removal leaves only a stray file. */
    remove: (ids: string[]) =>
      serial(async () => {
        const items = await read();
        const gone = items.filter((i) => ids.includes(i.id));
        if (gone.length === 0) return;
        await write(items.filter((i) => !ids.includes(i.id)));
        for (const item of gone) await dropFiles(item);
      }),
    dropFile: (id: string, slot: Slot) => files.remove(fileKey(id, slot)),
    /** An ended item keeps its record until the driver has read it; its files go at once. */
    dropFiles: (item: OutboxItem) => serial(() => dropFiles(item)),
    /**
     * Files of items whose record was never written (the app died between the two). Not while a
     * record set aside is kept: its files cannot be told from strays.
     */
    sweep: () =>
      serial(async () => {
        const ids = new Set((await read()).map((i) => i.id));
        if (await hayApartados()) return 0;
        let swept = 0;
        for (const key of await files.keys()) {
          const own = OWN_FILE.exec(key);
          if (!own || ids.has(own[1])) continue;
          await files.remove(key);
          swept += 1;
        }
        return swept;
      }),
    openFile: (id: string, slot: Slot) => files.open(fileKey(id, slot)),
    hayApartados: () => serial(hayApartados),
    /** Some record set aside was not yet told to the driver. */
    apartadosSinAvisar: () => serial(apartadosSinAvisar),
    /** The driver read that something could not be read; the records themselves stay. */
    apartadosAvisados: () =>
      serial(async () => {
        await kv.setItem(OUTBOX_APARTADOS_VISTOS_KEY, String(await cuantosApartados()));
      }),
  };
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;
