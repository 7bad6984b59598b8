/*
 * Exercises the SQLite position buffer through a fake driver and a hand-moved clock, so that queue
 * order and clean-up cut-offs can be checked to the millisecond. The fake driver and the clock are
 * shared by the tests and reset before each one, while each test builds its own buffers. The last
 * group points the driver at a temporary folder, so a second buffer can open what the first one
 * wrote and the query plan can be read from a real schema.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeSqlite } from '@/platform/sqlite/fake';

import { createPositionBuffer, DB_NAME, SQL } from './positionBuffer';

let clock = new Date('2026-03-01T12:00:00.000Z');
const now = () => clock;
/**
 * Replaces the Date instead of changing it. `now` reads the variable at each call, so a buffer
 * built earlier sees the new time too.
 */
const tick = (ms: number) => (clock = new Date(clock.getTime() + ms));
const makeBuffer = () => createPositionBuffer({ driver: fakeSqlite, now });
/**
 * pos(3) is lat -34.003, lng -58.003 at 11:00:03, an hour before the clock's start, so fix time
 * and insertion time cannot be mistaken for each other. Without a speed, `velocidad` is undefined.
 */
const pos = (i: number, velocidad?: number | null) => ({
  lat: -34 - i / 1000,
  lng: -58 - i / 1000,
  velocidad,
  timestamp: new Date(Date.UTC(2026, 2, 1, 11, 0, i)).toISOString(),
});

beforeEach(() => {
  fakeSqlite.reset();
  clock = new Date('2026-03-01T12:00:00.000Z');
});

test('an empty table yields nothing, and markAsSynced([]) does not even open the database', async () => {
  const buffer = makeBuffer();
  await buffer.markAsSynced([]);
  // Has to come before the reads below, because each of them opens the database.
  expect(fakeSqlite.openCount).toBe(0);
  expect(await buffer.getPendingPositions()).toEqual([]);
  expect(await buffer.getPendingCount()).toBe(0);
  expect(await buffer.getLastPosition()).toBeNull();
});

test('rows keep every value; missing speed is NULL; ids are the new rows', async () => {
  const buffer = makeBuffer();
  const a = await buffer.insertPosition(pos(1));
  tick(5);
  const b = await buffer.insertPosition(pos(2, 12.5));
  expect(b).toBe(a + 1);
  // In the first row `velocidad: null` must follow the spread, which would otherwise put undefined
  // there and not match the stored NULL.
  expect(await buffer.getPendingPositions()).toEqual([
    { id: a, ...pos(1), velocidad: null, synced: 0, createdAt: '2026-03-01T12:00:00.000Z' },
    { id: b, ...pos(2, 12.5), synced: 0, createdAt: '2026-03-01T12:00:00.005Z' },
  ]);
});

test('pending rows come oldest first up to the limit (20 by default); marked rows leave the queue only', async () => {
  const buffer = makeBuffer();
  const ids: number[] = [];
  // Inserted in reverse fix order: the queue follows insertion time, not fix time.
  for (let i = 30; i > 0; i--) {
    // pos(30) goes in first and pos(1) last, so ids[0] holds the latest fix and ids[29] the
    // earliest.
    ids.push(await buffer.insertPosition(pos(i)));
    tick(1);
  }
  expect((await buffer.getPendingPositions()).map((r) => r.id)).toEqual(ids.slice(0, 20));
  expect((await buffer.getPendingPositions(3)).map((r) => r.id)).toEqual(ids.slice(0, 3));

  // One row from each end: 30 minus 2 leaves 28 pending, the queue now begins at ids[1], and the
  // newest row, ids[29], is a delivered one for the last check.
  await buffer.markAsSynced([ids[0], ids[29]]);
  expect(await buffer.getPendingCount()).toBe(28);
  expect((await buffer.getPendingPositions(2)).map((r) => r.id)).toEqual([ids[1], ids[2]]);
  // The newest row is delivered, yet it is still the last position.
  expect(await buffer.getLastPosition()).toEqual({
    lat: pos(1).lat,
    lng: pos(1).lng,
    timestamp: pos(1).timestamp,
  });
});

