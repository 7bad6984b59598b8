// The IndexedDB store runs in a real Chromium page: an in-memory stand-in would prove nothing
// about transactions, cursors or what survives a reload.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openBundlePage, type BundlePage } from '@test/helpers/bundlePage';

/**
 * Both tests share this one page, and with it the page's database, so what one test leaves behind
 * is there for the next.
 */
let opened: BundlePage;
let page: Page;

beforeAll(async () => {
  opened = await openBundlePage(join(__dirname, 'idbStore.ts'), 'IdbStore');
  page = opened.page;
}, 30_000);

// The optional call covers a failed beforeAll, when nothing was opened and there is nothing to
// close.
afterAll(() => opened?.close());

// Body n, id and time advance together (n=3 is created at 3000), so the expected lists can be read
// as ids too. Removing ids 1 and 2 leaves 3 to 6; the age cut takes 3, the limit of two takes 4.
test('records keep their order, leave only when removed, are pruned by age and count, and survive a reload', async () => {
  // Page code goes in as text: jest's compiled functions would refer to helpers the page lacks.
  const first = await page.evaluate(`(async () => {
    const store = IdbStore.createIdbRecordStore();
    for (let i = 1; i <= 6; i++) await store.add({ n: i }, i * 1000);
    const head = (await store.oldest(3)).map((r) => r.body.n);
    const ids = (await store.oldest(2)).map((r) => r.id);
    await store.remove(ids);
    const afterRemove = (await store.oldest(10)).map((r) => r.body.n);
    // Older than 3.5 s goes (n=3), then the oldest beyond 2 records (n=4).
    await store.prune(2, 3500);
    return { head, afterRemove, count: await store.count() };
  })()`);
  expect(first).toEqual({ head: [1, 2, 3], afterRemove: [3, 4, 5, 6], count: 2 });

  // A reload throws away the store object and its connection, so the second part can see 5 and 6
  // only through the database itself.
  await page.reload();
  const second = await page.evaluate(`(async () => {
    const store = IdbStore.createIdbRecordStore();
    await store.add({ n: 7 }, 7000);
    return (await store.oldest(10)).map((r) => r.body.n);
  })()`);
  expect(second).toEqual([5, 6, 7]);
}, 30_000);

test('set-aside records leave the queue, count against the limits, and are read and dropped by driver', async () => {
  // The first test left records in this database. Its store may still hold an open connection in
  // the page, which closes itself on versionchange and so lets the delete go ahead. Starting from
  // a new database also makes the ids count from 1 again.
  const result = await page.evaluate(`(async () => {
    await new Promise((ok) => { const r = indexedDB.deleteDatabase('rutelo-bg-location'); r.onsuccess = ok; r.onerror = ok; });
    const store = IdbStore.createIdbRecordStore();
    for (let i = 1; i <= 6; i++) await store.add({ n: i }, i * 1000);
    const [a, b] = (await store.oldest(2)).map((r) => r.id);
    await store.setAside([a, b], 'chofer:1');
    const queue = (await store.oldest(10)).map((r) => r.body.n);
    const counts = [await store.count(), await store.setAsideCount()];
    // Six in all, four allowed: the two oldest go, and they are the set-aside ones.
    await store.add({ n: 7 }, 7000);
    await store.prune(5, 0);
    const afterCap = [await store.count(), await store.setAsideCount()];
    await store.setAside([(await store.oldest(1))[0].id], 'chofer:1');
    await store.setAside([(await store.oldest(1))[0].id], 'chofer:2');
    const mine = (await store.keptFor('chofer:1')).map((r) => [r.body.n, r.owner]);
    await store.dropKept((await store.keptFor('chofer:2')).map((r) => r.id));
    const left = [await store.count(), await store.setAsideCount()];
    // Older than 5.5 s goes, set aside or not.
    await store.prune(100, 5500);
    return { queue, counts, afterCap, mine, left, end: (await store.oldest(10)).map((r) => r.body.n), aside: await store.setAsideCount() };
  })()`);
  // After n=7 is added, five queued and two set aside make seven; the limit of five drops 1 and 2,
  // giving [5, 0]. Then 3 goes to chofer:1 and 4 to chofer:2, and dropping the latter leaves 5, 6,
  // 7 queued and 3 aside. The cut at 5500 removes 3 from one store and 5 from the other.
  expect(result).toEqual({
    queue: [3, 4, 5, 6],
    counts: [4, 2],
    afterCap: [5, 0],
    mine: [[3, 'chofer:1']],
    left: [3, 1],
    end: [6, 7],
    aside: 0,
  });
}, 30_000);
