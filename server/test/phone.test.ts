import assert from 'node:assert/strict';
import { test } from 'node:test';

import { normalizePhone } from '../src/auth/phone.ts';

test('normalizePhone gives E.164 or null', () => {
  const cases: [raw: unknown, country: 'SA' | undefined, expected: string | null][] = [
    ['+966501234567', undefined, '+966501234567'],
    ['+966 050 123 4567', undefined, '+966501234567'],
    ['  +966-50-123-4567 ', undefined, '+966501234567'],
    ['+971 (50) 123 4567', undefined, '+971501234567'],
    ['+92 300 1234567', undefined, '+923001234567'],
    ['0501234567', 'SA', '+966501234567'],
    ['501234567', 'SA', '+966501234567'],
    ['0501234567', undefined, null],
    ['+96650123', undefined, null],
    ['+9665012345678901', undefined, null],
    ['+999501234567', undefined, null],
    ['+966 5O1234567', undefined, null],
    ['', 'SA', null],
    [`+966${'5'.repeat(100)}`, undefined, null],
    [966501234567, undefined, null],
    [null, 'SA', null],
  ];
  for (const [raw, country, expected] of cases) {
    assert.equal(normalizePhone(raw, country), expected, JSON.stringify([raw, country]));
  }
});
