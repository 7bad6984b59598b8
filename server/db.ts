import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

// Instants are ISO 8601 UTC text with milliseconds, as the app sends them; JSON columns hold
// the nested records (tramo, instalaciones, score) exactly as they go out on the wire.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS choferes (
  id INTEGER PRIMARY KEY,
  persona_id INTEGER NOT NULL UNIQUE,
  dni TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  debe_cambiar_password INTEGER NOT NULL DEFAULT 0,
  sesion_version INTEGER NOT NULL DEFAULT 0,
  familia_conservada TEXT,
  version_conservada INTEGER
);
CREATE TABLE IF NOT EXISTS camiones (
  id INTEGER PRIMARY KEY,
  patente TEXT NOT NULL UNIQUE,
  descripcion TEXT,
  chofer_id INTEGER UNIQUE REFERENCES choferes(id)
);
CREATE TABLE IF NOT EXISTS semaforos (
  camion_id INTEGER PRIMARY KEY REFERENCES camiones(id),
  estado TEXT NOT NULL,
  tramo TEXT NOT NULL DEFAULT '',
  mensaje TEXT,
  posicion_cola REAL,
  eta_min REAL,
  minutos_descanso REAL,
  actualizado_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jornadas (
  id INTEGER PRIMARY KEY,
  camion_id INTEGER NOT NULL REFERENCES camiones(id),
  chofer_id INTEGER NOT NULL REFERENCES choferes(id),
  activa INTEGER NOT NULL DEFAULT 1,
  estado TEXT NOT NULL,
  tramo TEXT NOT NULL,
  ultima_velocidad REAL,
  eta_min REAL,
  eta_timestamp TEXT,
  origen_inst TEXT,
  destino_inst TEXT,
  carga_descripcion TEXT,
  carga_toneladas REAL,
  ctg_numero TEXT,
  iniciada_en TEXT NOT NULL,
  finalizada_en TEXT,
  finalizada_por TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS jornada_activa_por_camion ON jornadas(camion_id) WHERE activa = 1;
CREATE TABLE IF NOT EXISTS posiciones (
  id INTEGER PRIMARY KEY,
  camion_id INTEGER NOT NULL,
  chofer_id INTEGER NOT NULL,
  jornada_id INTEGER,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  velocidad REAL,
  timestamp TEXT NOT NULL,
  via TEXT NOT NULL,
  recibida_en TEXT NOT NULL,
  UNIQUE (camion_id, timestamp)
);
CREATE TABLE IF NOT EXISTS archivos (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  creado_en TEXT NOT NULL,
  chofer_id INTEGER
);
CREATE TABLE IF NOT EXISTS eventos (
  id INTEGER PRIMARY KEY,
  camion_id INTEGER NOT NULL,
  chofer_id INTEGER NOT NULL,
  jornada_id INTEGER,
  tipo TEXT,
  categoria TEXT,
  subtipo TEXT,
  severidad TEXT,
  descripcion TEXT,
  lat REAL,
  lng REAL,
  creado_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS evento_archivos (
  evento_id INTEGER NOT NULL REFERENCES eventos(id),
  tipo TEXT NOT NULL,
  archivo_id TEXT NOT NULL REFERENCES archivos(id),
  PRIMARY KEY (evento_id, tipo, archivo_id)
);
CREATE TABLE IF NOT EXISTS documentos (
  id INTEGER PRIMARY KEY,
  jornada_id INTEGER NOT NULL REFERENCES jornadas(id),
  nombre TEXT NOT NULL,
  numero TEXT,
  categoria TEXT NOT NULL,
  origen TEXT NOT NULL,
  archivo_id TEXT NOT NULL REFERENCES archivos(id),
  creado_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS consentimientos (
  id INTEGER PRIMARY KEY,
  chofer_id INTEGER NOT NULL,
  version TEXT NOT NULL,
  hash TEXT NOT NULL,
  fecha_aceptacion TEXT NOT NULL,
  recibido_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  chofer_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  camion_id INTEGER,
  registrado_en TEXT NOT NULL,
  veces INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (chofer_id, token)
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  chofer_id INTEGER NOT NULL,
  familia TEXT NOT NULL,
  expira_en TEXT NOT NULL,
  usado_en TEXT,
  revocado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS idempotencia (
  chofer_id INTEGER NOT NULL,
  clave TEXT NOT NULL,
  ruta TEXT NOT NULL,
  estado INTEGER NOT NULL,
  cuerpo TEXT NOT NULL,
  creado_en TEXT NOT NULL,
  PRIMARY KEY (chofer_id, clave)
);
CREATE TABLE IF NOT EXISTS scores (
  chofer_id INTEGER PRIMARY KEY,
  registro TEXT NOT NULL
);
`;

/**
 * Foreign keys are enforced, so a table comes before the ones it references: `documentos` before
 * `archivos` and `jornadas`, then `camiones`, then `choferes`. A new table needs a place here too,
 * or `wipe` leaves its rows behind.
 */
const TABLES_IN_DELETE_ORDER = [
  'idempotencia',
  'evento_archivos',
  'documentos',
  'eventos',
  'archivos',
  'posiciones',
  'consentimientos',
  'push_tokens',
  'refresh_tokens',
  'scores',
  'semaforos',
  'jornadas',
  'camiones',
  'choferes',
];

/**
 * `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so a column added to `SCHEMA`
 * later must be listed here as well. SQLite refuses to add a NOT NULL column without a default,
 * hence the `DEFAULT 0`.
 */
const ADDED_COLUMNS = [
  ['choferes', 'sesion_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['choferes', 'familia_conservada', 'TEXT'],
  ['choferes', 'version_conservada', 'INTEGER'],
  // The driver whose upload it is, for his quota; null for the dispatcher's documents.
  ['archivos', 'chofer_id', 'INTEGER'],
] as const;

export type Db = DatabaseSync;

export function openDb(path: string): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // Owner only, like the secrets: SQLite gives its WAL and shared-memory files the mode of
    // the database file, and a file from before is narrowed too.
    closeSync(openSync(path, 'a', 0o600));
    // The mode given to `openSync` counts only when that call creates the file. Flag 'a' creates
    // without truncating, so existing data survives.
    chmodSync(path, 0o600);
  }
  const db = new DatabaseSync(path);
  // SQLite keeps `foreign_keys` per connection, so it is set at every open. A locked database is
  // waited for up to 2 seconds before a statement fails.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 2000;');
  for (const side of [`${path}-wal`, `${path}-shm`]) {
    if (path !== ':memory:' && existsSync(side)) chmodSync(side, 0o600);
  }
  db.exec(SCHEMA);
  // Databases of earlier versions lack the columns added since.
  for (const [table, column, type] of ADDED_COLUMNS) {
    // SQLite has no `ADD COLUMN IF NOT EXISTS`, so the present columns are read first, one row
    // each.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
  // Kept out of `SCHEMA`: in an older database `archivos` has no `chofer_id` until the loop above
  // has run, and creating the index would fail.
  db.exec('CREATE INDEX IF NOT EXISTS archivos_por_chofer ON archivos(chofer_id)');
  return db;
}

/**
 * Only rows go; tables and indexes stay. Outside a transaction each DELETE commits by itself, so a
 * caller that needs all or nothing wraps this in `inTransaction`.
 */
export function wipe(db: Db): void {
  for (const table of TABLES_IN_DELETE_ORDER) db.exec(`DELETE FROM ${table}`);
}

/** Runs `work` in one transaction; any throw rolls everything back. */
export function inTransaction<T>(db: Db, work: () => T): T {
  // Inside another transaction (the seed writing its documents) it is part of that one.
  if (db.isTransaction) return work();
  // IMMEDIATE takes the write lock now, so a competing writer is met here, before `work` has done
  // anything.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` has to be synchronous: a promise would come back at its first await, and COMMIT would
    // run before the rest of its writes.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

/**
 * The fixed width makes text order equal time order, which comparisons such as `creado_en < ?`
 * rely on.
 */
export const nowIso = (): string => new Date().toISOString();
