/*
 * Pins two rules for amounts: `exactMinor` refuses what it would have to round, while whole riyals
 * round halves away from zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { exactMinor, roundHalfAwayFromZero, wholeMajor } from '../src/money.ts';

test('exactMinor takes riyals with at most two decimals to exact halalas, and nothing else', () => {
  // The largest safe integer is refused because a hundred times it is no longer safe.
  const cases: [riyals: number, halalas: number | null][] = [
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [-12.5, -1250],
    [0, 0],
    [10.005, null],
    [0.001, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.MAX_SAFE_INTEGER, null],
  ];
  for (const [riyals, halalas] of cases) assert.equal(exactMinor(riyals), halalas, String(riyals));
});

test('whole riyals are taken halves away from zero, the same way on both sides of zero', () => {
  const cases: [value: number, rounded: number][] = [
    [32.5, 33],
    [32.49, 32],
    [-0.5, -1],
    [-32.5, -33],
    [0.4, 0],
  ];
  for (const [value, rounded] of cases) {
    assert.equal(roundHalfAwayFromZero(value), rounded, String(value));
    // The same case in halalas: −32.5 riyals go in as −3250 and come back as −3300.
    assert.equal(wholeMajor(value * 100), rounded * 100, `${value * 100} halalas`);
  }
});
