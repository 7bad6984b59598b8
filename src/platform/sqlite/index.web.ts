import type { SqliteDriver } from './types';

// Only the older task-drain path opens a database, and a browser never runs it: nothing there
// delivers background locations (the web's recorder keeps its own store). Shipping the wasm
// driver and its worker for a path that cannot run cost the build about a sixth of its script,
// so the browser face refuses instead, and says why.
export const sqlite: SqliteDriver = {
  async openDatabase(name) {
    throw new Error(`SQLite no está disponible en el navegador (${name})`);
  },
};
export type * from './types';
