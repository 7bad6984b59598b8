// IndexedDB keeps the web service's records across reloads and browser restarts.
import { done, request } from '../idbRequest';
import type { RecordStore, StoredRecord } from './recordStore';

const DB_NAME = 'rutelo-bg-location';
const STORE = 'records';

export function createIdbRecordStore(factory: IDBFactory = indexedDB): RecordStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = null;
        reject(req.error);
      };
    });
    return opening;
  };

  // Keys grow with every add, so key order is recording order.
  async function firstN(tx: IDBTransaction, limit: number): Promise<StoredRecord[]> {
    const out: StoredRecord[] = [];
    if (limit <= 0) return out;
    await new Promise<void>((resolve, reject) => {
      const req = tx.objectStore(STORE).openCursor();
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        out.push(cursor.value as StoredRecord);
        if (out.length >= limit) return resolve();
        cursor.continue();
      };
    });
    return out;
  }

  return {
    async add(body, createdAt) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      const id = await request(tx.objectStore(STORE).add({ body, createdAt }));
      await done(tx);
      return Number(id);
    },
    async oldest(limit) {
      const tx = (await open()).transaction(STORE, 'readonly');
      return firstN(tx, limit);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const tx = (await open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const id of ids) store.delete(id);
      await done(tx);
    },
    async count() {
      const tx = (await open()).transaction(STORE, 'readonly');
      return request(tx.objectStore(STORE).count());
    },
    async prune(maxRecords, minCreatedAt) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const total = await request(store.count());
      const head = await firstN(tx, total);
      let excess = total - maxRecords;
      for (const r of head) {
        if (r.createdAt >= minCreatedAt && excess <= 0) break;
        store.delete(r.id);
        excess -= 1;
      }
      await done(tx);
    },
  };
}
