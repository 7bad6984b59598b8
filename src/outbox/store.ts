// The items' records live in the ordinary key-value store, one JSON list (registro.ts); their
// files in the file store. Writes run one after the other so two changes never overwrite each other.
import type { FileStore } from '@/platform/fileStore';
import type { KeyValueStore } from '@/platform/kvStore';
import { createSerial } from '@/lib/serial';

import {
  apartadosAvisados,
  apartadosSinAvisar,
  escribirItems,
  hayApartados,
  leerItems,
} from './registro';
import type { OutboxItem } from './types';

export { OUTBOX_APARTADOS_KEY, OUTBOX_APARTADOS_VISTOS_KEY, OUTBOX_KEY } from './registro';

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

export function createOutboxStore(kv: KeyValueStore, files: FileStore) {
  const serial = createSerial();
  const read = () => leerItems(kv);
  const write = (items: OutboxItem[]) => escribirItems(kv, items);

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
        if (await hayApartados(kv)) return 0;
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
    /** Some record set aside was not yet told to the driver. */
    apartadosSinAvisar: () => serial(() => apartadosSinAvisar(kv)),
    /** The driver read that something could not be read; the records themselves stay. */
    apartadosAvisados: () => serial(() => apartadosAvisados(kv)),
  };
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;
