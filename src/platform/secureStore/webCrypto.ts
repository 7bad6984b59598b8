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

/**
 * Kept beside the database, where the page's first lines read it before any code arrives: only
 * whether the store holds anything, never a value. A start that finds nothing kept is a signed-out
 * one, and the page paints the sign-in form it drew at build time (scripts/lib/firstFrame.cjs);
 * with something kept it waits for the app, which knows whose session it is.
 */
export const KEPT_MARK = 'rutelo-secure:guardado';

export interface KeptMark {
  set(isKept: boolean): void;
}

const localStorageMark: KeptMark = {
  set(isKept) {
    try {
      if (isKept) globalThis.localStorage.setItem(KEPT_MARK, '1');
      else globalThis.localStorage.removeItem(KEPT_MARK);
    } catch {
      // A browser without storage for the page: its first frame is the form in every case.
    }
  },
};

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

/**
 * How long the opening read may answer a key's first read. It is there for speed alone: the
 * session in one transaction begun while the bundle still evaluates, instead of one transaction a
 * key once the shell asks. And it is a copy: another tab of the app may sign in or out after it was
 * taken. Bounded to the start's first seconds it answers only the start's own reads; a key first
 * read later goes to the database.
 */
export const OPENING_READ_MS = 5_000;

type OpeningRead = { masterKey: CryptoKey | undefined; sealed: Map<string, Sealed> };

const NOTHING_STORED: OpeningRead = { masterKey: undefined, sealed: new Map() };

/** Whether the database was ever made here; true when the browser cannot say. */
async function databaseExists(idb: IDBFactory): Promise<boolean> {
  if (typeof idb.databases !== 'function') return true;
  try {
    return (await idb.databases()).some((d) => d.name === DB_NAME);
  } catch {
    return true;
  }
}

async function readAtOpening(d: IDBDatabase): Promise<OpeningRead> {
  const tx = d.transaction([KEY_STORE, VALUE_STORE], 'readonly');
  const values = tx.objectStore(VALUE_STORE);
  const [masterKey, keys, sealed] = await Promise.all([
    promisify(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID)),
    promisify(values.getAllKeys()),
    promisify(values.getAll()),
  ]);
  return {
    masterKey: masterKey as CryptoKey | undefined,
    sealed: new Map(keys.map((k, i) => [String(k), sealed[i] as Sealed])),
  };
}

export function createWebCryptoStore(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  now: () => number = Date.now,
  keptMark: KeptMark = localStorageMark,
): SecureKeyValueStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () =>
    (dbPromise ??= openDb(idb).catch((e) => {
      dbPromise = null;
      throw e;
    }));

  // Every start of the app reads the session before anything else. So the database is opened and
  // everything in it read in one transaction as soon as the store exists, while the browser is
  // still evaluating the rest of the app; each key's first read of the opening seconds is answered
  // from there. A key read or written once no longer is: the database speaks for it. On a first
  // start there is nothing to read, and making the database waits for the first value to keep.
  const openedAt = now();
  let opening: Promise<OpeningRead | null> | null = databaseExists(idb)
    .then((exists) => (exists ? db().then(readAtOpening) : NOTHING_STORED))
    .then(
      (read) => {
        if (read.masterKey) keyPromise ??= Promise.resolve(read.masterKey);
        // Also sets the mark for what was kept before the page read it.
        keptMark.set(read.sealed.size > 0);
        return read;
      },
      () => null,
    );
  const answeredOnce = new Set<string>();

  function takeFromOpening(key: string): Promise<OpeningRead | null> | null {
    if (!opening) return null;
    if (now() - openedAt > OPENING_READ_MS) {
      opening = null;
      return null;
    }
    if (answeredOnce.has(key)) return null;
    answeredOnce.add(key);
    return opening;
  }

  async function sealedValue(key: string): Promise<Sealed | undefined> {
    const read = await takeFromOpening(key);
    if (read) return read.sealed.get(key);
    const d = await db();
    return (await promisify(
      d.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    )) as Sealed | undefined;
  }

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
      const sealed = await sealedValue(key);
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      answeredOnce.add(key);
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
      keptMark.set(true);
    },
    async deleteItem(key) {
      answeredOnce.add(key);
      const d = await db();
      const values = d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE);
      // Counted in the deletion's own transaction, right after it: a value kept meanwhile by
      // another call is either counted here or marks the store itself once its write is done.
      const deleted = promisify(values.delete(key));
      const left = promisify(values.count());
      await deleted;
      keptMark.set((await left) > 0);
    },
  };
}
