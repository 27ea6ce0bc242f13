import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readConfig } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { describeDatabaseUrl, PgStore } from '../src/db/pg-store.ts';
import { SqliteStore, type Store } from '../src/db/store.ts';
import { startTestBackend } from './helpers.ts';
import { createTestSchema, postgresSkip } from './test-databases.ts';

interface StoreKind {
  name: 'sqlite' | 'postgres';
  skip: string | false;
  /** A store on an empty database; `stores` more of them on the same database (PostgreSQL only). */
  open(): Promise<{ store: Store; another(): Store; dispose(): Promise<void> }>;
}

const kinds: StoreKind[] = [
  {
    name: 'sqlite',
    skip: false,
    open: async () => ({
      store: new SqliteStore(openDatabase(':memory:')),
      another: () => assert.fail('one connection only'),
      dispose: async () => {},
    }),
  },
  {
    name: 'postgres',
    skip: postgresSkip,
    open: async () => {
      const schema = await createTestSchema();
      const extra: Store[] = [];
      return {
        store: new PgStore({ connectionString: schema.url }),
        another: () => {
          const store = new PgStore({ connectionString: schema.url });
          extra.push(store);
          return store;
        },
        dispose: async () => {
          await Promise.all(extra.map((store) => store.close()));
          await schema.drop();
        },
      };
    },
  },
];