test('values are bound, never spliced into the statement', async () => {
  const buffer = makeBuffer();
  // Spliced into the statement, the quote and bracket would end the VALUES list and let the DROP
  // run. Bound, the text comes back unchanged.
  const evil = "2026-03-01T00:00:00.000Z'); DROP TABLE posiciones_buffer; --";
  await buffer.insertPosition({ ...pos(1), timestamp: evil });
  expect((await buffer.getPendingPositions())[0].timestamp).toBe(evil);
});

test('clean-up deletes delivered rows strictly older than the cut-off, never pending ones', async () => {
  const buffer = makeBuffer();
  const old = await buffer.insertPosition(pos(1)); // 12:00:00.000
  await buffer.insertPosition(pos(2)); // pending, same age
  tick(1000);
  const atCutoff = await buffer.insertPosition(pos(3)); // 12:00:01.000
  tick(1000);
  const fresh = await buffer.insertPosition(pos(4)); // 12:00:02.000
  await buffer.markAsSynced([old, atCutoff, fresh]);

  clock = new Date(Date.parse('2026-03-02T12:00:01.000Z')); // one day after atCutoff exactly
  // The cut-off is 12:00:01.000 on 1 March. `old` lies one second before it and goes; `atCutoff`
  // equals it and stays.
  expect(await buffer.cleanupSyncedOlderThan(1)).toBe(1);
  expect(await buffer.cleanupSyncedOlderThan(1)).toBe(0);
  // 0 days: every delivered row created before now goes; the pending one stays.
  expect(await buffer.cleanupSyncedOlderThan(0)).toBe(2);
  expect(await buffer.getPendingCount()).toBe(1);
  expect(await buffer.getLastPosition()).toMatchObject({ timestamp: pos(2).timestamp });
});

test('concurrent first callers share one opening; a failed opening is retried by the next call', async () => {
  fakeSqlite.failNextOpen();
  const buffer = makeBuffer();
  await expect(buffer.getPendingCount()).rejects.toThrow('sqlite open failed');
  await Promise.all([
    buffer.insertPosition(pos(1)),
    buffer.getPendingCount(),
    buffer.insertPosition(pos(2)),
  ]);
  // The failed attempt is not in this count, so 1 means that the three overlapping calls used a
  // single connection.
  expect(fakeSqlite.openCount).toBe(1);
  expect(fakeSqlite.opened[0].name).toBe(DB_NAME);
  expect(await buffer.getPendingCount()).toBe(2);
});

describe('on a database file', () => {
  let folder: string;
  // Runs after the outer beforeEach, so the folder is set on a driver that has just been reset.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'rutelo-buffer-'));
    fakeSqlite.useFolder(folder);
  });
  afterEach(() => {
    fakeSqlite.reset();
    rmSync(folder, { recursive: true, force: true });
  });

  test('reopening keeps the rows; the index serves the pending queue', async () => {
    const first = makeBuffer();
    await first.insertPosition(pos(1));
    await first.insertPosition(pos(2));
    // The folder is new, so AUTOINCREMENT gave the first insert id 1.
    await first.markAsSynced([1]);

    const second = makeBuffer();
    expect(await second.getPendingCount()).toBe(1);
    expect(await second.getLastPosition()).toMatchObject({ timestamp: pos(2).timestamp });

    const raw = fakeSqlite.opened[1].db.raw;
    const index = raw
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_posiciones_synced'")
      .get() as {
      sql: string;
    };
    expect(index.sql).toMatch(/ON posiciones_buffer \(synced, createdAt\)/);
    // Explains the very text the buffer runs, so a change to the filter or order of `SQL.pending`
    // that the index cannot serve fails here.
    const plan = (raw.prepare(`EXPLAIN QUERY PLAN ${SQL.pending}`).all(20) as { detail: string }[])
      .map((p) => p.detail)
      .join('\n');
    // Read straight off the index in order: no scan of the table, no sort.
    expect(plan).toMatch(/USING (COVERING )?INDEX idx_posiciones_synced \(synced=\?\)/);
    // SQLite reports a separate sort step as a temporary B-tree.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
