// Where the web service keeps its records: IndexedDB in the browser, memory in tests.
import type { KeptRecord, KeptSource } from './kept';
import type { RecordOwner } from './types';

/** One kept record: the uploaded body as the template built it, and when it was recorded. */
export interface StoredRecord {
  id: number;
  body: Record<string, unknown>;
  createdAt: number;
}

export interface RecordStore extends KeptSource {
  add(body: Record<string, unknown>, createdAt: number): Promise<number>;
  /** The oldest records first, at most `limit`. */
  oldest(limit: number): Promise<StoredRecord[]>;
  remove(ids: number[]): Promise<void>;
  count(): Promise<number>;
  /**
   * Drops records recorded before `minCreatedAt`, then the oldest beyond `maxRecords`; records
   * set aside count and go under the same limits.
   */
  prune(maxRecords: number, minCreatedAt: number): Promise<void>;
  /**
   * Moves these records out of the upload queue (`oldest`, `count`) without deleting them, kept
   * under `owner`.
   */
  setAside(ids: number[], owner: RecordOwner): Promise<void>;
  setAsideCount(): Promise<number>;
}

export function createMemoryRecordStore(): RecordStore & { all(): StoredRecord[] } {
  let nextId = 1;
  let rows: StoredRecord[] = [];
  let aside: KeptRecord[] = [];
  const byId = (a: StoredRecord, b: StoredRecord) => a.id - b.id;
  return {
    async add(body, createdAt) {
      const id = nextId++;
      rows.push({ id, body: structuredClone(body), createdAt });
      return id;
    },
    async oldest(limit) {
      return rows.slice(0, limit).map((r) => structuredClone(r));
    },
    async remove(ids) {
      const gone = new Set(ids);
      rows = rows.filter((r) => !gone.has(r.id));
    },
    async count() {
      return rows.length;
    },
    async prune(maxRecords, minCreatedAt) {
      rows = rows.filter((r) => r.createdAt >= minCreatedAt);
      aside = aside.filter((r) => r.createdAt >= minCreatedAt);
      const excess = rows.length + aside.length - maxRecords;
      if (excess <= 0) return;
      const gone = new Set(
        [...rows, ...aside]
          .sort(byId)
          .slice(0, excess)
          .map((r) => r.id),
      );
      rows = rows.filter((r) => !gone.has(r.id));
      aside = aside.filter((r) => !gone.has(r.id));
    },
    async setAside(ids, owner) {
      const moved = new Set(ids);
      const kept = rows.filter((r) => moved.has(r.id)).map((r) => ({ ...r, owner }));
      aside = [...aside, ...kept].sort(byId);
      rows = rows.filter((r) => !moved.has(r.id));
    },
    async setAsideCount() {
      return aside.length;
    },
    async keptFor(owner) {
      return aside.filter((r) => r.owner === owner).map((r) => structuredClone(r));
    },
    async dropKept(ids) {
      const gone = new Set(ids);
      aside = aside.filter((r) => !gone.has(r.id));
    },
    all: () => rows.map((r) => structuredClone(r)),
  };
}

/** Enabled flag and configuration, kept so that a reload finds the service as it was. */
export interface PersistedServiceState<C> {
  enabled: boolean;
  config: C | null;
}

export interface ServiceStateStore<C> {
  load(): Promise<PersistedServiceState<C> | null>;
  save(state: PersistedServiceState<C>): Promise<void>;
}

export function createMemoryStateStore<C>(): ServiceStateStore<C> & {
  saved: PersistedServiceState<C> | null;
} {
  const store = {
    saved: null as PersistedServiceState<C> | null,
    async load() {
      return store.saved ? structuredClone(store.saved) : null;
    },
    async save(state: PersistedServiceState<C>) {
      store.saved = structuredClone(state);
    },
  };
  return store;
}
