// The phone's own store of records taken out of the engine's upload queue, in the ordinary
// key-value store (records hold positions, never a credential).
import type { KeyValueStore } from '@/platform/kvStore';
import { createSerial } from '@/lib/serial';

import type { KeptRecord, KeptSource } from './kept';
import type { RecordOwner } from './types';

export const KEPT_RECORDS_KEY = 'rutelo.bgLocation.apartados';

export interface KeptLimits {
  maxRecords: number;
  /** Records recorded before this instant (ms) are dropped. */
  minCreatedAt: number;
}

export interface KvKeptStore extends KeptSource {
  keep(
    records: { body: Record<string, unknown>; createdAt: number }[],
    owner: RecordOwner,
    limits: KeptLimits,
  ): Promise<{ dropped: number }>;
  count(): Promise<number>;
}

interface Saved {
  nextId: number;
  records: KeptRecord[];
}

export function createKvKeptStore(kv: KeyValueStore, key = KEPT_RECORDS_KEY): KvKeptStore {
  // Read-modify-write of one value: changes take turns, or one would undo the other.
  const inTurn = createSerial();

  async function load(): Promise<Saved> {
    const text = await kv.getItem(key);
    if (!text) return { nextId: 1, records: [] };
    try {
      const saved = JSON.parse(text) as Saved;
      return Array.isArray(saved.records) ? saved : { nextId: 1, records: [] };
    } catch {
      return { nextId: 1, records: [] };
    }
  }
  const save = (saved: Saved) => kv.setItem(key, JSON.stringify(saved));

  return {
    keep: (records, owner, limits) =>
      inTurn(async () => {
        const saved = await load();
        for (const r of records) saved.records.push({ id: saved.nextId++, owner, ...r });
        // The same limits as the engine's own store: 7 days, then the oldest beyond the count.
        let kept = saved.records.filter((r) => r.createdAt >= limits.minCreatedAt);
        kept.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
        if (kept.length > limits.maxRecords) kept = kept.slice(kept.length - limits.maxRecords);
        await save({ nextId: saved.nextId, records: kept });
        return { dropped: saved.records.length - kept.length };
      }),
    keptFor: (owner) => inTurn(async () => (await load()).records.filter((r) => r.owner === owner)),
    dropKept: (ids) =>
      inTurn(async () => {
        if (ids.length === 0) return;
        const gone = new Set(ids);
        const saved = await load();
        await save({ ...saved, records: saved.records.filter((r) => !gone.has(r.id)) });
      }),
    count: () => inTurn(async () => (await load()).records.length),
  };
}
