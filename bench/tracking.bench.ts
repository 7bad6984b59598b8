// Position buffer and upload: per-row insert cost, draining a backlog, and the pending query at scale.
// Runs under tsx, where `@/platform/<name>` is resolved to the Node faces, as jest does.
import { mkdtempSync, rmSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const name = 'tracking: position buffer and upload';

/**
 * Has to divide evenly by the 6 rounds of insertCost: 3,000 / 6 = 500 rows per round and side.
 */
const INSERT_ROWS = 3_000;
/**
 * A multiple of the 100-position batch limit, so that the drain has an exact request count to
 * meet.
 */
const BACKLOG = 10_000;
const QUERY_RUNS = 3_000;

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolveNext = loader._resolveFilename;
// Must be installed before the require calls below, which is why those modules are not static
// imports. It is never restored, so it holds for the rest of the process.
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  // Matches a single segment only: `@/platform/sqlite` goes to src/platform/sqlite/fake.ts, while
  // `@/platform/sqlite/node` passes through unchanged.
  const m = /^@\/platform\/([^/]+)$/.exec(request);
  const target = m ? join(__dirname, '..', 'src', 'platform', m[1], 'fake.ts') : request;
  return resolveNext.call(this, target, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { openNodeDatabase } =
  require('../src/platform/sqlite/node') as typeof import('../src/platform/sqlite/node');
const { createPositionBuffer, SQL } =
  require('../src/tracking/positionBuffer') as typeof import('../src/tracking/positionBuffer');
/* eslint-enable @typescript-eslint/no-require-imports */

type NodeDb = ReturnType<typeof openNodeDatabase>;

/**
 * Hands the buffer an already open database, so the buffer and the raw statements work on the same
 * connection. For ":memory:" this is essential, as each open would otherwise create a separate,
 * empty database.
 */
const bufferOn = (db: NodeDb) =>
  createPositionBuffer({ driver: { openDatabase: async () => db }, now: () => new Date() });
/**
 * Subtracts as bigint before converting, which keeps the nanoseconds exact. 1,500,000 ns over 500
 * rows gives 3,000, which fmt prints as 3.00 µs.
 */
const nsPer = (start: bigint, n: number) => Number(process.hrtime.bigint() - start) / n;
const fmt = (ns: number) => (ns >= 1000 ? `${(ns / 1000).toFixed(2)} µs` : `${ns.toFixed(0)} ns`);
/**
 * Same row for the same i, so both sides of a comparison write equal data. Coordinates repeat
 * every 1,000 rows but timestamps advance one second each, and every seventh row has a null
 * velocidad.
 */
const pos = (i: number) => ({
  lat: -34 - (i % 1000) / 1e4,
  lng: -58 - (i % 1000) / 1e4,
  velocidad: i % 7 === 0 ? null : 40,
  timestamp: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
});

async function insertCost(label: string, path: string) {
  const db = openNodeDatabase(path);
  const buffer = bufferOn(db);
  await buffer.getPendingCount(); // opens and runs the schema
  // Preparing the statement needs the table to exist, so it has to come after the count above.
  const raw = db.raw.prepare(SQL.insert);
  // Computed once, so the raw side does not pay for building a date per row.
  const createdAt = new Date().toISOString();
  const rawRun = (i: number) => {
    const p = pos(i);
    raw.run(p.lat, p.lng, p.velocidad, p.timestamp, createdAt);
  };
  // Untimed warm-up of both paths, so first-call costs stay out of the rounds.
  for (let i = 0; i < 200; i++) {
    rawRun(i);
    await buffer.insertPosition(pos(i));
  }
  // Interleaved rounds so that drift of the disk or the CPU hits both alike.
  let rawNs = 0;
  let bufNs = 0;
  const rounds = 6;
  const per = INSERT_ROWS / rounds;
  for (let r = 0; r < rounds; r++) {
    let t = process.hrtime.bigint();
    for (let i = 0; i < per; i++) rawRun(i);
    // Each round adds a sixth of its per-row cost, so the sum ends as the mean of the six rounds.
    rawNs += nsPer(t, per) / rounds;
    t = process.hrtime.bigint();
    for (let i = 0; i < per; i++) await buffer.insertPosition(pos(i));
    bufNs += nsPer(t, per) / rounds;
  }
  db.close();
  // Raw 4,000 ns and buffer 5,000 ns give 1.25×. The goal is printed, not enforced.
  const ratio = bufNs / rawNs;
  console.log(
    `insertPosition (${label}): ${fmt(bufNs)}/row vs raw prepared INSERT ${fmt(rawNs)}/row → ${ratio.toFixed(2)}× (goal ≤ 1.3×)`,
  );
  return ratio;
}

function seed(db: NodeDb, total: number, pending: number) {
  const st = db.raw.prepare(
    'INSERT INTO posiciones_buffer (lat, lng, velocidad, timestamp, synced, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction for all rows; committing each of a million inserts separately would make
  // seeding far slower.
  db.raw.exec('BEGIN');
  for (let i = 0; i < total; i++) {
    const p = pos(i);
    const createdAt = new Date(Date.UTC(2025, 0, 1) + i * 30_000).toISOString();
    // The newest rows are the pending ones: of 1,000,000 rows the first 999,000 are marked synced,
    // and of 1,000 none are.
    st.run(p.lat, p.lng, p.velocidad, p.timestamp, i < total - pending ? 1 : 0, createdAt);
  }
  db.raw.exec('COMMIT');
}

/**
 * Both table sizes hold the same 1,000 pending rows, so a difference in time comes from the synced
 * history around them.
 */
async function pendingQueryAt(folder: string, rows: number) {
  const db = openNodeDatabase(join(folder, `q${rows}.db`));
  const buffer = bufferOn(db);
  await buffer.getPendingCount();
  // Delivered rows are never deleted, so a long-lived phone holds mostly synced rows.
  seed(db, rows, 1_000);
  for (let i = 0; i < 200; i++) await buffer.getPendingPositions(100);
  const t = process.hrtime.bigint();
  for (let i = 0; i < QUERY_RUNS; i++) await buffer.getPendingPositions(100);
  const ns = nsPer(t, QUERY_RUNS);
  // Asks SQLite how it would run the buffer's own pending query, so the printed plan shows whether
  // an index is used.
  const plan = (
    db.raw.prepare(`EXPLAIN QUERY PLAN ${SQL.pending}`).all(100) as { detail: string }[]
  )
    .map((p) => p.detail)
    .join('; ');
  db.close();
  return { ns, plan };
}

async function drainBacklog() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startTestServer } = require('../server') as typeof import('../server');
  const backend = require('../src/backend') as typeof import('../src/backend');
  const { authStore } = require('../src/session') as typeof import('../src/session');
  const { createPositionSync } =
    require('../src/tracking/syncPositions') as typeof import('../src/tracking/syncPositions');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const server = await startTestServer({ maxPositionsPerBatch: 100 });
  const db = openNodeDatabase(':memory:');
  try {
    // Set only now because the URL is known once the server is up.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    const login = await server.login();
    await authStore.setTokens(login.accessToken, login.refreshToken);
    const buffer = bufferOn(db);
    for (let i = 0; i < BACKLOG; i++) await buffer.insertPosition(pos(i));

    let requests = 0;
    let stored = 0;
    let duplicates = 0;
    const { syncPositions } = createPositionSync({
      buffer,
      // Counts on the way through to the real upload and returns its reply unchanged, so the sync
      // acts on what the server really answered.
      async postPositionsBatch(camionId, posiciones) {
        requests += 1;
        const ack = (await backend.postPositionsBatch(camionId, posiciones)) as {
          count: number;
          insertadas?: number;
          duplicadas?: number;
        };
        // A reply without these figures counts as zero, which leaves stored short and fails the
        // goal below instead of hiding it.
        stored += ack.insertadas ?? 0;
        duplicates += ack.duplicadas ?? 0;
        return ack;
      },
      warn: (...args) => console.warn(...args),
    });
    const t = Date.now();
    let calls = 0;
    // The cap on calls ends the loop even if a sync reports success without lowering the pending
    // count.
    while ((await buffer.getPendingCount()) > 0 && calls < BACKLOG) {
      calls += 1;
      const r = await syncPositions(1);
      if (r.retry) throw new Error(`sync falló: ${JSON.stringify(r)}`);
    }
    // All three must hold: 10,000 / 100 = 100 requests, 10,000 rows stored and no duplicates.
    const ok = requests === BACKLOG / 100 && stored === BACKLOG && duplicates === 0;
    console.log(
      `backlog of ${BACKLOG} pending: ${requests} requests in ${Date.now() - t} ms; stored ${stored}, sent twice ${duplicates}, still pending ${await buffer.getPendingCount()} → ${ok ? 'OK' : 'FAIL'} (goal: exactly 100 requests, none lost, none twice)`,
    );
    // Thrown after the figures are printed, so they can still be read; the runner then marks the
    // whole process as failed.
    if (!ok) throw new Error('backlog drain missed its goal');
  } finally {
    db.close();
    // The store is shared by the whole module, so the tokens of this server are dropped before it
    // closes.
    authStore.clear();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'rutelo-bench-'));
  try {
    await insertCost('file database, as on the phone', join(folder, 'insert.db'));
    await insertCost('in-memory database, no disk in the way', ':memory:');

    await drainBacklog();

    const small = await pendingQueryAt(folder, 1_000);
    const large = await pendingQueryAt(folder, 1_000_000);
    console.log(
      `getPendingPositions(100): ${fmt(large.ns)} on 1 000 000 rows vs ${fmt(small.ns)} on 1 000 rows → ${(large.ns / small.ns).toFixed(2)}× (goal ≤ 2×)`,
    );
    console.log(`query plan (1 000 000 rows): ${large.plan}`);
  } finally {
    // Removes the database files even when a step above throws.
    rmSync(folder, { recursive: true, force: true });
  }
}
