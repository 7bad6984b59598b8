// The browser service's record store at its cap: one add plus prune on a full store of 10,000
// against the same on 100, in a real Chromium page (IndexedDB has no Node face to measure).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/helpers';
import { median, ms, ratio } from './lib/stats';

export const name = 'web service: add and prune at the cap';

/**
 * Smallest first: `run` unpacks the medians in this order as `small` and `large`, and the printed
 * line reads the sizes by index.
 */
const SIZES = [100, 10_000] as const;
const ROUNDS = 60;
/**
 * Allows the full store at most twice the small one's time, though it holds a hundred times the
 * records.
 */
const GOAL_RATIO = 2;

// Fills the store in one raw transaction, then times each add + prune at that cap, in the page.
const measure = (size: number, rounds: number) => `(async () => {
  await new Promise((ok) => { const r = indexedDB.deleteDatabase('rutelo-bg-location'); r.onsuccess = ok; r.onerror = ok; r.onblocked = ok; });
  const store = Store.createIdbRecordStore();
  await store.count();
  const db = await new Promise((ok, ko) => { const r = indexedDB.open('rutelo-bg-location'); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
  await new Promise((ok, ko) => {
    const tx = db.transaction('records', 'readwrite');
    const records = tx.objectStore('records');
    const now = Date.now();
    for (let i = 0; i < ${size}; i++) records.add({ body: { lat: -34, lng: -58, velocidad: 40, timestamp: new Date(now + i).toISOString(), camionId: 1 }, createdAt: now });
    tx.oncomplete = ok; tx.onerror = () => ko(tx.error);
  });
  db.close();
  const times = [];
  for (let i = 0; i < ${rounds}; i++) {
    const t = performance.now();
    await store.add({ lat: -34, lng: -58, velocidad: 40, timestamp: new Date().toISOString(), camionId: 1 }, Date.now());
    await store.prune(${size}, Date.now() - 7 * 86400000);
    times.push(performance.now() - t);
  }
  if ((await store.count()) !== ${size}) throw new Error('el tope no se respetó');
  return times;
})()`;

export async function run(): Promise<void> {
  // Bundles the real store module in memory as a script that defines a global `Store`, the name
  // the measuring code calls inside the page. With `write` off, the result is read from
  // `outputFiles`.
  const bundle = await build({
    entryPoints: [join(__dirname, '..', 'src', 'platform', 'bgLocation', 'idbStore.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Store',
    write: false,
    logLevel: 'silent',
  });
  // The bundle is inlined, so a single response brings everything the page needs, and the server
  // can answer every request with the same HTML.
  const html = `<!doctype html><script>${bundle.outputFiles[0].text}</script>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(html);
  });
  // The page is served over HTTP because IndexedDB needs a real origin, which a blank page does
  // not have.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const medians: number[] = [];
    // The sizes run one after the other in the same page, so the two measurements do not compete
    // for the browser.
    for (const size of SIZES) {
      // `evaluate` runs the string as an expression and waits for its promise, giving back one
      // time per round. If the store does not end at exactly `size` records, the script throws and
      // the bench fails here. The median keeps a few slow rounds from deciding the result.
      medians.push(median((await page.evaluate(measure(size, ROUNDS))) as number[]));
    }
    const [small, large] = medians;
    // Compares the unrounded medians, limit included: with 1.5 ms at 100 records, 3.0 ms at 10,000
    // still passes.
    const isOk = large <= GOAL_RATIO * small;
    console.log(
      `add + prune at ${SIZES[1].toLocaleString('en')} records: ${ms(large)} vs ${ms(small)} at ${SIZES[0]} → ${ratio(large, small)} → ${isOk ? 'OK' : 'FAIL'} (goal ≤ ${GOAL_RATIO}×; median of ${ROUNDS})`,
    );
    // Thrown after the figures are printed, so a missed goal still shows by how much.
    if (!isOk) throw new Error('add + prune at the cap missed its goal');
  } finally {
    // The browser goes first because `server.close` calls back only when its connections have
    // ended, and an open page could hold one.
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
  }
}
