import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type pg from 'pg';
import { PgStore } from './pg-store.ts';
import { migrationForPostgres, type MigrationStep } from './sql-text.ts';
import { SqliteStore, type Store } from './store.ts';
import type { Logger } from '../logger.ts';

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
 * The store the settings choose: PostgreSQL when a database address is set (MUVRA_DATABASE_URL),
 * else the SQLite file (MUVRA_DB). Not yet migrated: `await migrate(store)` next.
 */
export function openStore(options: { dbPath: string; databaseUrl?: string }, log?: Logger): Store {
  if (options.databaseUrl) return new PgStore({ connectionString: options.databaseUrl, log });
  return new SqliteStore(openDatabase(options.dbPath));
}

/**
 * Applies every migration file not yet recorded, in file-name order, each in its own
 * transaction so a failing file leaves the database as it was. On PostgreSQL the files are
 * translated (see `migrationForPostgres`) and applied under an advisory lock, so processes
 * starting together apply each file once. A better-sqlite3 connection is migrated at once
 * (scripts and tests that open a file themselves); a store, asynchronously.
 */
export function migrate(db: Database, dir?: string): string[];
export function migrate(store: Store, dir?: string): Promise<string[]>;
export function migrate(target: Database | Store, dir: string = migrationsDir): string[] | Promise<string[]> {
  if (target instanceof PgStore) return migratePostgres(target, dir);
  if (target instanceof SqliteStore) return (async () => migrateSqlite(target.database, dir))();
  if (target instanceof BetterSqlite3) return migrateSqlite(target, dir);
  throw new TypeError('migrate needs a SQLite connection, a SqliteStore or a PgStore');
}

function pendingMigrations(dir: string, applied: ReadonlySet<string>): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
}

function migrateSqlite(db: Database, dir: string): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all());
  const pending = pendingMigrations(dir, applied);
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

/** The first key of the migrations' advisory lock; the second is the schema's, so schemas migrate apart. */
const MIGRATION_LOCK_CLASS = 0x6d757672; // "muvr"
const LOCK_KEYS = `$1::int, hashtext(COALESCE(current_schema(), ''))`;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface ForeignKey {
  owner: string;
  name: string;
  definition: string;
}

async function migratePostgres(store: PgStore, dir: string): Promise<string[]> {
  const client = await store.pool.connect().catch((error: Error) => {
    throw new Error(`cannot reach PostgreSQL at ${store.address}: ${error.message}`, { cause: error });
  });
  let broken: Error | undefined;
  try {
    await client.query(`SELECT pg_advisory_lock(${LOCK_KEYS})`, [MIGRATION_LOCK_CLASS]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name TEXT PRIMARY KEY,
        applied_at BIGINT NOT NULL
      )`);
      const rows = (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows;
      const pending = pendingMigrations(dir, new Set(rows.map((row) => row.name)));
      for (const name of pending) {
        // Translated before the file's transaction opens: a statement the table cannot translate stops it untouched.
        let steps: MigrationStep[];
        try {
          steps = migrationForPostgres(fs.readFileSync(path.join(dir, name), 'utf8'));
        } catch (error) {
          throw new Error(`migration ${name} has no PostgreSQL form: ${(error as Error).message}`, { cause: error });
        }
        await client.query('BEGIN');
        try {
          await applySteps(client, steps);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${name} failed on PostgreSQL: ${(error as Error).message}`, { cause: error });
        }
      }
      return pending;
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${LOCK_KEYS})`, [MIGRATION_LOCK_CLASS]).catch((error: Error) => {
        broken = error;
      });
    }
  } finally {
    client.release(broken);
  }
}

async function applySteps(client: pg.PoolClient, steps: readonly MigrationStep[]): Promise<void> {
  const carried = new Map<string, ForeignKey[]>();
  let inserted = false;
  for (const step of steps) {
    try {
      if (step.kind === 'drop-rebuilt') {
        const references = (
          await client.query<ForeignKey>(
            `SELECT c.conrelid::regclass::text AS owner, c.conname AS name, pg_get_constraintdef(c.oid) AS definition
             FROM pg_constraint c
             WHERE c.contype = 'f' AND c.confrelid = to_regclass($1) AND c.conrelid <> c.confrelid`,
            [quoteName(step.table)],
          )
        ).rows;
        carried.set(step.table, references);
        await client.query(references.length > 0 ? `${step.sql} CASCADE` : step.sql);
      } else {
        await client.query(step.sql);
      }
      if (step.kind === 'rename-rebuilt') {
        for (const key of carried.get(step.table) ?? []) {
          await client.query(`ALTER TABLE ${key.owner} ADD CONSTRAINT ${quoteName(key.name)} ${key.definition}`);
        }
      }
      if (/^\s*INSERT\b/i.test(step.sql)) inserted = true;
    } catch (error) {
      throw new Error(`${(error as Error).message}\n  in: ${step.sql.slice(0, 200)}`, { cause: error });
    }
  }
  // Rows written with their own ids (seed data, a rebuilt table's copy) leave an identity's
  // sequence behind them; it moves past them, as SQLite's AUTOINCREMENT would.
  if (inserted) await syncIdentities(client);
}

async function syncIdentities(client: pg.PoolClient): Promise<void> {
  const columns = (
    await client.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
  ).rows;
  for (const { table_name: table, column_name: column } of columns) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT MAX(${quoteName(column)}) FROM ${quoteName(table)}), 0) + 1, false)`,
      [quoteName(table), column],
    );
  }
}
