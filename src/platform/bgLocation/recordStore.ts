// Where the web service keeps its records: IndexedDB in the browser, memory in tests.

/** One kept record: the uploaded body as the template built it, and when it was recorded. */
export interface StoredRecord {
  id: number;
  body: Record<string, unknown>;
  createdAt: number;
}

export interface RecordStore {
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
  /** Moves these records out of the upload queue (`oldest`, `count`) without deleting them. */
  setAside(ids: number[]): Promise<void>;
  setAsideCount(): Promise<number>;
  /** Puts every set-aside record back in the queue, in its recording place; gives how many. */
  releaseSetAside(): Promise<number>;
}

export function createMemoryRecordStore(): RecordStore & { all(): StoredRecord[] } {
  let nextId = 1;
  let rows: StoredRecord[] = [];
  let aside: StoredRecord[] = [];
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
      const gone = new Set([...rows, ...aside].sort(byId).slice(0, excess));
      rows = rows.filter((r) => !gone.has(r));
      aside = aside.filter((r) => !gone.has(r));
    },
    async setAside(ids) {
      const moved = new Set(ids);
      aside = [...aside, ...rows.filter((r) => moved.has(r.id))].sort(byId);
      rows = rows.filter((r) => !moved.has(r.id));
    },
    async setAsideCount() {
      return aside.length;
    },
    async releaseSetAside() {
      const n = aside.length;
      rows = [...rows, ...aside].sort(byId);
      aside = [];
      return n;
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
