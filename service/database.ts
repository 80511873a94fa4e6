import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DB_PATH } from './settings';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

interface Migration {
  version: number;
  file: string;
}

/** migrations/NNN_name.sql, in version order; the version is the file's number. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((file) => ({ file, m: /^(\d+)_[\w-]+\.sql$/.exec(file) }))
    .filter((f) => f.m !== null)
    .map((f) => ({ version: Number(f.m![1]), file: path.join(dir, f.file) }))
    .sort((a, b) => a.version - b.version);
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration versions must run 1, 2, 3...: ${m.file}`);
  });
  return found;
}

/**
 * Brings the schema up to date. The applied version is SQLite's user_version; each migration runs in
 * a transaction together with the version bump, so a failed one leaves the database as it was.
 */
export function migrate(db: Db, migrations: Migration[] = listMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations.length;
  if (current > latest) {
    throw new Error(`the database is at schema version ${current}, newer than this service (${latest})`);
  }
  for (const m of migrations.slice(current)) {
    const sql = fs.readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

/** The data folder the service makes is its owner's alone; so are the database and its WAL and SHM files. */
export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/**
 * Makes the database's folder (owner only) when it is missing, and the database file, owner only, before
 * SQLite opens it: SQLite gives the WAL and SHM files the mode of the database file. A folder that already
 * exists is left as it is, since it may be shared (a temporary folder, a home folder); the files are tightened.
 */
function prepareFiles(dbPath: string): void {
  const dir = path.dirname(dbPath);
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  // The service's own data folder is tightened even when an older version made it.
  if (dir === path.dirname(DEFAULT_DB_PATH)) fs.chmodSync(dir, DIR_MODE);
  fs.closeSync(fs.openSync(dbPath, 'a', FILE_MODE));
  tightenFiles(dbPath);
}

function tightenFiles(dbPath: string): void {
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      fs.chmodSync(file, FILE_MODE);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) prepareFiles(dbPath);
  const db = new Database(dbPath);
  try {
    if (!inMemory) {
      db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is acknowledged, so that it survives a power loss, not only a
      // crash of the process (WAL's NORMAL would lose the last commits).
      db.pragma('synchronous = FULL');
      tightenFiles(dbPath);
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
