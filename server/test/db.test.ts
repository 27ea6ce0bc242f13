import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrate, openDatabase } from '../src/db/index.ts';

test('migrations run once, in file order, and a failing one leaves no trace', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-db-'));
  const migrations = path.join(dir, 'migrations');
  fs.mkdirSync(migrations);
  fs.writeFileSync(path.join(migrations, '002-b.sql'), 'ALTER TABLE a ADD COLUMN note TEXT;');
  fs.writeFileSync(path.join(migrations, '001-a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
  const db = openDatabase(path.join(dir, 'nested', 'db.sqlite'));
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(migrate(db, migrations), ['001-a.sql', '002-b.sql']);
    assert.deepEqual(migrate(db, migrations), []);

    fs.writeFileSync(path.join(migrations, '003-c.sql'), 'CREATE TABLE c (id INTEGER); SELECT * FROM missing;');
    assert.throws(() => migrate(db, migrations), /no such table: missing/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'c'").all();
    assert.deepEqual(tables, []);
    const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    assert.deepEqual(applied, ['001-a.sql', '002-b.sql']);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the shipped migrations apply to an empty database', () => {
  const db = openDatabase(':memory:');
  try {
    const applied = migrate(db);
    assert.ok(applied.includes('001-riders.sql'));
  } finally {
    db.close();
  }
});
