/*
 * Runs one suite of store behaviour against in-memory SQLite and against PostgreSQL, so both must
 * give the same answers through `Store`. Each test goes through `withStore`, which opens a fresh
 * store, creates table `t` from a migration file written at load time, runs the body, then closes
 * and disposes. Bodies call the same `store` object inside and outside `transaction` callbacks, so
 * the store itself has to tell which unit of work a statement belongs to. The PostgreSQL suites
 * are skipped when no test server is configured.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { migrate, openDatabase } from '../src/db/index.ts';
import { PgStore } from '../src/db/pg-store.ts';
import { isUniqueViolation } from '../src/db/orders-repo.ts';
import { SqliteStore, type Store } from '../src/db/store.ts';
import { createTestSchema, postgresSkip } from './test-databases.ts';

/** The test table, written once in SQLite's words as every migration is. */
const TABLE = `CREATE TABLE t (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  n INTEGER NOT NULL,
  x REAL,
  label TEXT UNIQUE
);`;

/**
 * `dispose` is separate from closing the store because a PostgreSQL schema outlives the
 * connections that used it.
 */
interface StoreKind {
  name: 'sqlite' | 'postgres';
  skip: string | false;
  open(options?: { maxConnections?: number }): Promise<{ store: Store; dispose(): Promise<void> }>;
}

const kinds: StoreKind[] = [
  {
    name: 'sqlite',
    skip: false,
    // Options are ignored here, and there is nothing to dispose of: an in-memory database
    // disappears with its connection.
    open: async () => ({ store: new SqliteStore(openDatabase(':memory:')), dispose: async () => {} }),
  },
  {
    name: 'postgres',
    skip: postgresSkip,
    // No key is passed, so each call gets a randomly named schema. `schema.drop` connects with a
    // client of its own, which is why it still works after the store has been closed.
    open: async (options = {}) => {
      const schema = await createTestSchema();
      return { store: new PgStore({ connectionString: schema.url, ...options }), dispose: schema.drop };
    },
  },
];

/**
 * Written once and shared by every `withStore` call. The cleanup uses `rmSync` because an exit
 * handler cannot wait for asynchronous work.
 */
const tableDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-store-'));
fs.writeFileSync(path.join(tableDir, '001-t.sql'), TABLE);
process.on('exit', () => fs.rmSync(tableDir, { recursive: true, force: true }));

/**
 * The store is closed before `dispose`, so no connection of its own still holds locks when the
 * schema is dropped. Both steps also run when the migration or the body throws.
 */
async function withStore(kind: StoreKind, run: (store: Store) => Promise<void>, options?: { maxConnections?: number }) {
  const { store, dispose } = await kind.open(options);
  try {
    await migrate(store, tableDir);
    await run(store);
  } finally {
    await store.close();
    await dispose();
  }
}

const count = async (store: Store) => (await store.one<{ c: number }>('SELECT COUNT(*) AS c FROM t')).c;
const ns = async (store: Store) => (await store.all<{ n: number }>('SELECT n FROM t ORDER BY id')).map((r) => r.n);

