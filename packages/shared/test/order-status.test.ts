import assert from 'node:assert/strict';
import { test } from 'node:test';

import { statusesWith, type OrderStatusFlag } from '../src/order-status.ts';

// Each pair reads "every status with the first flag has the second too"; a row edited on its
// own (a car that moves but is not followed, a chat after the trip, a driver on an order that is
// over) breaks one of them.
const IMPLIED: ReadonlyArray<[OrderStatusFlag, OrderStatusFlag]> = [
  ['moving', 'driven'],
  ['moving', 'followed'],
  ['chat', 'followed'],
  ['followed', 'inProgress'],
  ['live', 'inProgress'],
  ['live', 'cancellable'],
  ['moving', 'hasDriver'],
  ['chat', 'hasDriver'],
  ['hasDriver', 'inProgress'],
];

test('flags that imply one another agree in every status', () => {
  for (const [flag, implied] of IMPLIED) {
    const missing = statusesWith(flag).filter((status) => !statusesWith(implied).includes(status));
    assert.deepEqual(missing, [], `${flag} without ${implied}`);
  }
});
