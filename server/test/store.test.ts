import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { SqliteStore, type Store } from '../src/db/store.ts';

async function withStore(run: (store: Store) => Promise<void>): Promise<void> {
  const store = new SqliteStore(openDatabase(':memory:'));
  await store.run('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  try {
    await run(store);
  } finally {
    await store.close();
  }
}

const count = async (store: Store) => (await store.one<{ c: number }>('SELECT COUNT(*) AS c FROM t')).c;

test('a unit of work commits together, rolls back together, and keeps a nested failure to itself', async () => {
  await withStore(async (store) => {
    const row = await store.transaction(async () => {
      await store.run('INSERT INTO t (n) VALUES (?)', [1]);
      return store.one<{ id: number }>('INSERT INTO t (n) VALUES (@n) RETURNING id', { n: 2 });
    });
    assert.equal(row.id, 2);

    await assert.rejects(
      store.transaction(async () => {
        await store.run('INSERT INTO t (n) VALUES (3)');
        throw new Error('boom');
      }),
      /boom/,
    );
    assert.equal(await count(store), 2);

    await store.transaction(async () => {
      await store.run('INSERT INTO t (n) VALUES (4)');
      await assert.rejects(
        store.transaction(async () => {
          await store.run('INSERT INTO t (n) VALUES (5)');
          throw new Error('inner');
        }),
      );
    });
    assert.deepEqual(
      (await store.all<{ n: number }>('SELECT n FROM t ORDER BY id')).map((r) => r.n),
      [1, 2, 4],
    );
  });
});

test('a query from outside an open unit of work waits for it instead of landing inside it', async () => {
  await withStore(async (store) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = store.transaction(async () => {
      await store.run('INSERT INTO t (n) VALUES (1)');
      await gate;
      throw new Error('rolled back');
    });
    const outside = store.run('INSERT INTO t (n) VALUES (2)');
    const seen = store.get<{ c: number }>('SELECT COUNT(*) AS c FROM t');
    release();
    await assert.rejects(failing, /rolled back/);
    await outside;
    assert.equal((await seen)?.c, 1, 'outside queries run after the rollback, in the order they were made');
    assert.deepEqual(await store.all('SELECT n FROM t'), [{ n: 2 }]);
  });
});

test('a timer started inside a unit of work runs outside it once it has ended', async () => {
  await withStore(async (store) => {
    let later!: Promise<unknown>;
    await store.transaction(async () => {
      later = new Promise((resolve) => setTimeout(() => resolve(store.run('INSERT INTO t (n) VALUES (9)')), 5));
    });
    await later;
    assert.equal(await count(store), 1);
  });
});
