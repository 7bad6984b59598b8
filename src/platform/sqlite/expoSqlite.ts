import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteDriver } from './types';

// The async API only: the sync one needs cross-origin isolation headers on the web.
export const sqlite: SqliteDriver = {
  async openDatabase(name) {
    const db = await SQLite.openDatabaseAsync(name);
    const wrapped: SqlDatabase = {
      execAsync: (script) => db.execAsync(script),
      runAsync: (sql, params = []) => db.runAsync(sql, params),
      getAllAsync: (sql, params = []) => db.getAllAsync(sql, params),
      getFirstAsync: (sql, params = []) => db.getFirstAsync(sql, params),
    };
    return wrapped;
  },
};
