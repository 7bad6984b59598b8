// Under jest the driver is real SQLite (node:sqlite): in memory by default, or files in a folder.
import { join } from 'node:path';

import { openNodeDatabase, type NodeSqlDatabase } from './node';
import type { SqliteDriver } from './types';

class NodeSqliteDriver implements SqliteDriver {
  /** Every database this driver opened, in order. */
  readonly opened: { name: string; db: NodeSqlDatabase }[] = [];
  private folder: string | null = null;
  private failures: Error[] = [];

  /** Later opens use files in this folder (null: a fresh in-memory database per open). */
  useFolder(folder: string | null): void {
    this.folder = folder;
  }
  failNextOpen(error = new Error('sqlite open failed')): void {
    this.failures.push(error);
  }
  get openCount(): number {
    return this.opened.length;
  }
  reset(): void {
    for (const { db } of this.opened.splice(0)) db.close();
    this.folder = null;
    this.failures = [];
  }
  async openDatabase(name: string) {
    const failure = this.failures.shift();
    if (failure) throw failure;
    const db = openNodeDatabase(this.folder ? join(this.folder, name) : ':memory:');
    this.opened.push({ name, db });
    return db;
  }
}

export const fakeSqlite = new NodeSqliteDriver();
export const sqlite: SqliteDriver = fakeSqlite;
export type * from './types';