for (const kind of kinds) {
  describe(`${kind.name} store`, { skip: kind.skip }, () => {
    test('a unit of work commits together, rolls back together, and keeps a nested failure to itself', async () => {
      await withStore(kind, async (store) => {
        // The callback's result comes back through `transaction`: the second insert returns id 2,
        // read here after the commit.
        const row = await store.transaction(async () => {
          await store.run('INSERT INTO t (n) VALUES (?)', [1]);
          return store.one<{ id: number }>('INSERT INTO t (n) VALUES (@n) RETURNING id', { n: 2 });
        });
        assert.equal(row.id, 2);

        // The callback's own error must reach the caller, and the row with 3 must be gone: the
        // count stays at 2.
        await assert.rejects(
          store.transaction(async () => {
            await store.run('INSERT INTO t (n) VALUES (3)');
            throw new Error('boom');
          }),
          /boom/,
        );
        assert.equal(await count(store), 2);

        // The inner rejection is caught inside the outer callback. If it escaped, it would reject
        // the outer unit of work as well, and 4 would be lost along with 5.
        await store.transaction(async () => {
          await store.run('INSERT INTO t (n) VALUES (4)');
          await assert.rejects(
            store.transaction(async () => {
              await store.run('INSERT INTO t (n) VALUES (5)');
              throw new Error('inner');
            }),
          );
        });
        // Compares `n` and not ids, since a PostgreSQL sequence is not rolled back and may leave
        // gaps.
        assert.deepEqual(await ns(store), [1, 2, 4]);
      });
    });

    test('a failed statement inside a nested unit of work leaves the outer one usable', async () => {
      await withStore(kind, async (store) => {
        await store.run("INSERT INTO t (n, label) VALUES (1, 'a')");
        await store.transaction(async () => {
          await store.run('INSERT INTO t (n) VALUES (2)');
          // PostgreSQL refuses further statements in a transaction after one fails, until a
          // rollback to a savepoint. The nested unit must therefore undo its own failure for the
          // insert of 4 to work. The two handlers turn the rejection into a value; an unexpected
          // success gives undefined and fails the check below.
          const failure = await store
            .transaction(() => store.run("INSERT INTO t (n, label) VALUES (3, 'a')"))
            .then(
              () => undefined,
              (error: unknown) => error,
            );
          assert.ok(isUniqueViolation(failure), `a unique violation, got ${String(failure)}`);
          await store.run('INSERT INTO t (n) VALUES (4)');
        });
        assert.deepEqual(await ns(store), [1, 2, 4]);
        assert.equal(isUniqueViolation(new Error('other')), false);
      });
    });

    test('a query from outside an open unit of work never lands inside it', async () => {
      await withStore(kind, async (store) => {
        // Two hand-operated promises fix the order: `inserted` reports that row 1 is written but
        // not committed, and `gate` keeps the unit of work open until `release` is called.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        let inserted!: () => void;
        const insertedInside = new Promise<void>((resolve) => (inserted = resolve));
        const failing = store.transaction(async () => {
          await store.run('INSERT INTO t (n) VALUES (1)');
          inserted();
          await gate;
          throw new Error('rolled back');
        });
        await insertedInside;
        // Not awaited here for both kinds: on SQLite this insert waits for the open unit of work,
        // which in turn waits for `release`, so awaiting it now would hang.
        const outside = store.run('INSERT INTO t (n) VALUES (2)');
        let seen: Promise<number>;
        try {
          if (kind.name === 'postgres') {
            // Other connections go on beside the unit of work, and never see its uncommitted row.
            await outside;
            assert.equal(await count(store), 1);
          }
          // Asked before the release, so on SQLite it queues behind the outside insert and counts
          // that row alone.
          seen = count(store);
        } finally {
          // In `finally`, so that a failed assertion above cannot leave the unit of work waiting
          // on the gate forever.
          release();
        }
        await assert.rejects(failing, /rolled back/);
        await outside;
        // SQLite's one connection: outside queries wait, then run after the rollback in the order made.
        assert.equal(await seen, 1);
        assert.deepEqual(await store.all('SELECT n FROM t'), [{ n: 2 }]);
      });
    });

    test('a row read with forUpdate is not overwritten by a unit of work that read it at the same time', async () => {
      await withStore(kind, async (store) => {
        const { id } = await store.one<{ id: number }>('INSERT INTO t (n) VALUES (0) RETURNING id');
        // Read, think, write what was read plus one: without the lock both read 0 and one increment is lost.
        const increment = () =>
          store.transaction(async () => {
            // The dialect supplies the locking clause as text at the end of the SELECT. With it,
            // the three units take turns and write 1, 2 and 3.
            const row = await store.one<{ n: number }>(`SELECT n FROM t WHERE id = ?${store.dialect.forUpdate}`, [id]);
            // The pause makes the three units overlap; without it they might happen to run one
            // after another and hide a lost update.
            await new Promise((resolve) => setTimeout(resolve, 20));
            await store.run('UPDATE t SET n = ? WHERE id = ?', [row.n + 1, id]);
          });
        await Promise.all([increment(), increment(), increment()]);
        assert.deepEqual(await ns(store), [3]);
      });
    });

    test('a timer started inside a unit of work runs outside it once it has ended', async () => {
      await withStore(kind, async (store) => {
        let later!: Promise<unknown>;
        await store.transaction(async () => {
          // The timer is created inside the unit of work but fires after it should have ended, so
          // its insert must not join a finished transaction. Resolving with the promise of `run`
          // makes `await later` wait for the insert as well.
          later = new Promise((resolve) => setTimeout(() => resolve(store.run('INSERT INTO t (n) VALUES (9)')), 5));
        });
        await later;
        assert.equal(await count(store), 1);
      });
    });

    test('values come back as the numbers and texts written, whatever the database calls them', async () => {
      await withStore(kind, async (store) => {
        const at = 1_798_978_521_928; // a millisecond time: past 32 bits
        await store.run('INSERT INTO t (n, x, label) VALUES (?, ?, ?)', [at, 46.6753123, "it's"]);
        // 2^53 - 1 is the largest integer a JavaScript number holds with every smaller one still
        // exact.
        await store.run('INSERT INTO t (n, x) VALUES (@n, @x)', { n: 2 ** 53 - 1, x: 18.35 });
        const rows = await store.all('SELECT n, x, label FROM t ORDER BY id');
        assert.deepEqual(rows, [
          { n: at, x: 46.6753123, label: "it's" },
          { n: 2 ** 53 - 1, x: 18.35, label: null },
        ]);
        // The sum of `n` alone passes 2^53, so the subtraction is done in SQL and the result comes
        // back as `at`. EXISTS must come back as 1 and not as true, and COUNT, SUM and AVG as
        // numbers and not as text.
        const sums = await store.one(
          `SELECT COUNT(*) AS c, SUM(n) - ${2 ** 53 - 1} AS s, AVG(x) AS a,
             EXISTS (SELECT 1 FROM t WHERE x > 40) AS yes, ${store.dialect.greatest('1', '7', '3')} AS g,
             ${store.dialect.least('4', '2')} AS l
           FROM t`,
        );
        assert.deepEqual(sums, { c: 2, s: at, a: (46.6753123 + 18.35) / 2, yes: 1, g: 7, l: 2 });
      });
    });

    test('parameters: inside literals and comments they are text, and a missing value is refused', async () => {
      await withStore(kind, async (store) => {
        const row = await store.one<{ q: string; a: number; b: number }>(
          `SELECT '?' || 'it''s @n ?' AS q, -- a comment with ? and @n
             /* and ? here */ CAST(@n AS INTEGER) + 1 AS a, CAST(@n AS INTEGER) * 2 AS b`,
          { n: 5 },
        );
        assert.deepEqual(row, { q: "?it's @n ?", a: 6, b: 10 });
        // A name that does not match and a list that is too short must both be rejected, not
        // filled in with NULL; the count of 0 shows nothing was written.
        await assert.rejects(store.run('INSERT INTO t (n) VALUES (@n)', { m: 1 }));
        await assert.rejects(store.run('INSERT INTO t (n, x) VALUES (?, ?)', [1]));
        assert.equal(await count(store), 0);
      });
    });
  });
}

