// The position buffer's module runs in every start (the background task is defined there); the
// SQLite library runs only when the buffer first opens its database.
import type { SqliteDriver } from './types';

export const sqlite: SqliteDriver = {
  openDatabase: (name) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
    (require('./expoSqlite') as typeof import('./expoSqlite')).sqlite.openDatabase(name),
};
export type * from './types';
