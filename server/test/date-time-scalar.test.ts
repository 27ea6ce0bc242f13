import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Kind, type GraphQLScalarType } from 'graphql';
import { parseDateTime } from '../src/date-time.ts';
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

test('DateTime inputs are dates and times that exist, with their zone, lower-case t and z included', () => {
  const read: Array<[text: string, iso: string | null]> = [
    ['2027-02-28T09:30:00+03:00', '2027-02-28T06:30:00.000Z'],
    ['2027-02-28t06:30:00z', '2027-02-28T06:30:00.000Z'],
    ['2027-02-28 06:30:00.25Z', '2027-02-28T06:30:00.250Z'],
    ['2027-02-28T06:30Z', '2027-02-28T06:30:00.000Z'],
    ['2027-02-28T09:30:00+0300', '2027-02-28T06:30:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['2027-02-29T00:00:00Z', null],
    ['2028-02-30T00:00:00Z', null],
    ['1900-02-29T00:00:00Z', null],
    ['2027-04-31T00:00:00Z', null],
    ['2027-13-01T00:00:00Z', null],
    ['2027-01-01T24:00:00Z', null],
    ['2027-01-01T23:59:60Z', null],
    ['2027-01-01T10:00:00+24:00', null],
    ['2027-01-01T10:00:00', null],
    ['2027-01-01', null],
  ];
  for (const [text, iso] of read) {
    const time = parseDateTime(text);
    assert.equal(time === null ? null : new Date(time).toISOString(), iso, text);
    if (iso === null) {
      assert.throws(() => DateTime.parseValue(text), TypeError, text);
      assert.throws(() => DateTime.parseLiteral({ kind: Kind.STRING, value: text }), TypeError, text);
    } else {
      assert.equal((DateTime.parseValue(text) as Date).toISOString(), iso, text);
      assert.equal((DateTime.parseLiteral({ kind: Kind.STRING, value: text }) as Date).toISOString(), iso, text);
    }
  }
});
