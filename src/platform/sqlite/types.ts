/** Values are always bound as statement parameters, never written into the statement text. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlDatabase {
  /** Runs a script of one or more statements without parameters (schema only). */
  execAsync(script: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
}

export interface SqliteDriver {
  /** Opens (creating when absent) the named database file in the app's private storage. */
  openDatabase(name: string): Promise<SqlDatabase>;
}
