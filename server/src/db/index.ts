import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The database holds phone numbers, e-mails, push tokens and trip addresses: a
 * directory we create is the owner's alone (0700), and the file with its -wal and
 * -shm companions is made 0600 (SQLite gives the companions the file's mode). An
 * existing directory is left as it is: it may be a shared one the operator chose.
 */
function restrictDatabaseFiles(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(file: string): Database {
  if (file !== ':memory:') restrictDatabaseFiles(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // The simulator stores every moving trip once a simulated second, each write its own
  // commit: in WAL mode NORMAL skips the disk flush per commit (several times faster)
  // and still never corrupts the file; a power cut may only lose the last writes.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Memoises `build` per open database, so a repository and its prepared
 * statements are made once per database instead of once per call.
 */
export function perDatabase<T>(build: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = build(db);
      made.set(db, value);
    }
    return value;
  };
}

/**
 * The row of a query that always answers one (an aggregate, a row just written):
 * its absence is a fault in the backend, not a case for the caller to handle.
 */
export function oneRow<P extends unknown[], R>(
  statement: { get(...params: P): R | undefined; source: string },
  ...params: P
): R {
  const row = statement.get(...params);
  if (row === undefined) throw new Error(`no row from: ${statement.source}`);
  return row;
}

/**
 * Applies every migration file not yet recorded, in file-name order, each in
 * its own transaction so a failing file leaves the database as it was.
 */
export function migrate(db: Database, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all());
  const pending = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
  }
  return pending;
}