function migrationsDir(files: Record<string, string>): { dir: string; add(name: string, sql: string): void; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-db-'));
  const add = (name: string, sql: string) => fs.writeFileSync(path.join(dir, name), sql);
  for (const [name, sql] of Object.entries(files)) add(name, sql);
  return { dir, add, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function withStore(kind: StoreKind, run: (opened: Awaited<ReturnType<StoreKind['open']>>) => Promise<void>) {
  const opened = await kind.open();
  try {
    await run(opened);
  } finally {
    await opened.store.close();
    await opened.dispose();
  }
}

test('a SQLite file is opened in WAL mode with foreign keys, its folder created', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-db-'));
  const db = openDatabase(path.join(dir, 'nested', 'db.sqlite'));
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    // A connection opened by a script migrates at once, as it always has.
    assert.ok(migrate(db).includes('001-riders.sql'));
    assert.deepEqual(migrate(db), []);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

for (const kind of kinds) {
  describe(`migrations on ${kind.name}`, { skip: kind.skip }, () => {
    test('run once, in file order, and a failing one leaves no trace', async () => {
      const files = migrationsDir({
        '002-b.sql': 'ALTER TABLE a ADD COLUMN note TEXT;',
        '001-a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      });
      try {
        await withStore(kind, async ({ store }) => {
          assert.deepEqual(await migrate(store, files.dir), ['001-a.sql', '002-b.sql']);
          assert.deepEqual(await migrate(store, files.dir), []);

          files.add('003-c.sql', 'CREATE TABLE c (id INTEGER); SELECT * FROM missing;');
          await assert.rejects(migrate(store, files.dir), /missing/);
          await assert.rejects(store.all('SELECT * FROM c'), 'table c was rolled back');
          const applied = await store.all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
          assert.deepEqual(
            applied.map((row) => row.name),
            ['001-a.sql', '002-b.sql'],
          );
          await store.run("INSERT INTO a (id, note) VALUES (1, 'kept')");
          if (kind.name === 'postgres') {
            files.add('003-c.sql', 'CREATE TABLE c (id INTEGER); INSERT OR REPLACE INTO a (id) VALUES (1);');
            await assert.rejects(migrate(store, files.dir), /migration 003-c.sql has no PostgreSQL form: INSERT OR REPLACE/);
            await assert.rejects(store.all('SELECT * FROM c'));
          }
        });
      } finally {
        files.remove();
      }
    });

    test('the shipped migrations apply to an empty database, and again change nothing', async () => {
      await withStore(kind, async ({ store }) => {
        const applied = await migrate(store);
        const shipped = fs.readdirSync(path.join(import.meta.dirname, '../src/db/migrations')).filter((f) => f.endsWith('.sql'));
        assert.deepEqual(applied, shipped.sort());
        assert.deepEqual(await migrate(store), []);
        // Seed rows keep their ids, and a row numbered by the database comes after them.
        const at = Date.now();
        const rider = await store.one<{ id: number; created_at: number }>(
          `INSERT INTO riders (phone_number, referral_code, created_at) VALUES (?, ?, ?) RETURNING id, created_at`,
          ['+966500000001', 'R1', at],
        );
        assert.deepEqual(rider, { id: 1, created_at: at });
        const place = await store.one<{ lat: number; lng: number }>(
          `INSERT INTO saved_places (rider_id, label, address, lat, lng, type, created_at)
           VALUES (?, 'Home', 'x', ?, ?, 'home', ?) RETURNING lat, lng`,
          [rider.id, 24.7136312, 46.6753123, at],
        );
        assert.deepEqual(place, { lat: 24.7136312, lng: 46.6753123 });
        const services = await store.all<{ id: number }>('SELECT id FROM services ORDER BY id');
        assert.deepEqual(
          services.map((s) => s.id),
          [1, 2, 3, 4, 5, 6],
        );
        if (kind.name === 'postgres') {
          // SQLite's INTEGER is 64 bits and its REAL 8 bytes: no column may come out narrower.
          const narrow = await store.all(
            `SELECT table_name, column_name, data_type FROM information_schema.columns
             WHERE table_schema = current_schema() AND data_type IN ('smallint', 'integer', 'real')`,
          );
          assert.deepEqual(narrow, []);
        }
      });
    });

    test('a table rebuilt under its own name keeps the references to it and numbers on after its rows', async () => {
      const files = migrationsDir({
        '001-a.sql': `CREATE TABLE parent (id INTEGER PRIMARY KEY AUTOINCREMENT, fare REAL NOT NULL);
          CREATE TABLE child (id INTEGER PRIMARY KEY AUTOINCREMENT, parent_id INTEGER NOT NULL REFERENCES parent (id));
          INSERT INTO parent (fare) VALUES (12.5), (3.25);`,
        '002-rebuild.sql': `CREATE TABLE parent_new (id INTEGER PRIMARY KEY AUTOINCREMENT, fare INTEGER NOT NULL);
          INSERT INTO parent_new (id, fare) SELECT id, CAST(ROUND(fare * 100) AS INTEGER) FROM parent;
          DROP TABLE parent;
          ALTER TABLE parent_new RENAME TO parent;`,
      });
      try {
        await withStore(kind, async ({ store }) => {
          await migrate(store, files.dir);
          assert.deepEqual(await store.all('SELECT id, fare FROM parent ORDER BY id'), [
            { id: 1, fare: 1250 },
            { id: 2, fare: 325 },
          ]);
          assert.deepEqual(await store.one('INSERT INTO parent (fare) VALUES (1) RETURNING id'), { id: 3 });
          await store.run('INSERT INTO child (parent_id) VALUES (2)');
          await assert.rejects(store.run('INSERT INTO child (parent_id) VALUES (99)'), /foreign key/i);
        });
      } finally {
        files.remove();
      }
    });
  });
}

test('processes starting together on PostgreSQL apply each migration once', { skip: postgresSkip }, async () => {
  await withStore(kinds[1]!, async ({ store, another }) => {
    const stores = [store, another(), another()];
    const results = await Promise.all(stores.map((s) => migrate(s)));
    const applied = results.flat().sort();
    const shipped = fs.readdirSync(path.join(import.meta.dirname, '../src/db/migrations')).filter((f) => f.endsWith('.sql'));
    assert.deepEqual(applied, shipped.sort(), 'every file applied by exactly one of them');
    const rows = await store.one<{ n: number }>('SELECT COUNT(*) AS n FROM schema_migrations');
    assert.equal(rows.n, shipped.length);
  });
});

describe('choosing the store', () => {
  test('MUVRA_DATABASE_URL picks PostgreSQL; anything but a postgres address is refused without echoing it', () => {
    assert.equal(readConfig({}).databaseUrl, undefined);
    assert.equal(readConfig({ MUVRA_DATABASE_URL: '  ' }).databaseUrl, undefined);
    const url = 'postgresql://muvra:s3cret@db.internal:5432/muvra';
    assert.equal(readConfig({ MUVRA_DATABASE_URL: ` ${url} ` }).databaseUrl, url);
    for (const bad of ['mysql://muvra:s3cret@db/muvra', 's3cret', 'postgres//muvra:s3cret@db']) {
      assert.throws(
        () => readConfig({ MUVRA_DATABASE_URL: bad }),
        (error: Error) => /MUVRA_DATABASE_URL must be a postgres/.test(error.message) && !error.message.includes('s3cret'),
      );
    }
  });

  test('an address is shown without its password or query settings', () => {
    assert.equal(describeDatabaseUrl('postgres://muvra:s3cret@db:5432/muvra?password=x&sslmode=require'), 'postgres://muvra@db:5432/muvra');
    assert.equal(describeDatabaseUrl('not a url s3cret'), 'an unreadable PostgreSQL address');
  });

  test('a backend whose PostgreSQL cannot be reached refuses to start, naming it without the password', async () => {
    await assert.rejects(
      startTestBackend({ databaseUrl: 'postgres://muvra:s3cret@127.0.0.1:1/muvra' }),
      (error: Error) =>
        error.message.startsWith('cannot reach PostgreSQL at postgres://muvra@127.0.0.1:1/muvra:') && !error.message.includes('s3cret'),
    );
  });

  test('a backend on PostgreSQL names its database in the log, never the password', { skip: postgresSkip }, async () => {
    const lines: string[] = [];
    const log = (tag: string, message: string) => lines.push(`${tag} ${message}`);
    const t = await startTestBackend({ logger: { info: log, warn: log, error: log } });
    try {
      const url = t.backend.services.options.databaseUrl!;
      const password = new URL(url).password;
      assert.ok(
        lines.some((line) => line.startsWith('[db] PostgreSQL at postgres')),
        lines.join('\n'),
      );
      if (password) assert.ok(lines.every((line) => !line.includes(password)));
      assert.equal(t.backend.services.store.dialect.name, 'postgres');
    } finally {
      await t.close();
    }
  });
});