describe('postgres store only', { skip: postgresSkip }, () => {
  // Picked by position, so PostgreSQL has to stay second in `kinds`.
  const postgres = kinds[1]!;

  test('an integer past 2^53 is refused rather than read with lost digits', async () => {
    await withStore(postgres, async (store) => {
      await store.run('INSERT INTO t (n) VALUES (?)', [2 ** 53 - 1]);
      // The stored value is still within the limit; four times and twice that value are not, so
      // the refusal concerns the computed results.
      await assert.rejects(store.one('SELECT n * 4 AS big FROM t'), /beyond 2\^53/);
      await assert.rejects(store.one('SELECT SUM(n) + SUM(n) AS big FROM t'), /beyond 2\^53/);
      assert.equal(await count(store), 1, 'the store still answers after a refused value');
    });
  });

  test('every unit of work gives its connection back, whether it commits, throws or fails in SQL', async () => {
    await withStore(
      postgres,
      async (store) => {
        // Four endings in turn: a commit, an error thrown by the callback, an unknown table and a
        // broken NOT NULL rule.
        await store.transaction(() => store.run('INSERT INTO t (n) VALUES (1)'));
        await assert.rejects(store.transaction(async () => Promise.reject(new Error('thrown'))));
        await assert.rejects(store.transaction(() => store.run('INSERT INTO nowhere VALUES (1)')));
        await assert.rejects(store.transaction(() => store.run('INSERT INTO t (n) VALUES (NULL)')));
        // With one connection in the pool, a connection kept by any of them would hang this.
        assert.equal(await count(store), 1);
        // Total minus idle is the number of connections still checked out.
        const pool = (store as PgStore).pool;
        assert.equal(pool.totalCount - pool.idleCount, 0);
      },
      { maxConnections: 1 },
    );
  });
});
