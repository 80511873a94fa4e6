import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
