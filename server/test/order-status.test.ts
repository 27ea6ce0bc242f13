/*
 * Holds the shared status table in step with two other places that list order statuses: the
 * GraphQL enum and an index in the migrated database. A change made in only one of them fails
 * here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isEnumType } from 'graphql';
import { migrate, openDatabase } from '../src/db/index.ts';
import { ORDER_STATUSES, statusesWith } from '@muvra/shared/order-status';
import { buildSchema } from '../src/schema/index.ts';

test('the status table has exactly the statuses of the GraphQL enum, in its order', () => {
  const type = buildSchema().getType('OrderStatus');
  assert.ok(isEnumType(type));
  assert.deepEqual(
    type.getValues().map((value) => value.name),
    [...ORDER_STATUSES],
  );
});

test("the database's one-trip-per-rider index covers exactly the in-progress statuses", () => {
  const db = openDatabase(':memory:');
  try {
    migrate(db);
    const sql = db
      .prepare<[], string>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'orders_one_in_progress'")
      .pluck()
      .get();
    // Takes the quoted names out of the index's own SQL. A missing index ends as an empty list,
    // which fails the comparison as long as any status is in progress.
    const list = /status IN \(([^)]*)\)/.exec(sql ?? '')?.[1] ?? '';
    const indexed = [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]);
    assert.deepEqual(indexed, [...statusesWith('inProgress')]);
  } finally {
    db.close();
  }
});
