// IndexedDB keeps the web service's records across reloads and browser restarts.
import { done, request } from '../idbRequest';
import type { KeptRecord } from './kept';
import type { RecordStore, StoredRecord } from './recordStore';

const DB_NAME = 'rutelo-bg-location';
// 2 added the store of batches set aside after a permanent refusal.
const DB_VERSION = 2;
const STORE = 'records';
/**
 * A row here keeps the id it was given in the records store. That makes ids comparable across both
 * stores, which prune relies on to find the oldest overall.
 */
const SET_ASIDE = 'setAside';
type StoreName = typeof STORE | typeof SET_ASIDE;

/** Walks a cursor from the lowest key while `step` asks for more. */
function walk<C extends IDBCursor>(
  req: IDBRequest<C | null>,
  step: (cursor: C) => boolean,
): Promise<void> {
  // One request fires onsuccess again after each continue(), so this handler is the loop. The
  // promise settles when the cursor runs out (null) or `step` returns false; an empty store
  // resolves at once without calling `step`.
  return new Promise((resolve, reject) => {
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor || !step(cursor)) return resolve();
      cursor.continue();
    };
  });
}

// Keys grow with every add, so key order is recording order: the head of a store is its oldest.
async function firstN(store: IDBObjectStore, limit: number): Promise<StoredRecord[]> {
  const out: StoredRecord[] = [];
  // The step pushes before it compares, so without this guard a limit of 0 would still return one
  // record.
  if (limit <= 0) return out;
  await walk(store.openCursor(), (c) => {
    out.push(c.value as StoredRecord);
    return out.length < limit;
  });
  return out;
}

/**
 * Like firstN but with a key cursor, which never loads the record bodies; prune needs only ids.
 */
async function firstKeys(store: IDBObjectStore, limit: number): Promise<number[]> {
  const out: number[] = [];
  if (limit <= 0) return out;
  await walk(store.openKeyCursor(), (c) => {
    out.push(Number(c.primaryKey));
    return out.length < limit;
  });
  return out;
}

// Only the expired head is read, then dropped as one key range: recording times grow with keys.
async function dropOlderThan(store: IDBObjectStore, minCreatedAt: number): Promise<void> {
  // Stays null when the head is recent enough, and then nothing is deleted. With a minimum of 3500
  // and records 3 to 6 at 3000 to 6000, the walk stops at 4 and leaves 3 here.
  let lastExpired: IDBValidKey | null = null;
  await walk(store.openCursor(), (c) => {
    if ((c.value as StoredRecord).createdAt >= minCreatedAt) return false;
    lastExpired = c.primaryKey;
    return true;
  });
  // upperBound includes its key, so the last expired record goes too. The delete is not awaited:
  // requests in one transaction run in the order they were placed, so a later count already sees
  // it.
  if (lastExpired !== null) store.delete(IDBKeyRange.upperBound(lastExpired));
}

