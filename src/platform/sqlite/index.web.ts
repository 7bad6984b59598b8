import type { SqliteDriver } from './types';

// Only the older task-drain path opens a database, and it never runs in a browser on its own:
// the wasm driver loads with the first open instead of with the app.
export const sqlite: SqliteDriver = {
  async openDatabase(name) {
    const { sqlite: expoSqlite } = await import('./expoSqlite');
    return expoSqlite.openDatabase(name);
  },
};
export type * from './types';
