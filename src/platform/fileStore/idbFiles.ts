// The browser keeps the files as blobs in IndexedDB: a blob: URL from the camera or the recorder
// dies with the page, and localStorage holds no binary data.
import { done, request } from '../idbRequest';
import { descargarBlob } from './limites';
import type { FileStore } from './types';

const DB_NAME = 'rutelo-archivos';
const STORE = 'archivos';

export function createIdbFileStore(factory: () => IDBFactory = () => indexedDB): FileStore {
  let opening: Promise<IDBDatabase> | null = null;
  // One object URL per key and page, revoked when the file goes.
  const urls = new Map<string, string>();
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = null;
        reject(req.error);
      };
    });
    return opening;
  };
  const forget = (key: string) => {
    const url = urls.get(key);
    if (url) URL.revokeObjectURL(url);
    urls.delete(key);
  };

  return {
    async save(key, sourceUri) {
      const blob = await (await fetch(sourceUri)).blob();
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(blob, key);
      await done(tx);
      forget(key);
    },
    async download(key, url, options) {
      // Streamed and counted: a plain blob() had no time limit and read an 80 MB file whole
      // before the cap could turn it away.
      const blob = await descargarBlob(url, options);
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(blob, key);
      await done(tx);
      forget(key);
      return blob.size;
    },
    async open(key) {
      const known = urls.get(key);
      if (known) return known;
      const tx = (await open()).transaction(STORE, 'readonly');
      const blob = (await request(tx.objectStore(STORE).get(key))) as Blob | undefined;
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      urls.set(key, url);
      return url;
    },
    async remove(key) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(key);
      await done(tx);
      forget(key);
    },
    async keys() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const keys = (await request(tx.objectStore(STORE).getAllKeys())) as IDBValidKey[];
      return keys.filter((k): k is string => typeof k === 'string');
    },
  };
}
