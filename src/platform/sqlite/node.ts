// node:sqlite behind the app's adapter: jest and the benchmarks run the buffer's SQL on real SQLite.
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { SqlDatabase, SqlValue } from './types';

export interface NodeSqlDatabase extends SqlDatabase {
  /** The underlying handle, for tests and benchmarks that inspect or seed the file directly. */
  readonly raw: DatabaseSync;
  close(): void;
}

export function openNodeDatabase(path: string): NodeSqlDatabase {
  const raw = new DatabaseSync(path);
  // Prepared once per statement text, as the native driver does, so per-row cost stays low.
  const statements = new Map<string, StatementSync>();
  const prepare = (sql: string) => {
    let st = statements.get(sql);
    if (!st) {
      st = raw.prepare(sql);
      statements.set(sql, st);
    }
    return st;
  };
  return {
    raw,
    async execAsync(script) {
      raw.exec(script);
    },
    // Plain functions returning settled promises: one async frame less per row than `async`.
    runAsync(sql, params: SqlValue[] = []) {
      try {
        const r = prepare(sql).run(...params);
        return Promise.resolve({
          lastInsertRowId: Number(r.lastInsertRowid),
          changes: Number(r.changes),
        });
      } catch (e) {
        return Promise.reject(e);
      }
    },
    async getAllAsync<T>(sql: string, params: SqlValue[] = []) {
      return prepare(sql).all(...params) as T[];
    },
    async getFirstAsync<T>(sql: string, params: SqlValue[] = []) {
      return (prepare(sql).get(...params) ?? null) as T | null;
    },
    close() {
      statements.clear();
      raw.close();
    },
  };
}
