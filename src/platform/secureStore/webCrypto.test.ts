// The sealed store runs in a real Chromium page: IndexedDB's transaction order and WebCrypto's
// non-extractable keys are what it rests on, and an in-memory stand-in would prove neither.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openBundlePage, type BundlePage } from '@test/helpers/bundlePage';

import { KEPT_MARK } from './webCrypto';

let opened: BundlePage;
let page: Page;

// Page code goes in as text: jest's compiled functions would refer to helpers the page lacks.
// `clock` drives the stores' time; `transactions` counts what each store asks of the database.
const PAGE_HELPERS = `
  window.clock = { t: 0 };
  window.transactions = 0;
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) { window.transactions += 1; return open.apply(this, args); };
  window.newStore = () => WebCrypto.createWebCryptoStore(indexedDB, crypto.subtle, () => window.clock.t);
`;

beforeAll(async () => {
  // The tests call newStore() again after page.reload(), so the helpers have to be in place on
  // every load of the page, not just the first.
  opened = await openBundlePage(join(__dirname, 'webCrypto.ts'), 'WebCrypto', PAGE_HELPERS);
  page = opened.page;
}, 30_000);

// `opened` stays undefined if beforeAll fails; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => opened?.close());

beforeEach(async () => {
  // The reload comes first because it drops the database connections held by the previous test's
  // stores. Nothing in the store closes them, and a deletion waits until every open connection is
  // gone.
  await page.reload();
  // Resolves on an error too, so a failed deletion does not stop the test here. Only the database
  // is removed: localStorage survives from test to test.
  await page.evaluate(`new Promise((ok) => {
    const r = indexedDB.deleteDatabase('rutelo-secure'); r.onsuccess = ok; r.onerror = ok;
  })`);
});

test('values survive a reload sealed: nothing in the database reads as the text that went in', async () => {
  await page.evaluate(`(async () => {
    const store = newStore();
    await store.setItem('rutelo_jwt', 'token-secreto');
    await store.setItem('rutelo_patente', 'AB123CD');
    await store.deleteItem('rutelo_patente');
  })()`);
  // Drops the first store along with the key it held in memory, so the new store can decrypt only
  // with the CryptoKey read back from the database.
  await page.reload();
  const result = await page.evaluate(`(async () => {
    const store = newStore();
    const values = [await store.getItem('rutelo_jwt'), await store.getItem('rutelo_patente')];
    const raw = await new Promise((ok) => {
      const r = indexedDB.open('rutelo-secure');
      r.onsuccess = () => {
        const get = r.result.transaction('values').objectStore('values').getAll();
        get.onsuccess = () => ok(get.result);
      };
    });
    const decoded = raw.map((v) => new TextDecoder().decode(v.data));
    return { values, stored: raw.length, leaks: decoded.some((t) => t.includes('token-secreto')) };
  })()`);
  // Two values were written and one deleted, hence one record left and null for the deleted key.
  expect(result).toEqual({ values: ['token-secreto', null], stored: 1, leaks: false });
}, 30_000);

test('a first start reads nothing and makes no database until a value is kept', async () => {
  // databases() lists names without opening anything; a check that called open() would itself
  // create the database. The last getItem goes to the database, since the key has already been
  // read once.
  const result = await page.evaluate(`(async () => {
    const exists = async () => (await indexedDB.databases()).some((d) => d.name === 'rutelo-secure');
    const store = newStore();
    const first = await store.getItem('rutelo_jwt');
    const madeByRead = await exists();
    await store.setItem('rutelo_jwt', 'nuevo');
    return { first, madeByRead, madeByWrite: await exists(), after: await store.getItem('rutelo_jwt') };
  })()`);
  expect(result).toEqual({ first: null, madeByRead: false, madeByWrite: true, after: 'nuevo' });
}, 30_000);

test('the opening read answers the session in one transaction, and never for what it cannot know', async () => {
  await page.evaluate(`(async () => {
    const store = newStore();
    for (const k of ['a', 'b', 'c', 'd']) await store.setItem(k, 'viejo-' + k);
  })()`);
  // Without the reload, the seeding store's connection and key would still be in the page's
  // memory.
  await page.reload();
  // The three reads wait on the same opening promise, which also supplies the master key. Read
  // separately they would take four transactions: one for the key and three for the values. The
  // count is taken before `other` exists, because that store makes an opening read of its own.
  const result = await page.evaluate(`(async () => {
    // Several keys read at once, as the session is at start: one transaction for all of them,
    // the sealing key included.
    const before = transactions;
    const store = newStore();
    const session = await Promise.all(['a', 'b', 'missing'].map((k) => store.getItem(k)));
    const sessionTransactions = transactions - before;
    const other = newStore();
    // Written here after the opening read: the new value, not the one read at opening.
    await store.setItem('c', 'nuevo-c');
    const ownWrite = await store.getItem('c');
    // Another tab's write: a second read of a key goes to the database again...
    await other.setItem('a', 'de-otra-a');
    const secondRead = await store.getItem('a');
    // ...and so does a first read once the opening seconds are over.
    await other.setItem('d', 'de-otra-d');
    clock.t = WebCrypto.OPENING_READ_MS + 1;
    const lateRead = await store.getItem('d');
    return { session, sessionTransactions, ownWrite, secondRead, lateRead };
  })()`);
  // 'd' was never read before, so only the clock rules out the copy: 5001 - 0 is over the 5000
  // limit, while at exactly 5000 the answer would still be 'viejo-d'.
  expect(result).toEqual({
    session: ['viejo-a', 'viejo-b', null],
    sessionTransactions: 1,
    ownWrite: 'nuevo-c',
    secondRead: 'de-otra-a',
    lateRead: 'de-otra-d',
  });
}, 30_000);

test('the page-start mark says only whether anything is kept, and follows the last value out', async () => {
  // localStorage is cleared here because beforeEach leaves it alone. Each getItem waits for the
  // opening read, which sets or removes the mark before it resolves, so mark() can be checked
  // straight afterwards.
  const result = await page.evaluate(`(async () => {
    localStorage.clear();
    const mark = () => localStorage.getItem(WebCrypto.KEPT_MARK);
    const store = newStore();
    await store.getItem('rutelo_jwt');
    const fresh = mark();
    await store.setItem('rutelo_jwt', 'token-secreto');
    await store.setItem('rutelo_patente', 'AB123CD');
    const kept = mark();
    await store.deleteItem('rutelo_jwt');
    const oneLeft = mark();
    await store.deleteItem('rutelo_patente');
    const emptied = mark();
    // Kept before the mark existed (an older version of the app): the opening read marks it.
    await newStore().setItem('rutelo_jwt', 'otro');
    localStorage.clear();
    await newStore().getItem('rutelo_jwt');
    return { fresh, kept, oneLeft, emptied, fromBefore: mark(), all: JSON.stringify(localStorage) };
  })()`);
  // `all` compares the whole of localStorage, so a key name or value written beside the mark would
  // fail the test. With two values kept, the first deletion counts one left and keeps the mark;
  // the second counts zero and removes it.
  expect(result).toEqual({
    fresh: null,
    kept: '1',
    oneLeft: '1',
    emptied: null,
    fromBefore: '1',
    all: JSON.stringify({ [KEPT_MARK]: '1' }),
  });
}, 30_000);
