import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isEnumType } from 'graphql';
import { LOYALTY_TIERS } from '@muvra/shared/loyalty';
import { CONTACT_RELATIONS, SOS_STATUSES, SOS_TRIGGERS } from '@muvra/shared/sos';
import { buildSchema } from '../src/schema/index.ts';

// The app and the backend read these lists from the shared package; a value added to the schema
// alone would reach the app as an unknown text and fall back to its default.
test("the shared package's enum lists are exactly the schema's enums, in its order", () => {
  const schema = buildSchema();
  const cases: Array<[string, readonly string[]]> = [
    ['SosStatus', SOS_STATUSES],
    ['SosTriggeredBy', SOS_TRIGGERS],
    ['EmergencyContactRelation', CONTACT_RELATIONS],
    ['LoyaltyTier', LOYALTY_TIERS],
  ];
  for (const [name, values] of cases) {
    const type = schema.getType(name);
    assert.ok(isEnumType(type), name);
    assert.deepEqual(
      type.getValues().map((value) => value.name),
      [...values],
      name,
    );
  }
});
