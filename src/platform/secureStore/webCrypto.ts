// Values are sealed with AES-GCM under a non-extractable key that lives only inside IndexedDB as a
// CryptoKey object, so neither localStorage nor IndexedDB ever holds a token in readable form.
import type { SecureKeyValueStore } from './types';

const DB_NAME = 'rutelo-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createWebCryptoStore(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureKeyValueStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () => (dbPromise ??= openDb(idb));

  async function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const d = await db();
      const existing = await promisify(
        d.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
      );
      if (existing) return existing as CryptoKey;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await promisify(
        d.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY_ID),
      );
      return key;
    })().catch((e) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async getItem(key) {
      const d = await db();
      const sealed = (await promisify(
        d.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
      )) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const d = await db();
      await promisify(
        d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put({ iv, data }, key),
      );
    },
    async deleteItem(key) {
      const d = await db();
      await promisify(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
    },
  };
}
