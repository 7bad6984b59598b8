/*
 * Keeps recorded positions in a local SQLite table until they are delivered. A row enters as
 * pending, is read oldest first, is flagged once delivered and is removed later by a clean-up that
 * goes by age and leaves pending rows alone. The methods of a buffer share one connection, opened
 * on first need together with the schema. Driver and clock are passed in; the buffer exported at
 * the end uses the platform's own.
 */
import type { PositionRecord } from '@/backend';
import { sqlite as defaultSqlite, type SqlDatabase, type SqliteDriver } from '@/platform/sqlite';

export type { PositionRecord };

export const DB_NAME = 'rutelo-chofer.db';
export const DEFAULT_PENDING_LIMIT = 20;
const MS_PER_DAY = 24 * 60 * 60 * 1000;

// Table first, then its index; both only when absent, so an existing file is used unchanged.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS posiciones_buffer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  velocidad REAL,
  timestamp TEXT NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_posiciones_synced ON posiciones_buffer (synced, createdAt);
`;

/** What the buffer takes in: a `PositionRecord` whose speed may be left out. */
export type PositionInput = Omit<PositionRecord, 'velocidad'> & { velocidad?: number | null };

/** Statement texts, shared with the query-plan checks. */
export const SQL = {
  insert:
    'INSERT INTO posiciones_buffer (lat, lng, velocidad, timestamp, createdAt) VALUES (?, ?, ?, ?, ?)',
  pending:
    'SELECT id, lat, lng, velocidad, timestamp, synced, createdAt FROM posiciones_buffer WHERE synced = 0 ORDER BY createdAt ASC, id ASC LIMIT ?',
  pendingCount: 'SELECT COUNT(*) AS n FROM posiciones_buffer WHERE synced = 0',
  last: 'SELECT lat, lng, timestamp FROM posiciones_buffer ORDER BY createdAt DESC, id DESC LIMIT 1',
  cleanup: 'DELETE FROM posiciones_buffer WHERE synced = 1 AND createdAt < ?',
} as const;

/**
 * `synced` is 0 or 1, not a boolean. `timestamp` is the caller's text, stored unparsed, while
 * `createdAt` comes from the buffer's clock; the two may order rows differently, and the queue
 * goes by `createdAt`.
 */
export interface BufferRow {
  id: number;
  lat: number;
  lng: number;
  velocidad: number | null;
  timestamp: string;
  synced: number;
  createdAt: string;
}

export interface PositionBuffer {
  insertPosition(position: PositionInput): Promise<number>;
  getPendingPositions(limit?: number): Promise<BufferRow[]>;
  markAsSynced(ids: number[]): Promise<void>;
  getPendingCount(): Promise<number>;
  getLastPosition(): Promise<Pick<BufferRow, 'lat' | 'lng' | 'timestamp'> | null>;
  cleanupSyncedOlderThan(days: number): Promise<number>;
}

/**
 * `now` supplies both `createdAt` and the clean-up cut-off, so ages are measured on a single
 * clock.
 */
export interface PositionBufferDeps {
  driver: SqliteDriver;
  now: () => Date;
}

export function createPositionBuffer(deps: PositionBufferDeps): PositionBuffer {
  // Set only after the schema has run, so a connection found here has its table and index.
  let db: SqlDatabase | null = null;
  // Callers that arrive while the first opening runs share it: one connection per process.
  let opening: Promise<SqlDatabase> | null = null;

  // Returns the ready connection, else joins the opening under way, else starts one. On success
  // `db` is set before `opening` is cleared, so no call in between starts a second connection.
  function openDb(): Promise<SqlDatabase> {
    if (db) return Promise.resolve(db);
    if (!opening) {
      opening = (async () => {
        try {
          const conn = await deps.driver.openDatabase(DB_NAME);
          await conn.execAsync(SCHEMA);
          db = conn;
          return conn;
        } finally {
          // A failed opening is not kept: the next call tries again.
          opening = null;
        }
      })();
    }
    return opening;
  }

  // ISO text in UTC has a fixed width for present-day years, so comparing `createdAt` as text in
  // the statements is the same as comparing times.
  const nowText = () => deps.now().toISOString();

  return {
    async insertPosition(p) {
      // Once the connection is open nothing is awaited before the insert, so `createdAt` is the
      // time of the call. While the database is still opening, it is the time the opening ended.
      const conn = db ?? (await openDb());
      const r = await conn.runAsync(SQL.insert, [
        p.lat,
        p.lng,
        p.velocidad ?? null,
        p.timestamp,
        nowText(),
      ]);
      return r.lastInsertRowId;
    },

    async getPendingPositions(limit = DEFAULT_PENDING_LIMIT) {
      const conn = await openDb();
      return conn.getAllAsync<BufferRow>(SQL.pending, [limit]);
    },

    async markAsSynced(ids) {
      if (ids.length === 0) return;
      const conn = await openDb();
      // One placeholder per id: [4, 7] gives `IN (?, ?)`. An empty list has already returned,
      // without opening the database.
      const placeholders = ids.map(() => '?').join(', ');
      await conn.runAsync(
        `UPDATE posiciones_buffer SET synced = 1 WHERE id IN (${placeholders})`,
        ids,
      );
    },

    async getPendingCount() {
      const conn = await openDb();
      const row = await conn.getFirstAsync<{ n: number }>(SQL.pendingCount);
      return row ? Number(row.n) : 0;
    },

    // Newest by insertion, not by fix time, and whether delivered or not, so a clean-up can change
    // the answer.
    async getLastPosition() {
      const conn = await openDb();
      return conn.getFirstAsync<Pick<BufferRow, 'lat' | 'lng' | 'timestamp'>>(SQL.last);
    },

    async cleanupSyncedOlderThan(days) {
      const conn = await openDb();
      // With 7 days at 08:00 on 10 March the cut-off is 08:00 on 3 March, UTC. A row created at
      // that exact instant stays, because the statement compares with `<`.
      const cutoff = new Date(deps.now().getTime() - days * MS_PER_DAY).toISOString();
      const r = await conn.runAsync(SQL.cleanup, [cutoff]);
      return r.changes;
    },
  };
}

/**
 * Creating the buffer touches no file; the first call that needs the database opens it.
 */
export const positionBuffer = createPositionBuffer({
  driver: defaultSqlite,
  now: () => new Date(),
});

/**
 * The methods can be taken off the object because they reach the connection through the closure,
 * not through `this`.
 */
export const {
  insertPosition,
  getPendingPositions,
  markAsSynced,
  getPendingCount,
  getLastPosition,
  cleanupSyncedOlderThan,
} = positionBuffer;
