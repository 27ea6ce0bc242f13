import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { GraphQLScalarType } from 'graphql';
import { scalarResolvers } from '../src/resolvers/scalars.ts';

const DateTime = scalarResolvers.DateTime as GraphQLScalarType;

test('DateTime serves every stored form as ISO text, whatever was served just before', () => {
  const at = Date.UTC(2026, 2, 1, 0, 0, 0);
  const served: Array<[unknown, string]> = [
    ['2026-03-01T03:00:00+03:00', '2026-03-01T00:00:00.000Z'],
    ['2026-03-01T03:00:00+03:00', '2026-03-01T00:00:00.000Z'],
    [at + 1, '2026-03-01T00:00:00.001Z'],
    [new Date(at + 2), '2026-03-01T00:00:00.002Z'],
    [at + 1, '2026-03-01T00:00:00.001Z'],
    ['2026-03-01T00:00:00Z', '2026-03-01T00:00:00.000Z'],
  ];
  const bad = ['not a date', Number.NaN, null, undefined, {}];
  for (const value of bad) assert.throws(() => DateTime.serialize(value), TypeError, String(value));
  for (const [value, iso] of served) assert.equal(DateTime.serialize(value), iso, String(value));
  // A date changed after it was served is served as it is now.
  const date = new Date(at);
  assert.equal(DateTime.serialize(date), '2026-03-01T00:00:00.000Z');
  date.setTime(at + 60_000);
  assert.equal(DateTime.serialize(date), '2026-03-01T00:01:00.000Z');
  for (const value of bad) assert.throws(() => DateTime.serialize(value), TypeError, String(value));
  assert.equal(DateTime.serialize(at + 1), '2026-03-01T00:00:00.001Z');
});