export function createIdbRecordStore(factory: IDBFactory = indexedDB): RecordStore {
  // Holds the promise rather than the database, so calls that arrive while it is still opening
  // share one connection. A failed open or a version change clears it, and the next call opens
  // again.
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        // Each store is created only if absent, so a database at version 1 gains the second store
        // and keeps its records.
        if (!db.objectStoreNames.contains(STORE))
          db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        if (!db.objectStoreNames.contains(SET_ASIDE))
          db.createObjectStore(SET_ASIDE, { keyPath: 'id' });
      };
      req.onsuccess = () => {
        const db = req.result;
        // A newer page (another tab after an update) needs the database closed to upgrade it.
        db.onversionchange = () => {
          // close() lets transactions already running finish; only later calls need the new
          // connection.
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        opening = null;
        reject(req.error);
      };
    });
    return opening;
  };

  // An IndexedDB transaction commits by itself once it has no requests pending. Callers must place
  // their first request straight away and await nothing but that transaction's own requests until
  // they are finished with it.
  async function transaction(names: StoreName[], mode: IDBTransactionMode) {
    return (await open()).transaction(names, mode);
  }

  return {
    async add(body, createdAt) {
      const tx = await transaction([STORE], 'readwrite');
      const id = await request(tx.objectStore(STORE).add({ body, createdAt }));
      // A request can succeed and still be undone if its transaction aborts, so the id is handed
      // back only after this.
      await done(tx);
      return Number(id);
    },
    async oldest(limit) {
      const tx = await transaction([STORE], 'readonly');
      return firstN(tx.objectStore(STORE), limit);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const tx = await transaction([STORE], 'readwrite');
      const store = tx.objectStore(STORE);
      for (const id of ids) store.delete(id);
      await done(tx);
    },
    async count() {
      const tx = await transaction([STORE], 'readonly');
      return request(tx.objectStore(STORE).count());
    },
    async prune(maxRecords, minCreatedAt) {
      // Both stores are in one write transaction, so no add or setAside can slip in between
      // counting and deleting.
      const tx = await transaction([STORE, SET_ASIDE], 'readwrite');
      const stores = [tx.objectStore(STORE), tx.objectStore(SET_ASIDE)];
      // Age goes first, so expired records no longer count towards the excess below.
      for (const store of stores) await dropOlderThan(store, minCreatedAt);
      const counts = await Promise.all(stores.map((s) => request(s.count())));
      const excess = counts[0] + counts[1] - maxRecords;
      if (excess > 0) {
        // The oldest across both stores: set-aside records count against the same limit.
        const heads = await Promise.all(stores.map((s) => firstKeys(s, excess)));
        // Either store might hold all of the oldest, so each offers up to `excess` ids and the
        // merged list is cut to that number. With ids 3 to 7 queued, 1 and 2 aside and an excess
        // of 2, the candidates 3, 4, 1, 2 sort down to 1 and 2.
        const oldest = [
          ...heads[0].map((id) => ({ id, store: stores[0] })),
          ...heads[1].map((id) => ({ id, store: stores[1] })),
        ]
          .sort((a, b) => a.id - b.id)
          .slice(0, excess);
        for (const { id, store } of oldest) store.delete(id);
      }
      await done(tx);
    },
    async setAside(ids, owner) {
      if (ids.length === 0) return;
      // Copy and delete share a transaction, so a record ends up in exactly one store even if the
      // move fails halfway.
      const tx = await transaction([STORE, SET_ASIDE], 'readwrite');
      const records = tx.objectStore(STORE);
      const aside = tx.objectStore(SET_ASIDE);
      for (const id of ids) {
        const row = (await request(records.get(id))) as StoredRecord | undefined;
        // An id may have been pruned or removed since the caller read it; it is skipped and the
        // others still move.
        if (!row) continue;
        aside.put({ ...row, owner } satisfies KeptRecord);
        records.delete(id);
      }
      await done(tx);
    },
    async setAsideCount() {
      const tx = await transaction([SET_ASIDE], 'readonly');
      return request(tx.objectStore(SET_ASIDE).count());
    },
    async keptFor(owner) {
      const tx = await transaction([SET_ASIDE], 'readonly');
      const rows = (await request(tx.objectStore(SET_ASIDE).getAll())) as KeptRecord[];
      // There is no index on owner, so every set-aside row is read and filtered here. getAll
      // returns key order, which keeps the result oldest first.
      return rows.filter((r) => r.owner === owner);
    },
    // Deletes by id alone without looking at the owner, so callers pass ids they got from keptFor.
    // An id that is already gone does no harm.
    async dropKept(ids) {
      if (ids.length === 0) return;
      const tx = await transaction([SET_ASIDE], 'readwrite');
      const store = tx.objectStore(SET_ASIDE);
      for (const id of ids) store.delete(id);
      await done(tx);
    },
  };
}
