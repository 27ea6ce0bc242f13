/*
 * Checks `tierFor` at and just under its thresholds, then the table itself, whose steady rise lets
 * `tierFor` keep the last tier that matches.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LOYALTY_TIERS, TIER_THRESHOLDS, tierFor } from '../src/loyalty.ts';

test('a tier is reached at its threshold, not a mile before', () => {
  const cases: [miles: number, tier: string][] = [
    [0, 'Bronze'],
    [499.9, 'Bronze'],
    [500, 'Silver'],
    [1999, 'Silver'],
    [2000, 'Gold'],
    [5000, 'Platinum'],
    [1e9, 'Platinum'],
  ];
  for (const [miles, tier] of cases) assert.equal(tierFor(miles), tier, String(miles));
});

test('thresholds rise with the tiers, from zero, so each tier has a next one until the last', () => {
  const thresholds = LOYALTY_TIERS.map((tier) => TIER_THRESHOLDS[tier]);
  assert.equal(thresholds[0], 0);
  // `slice(1)` shifts the index, so `thresholds[i]` is the one before: 500 is compared with 0
  // first.
  thresholds.slice(1).forEach((threshold, i) => assert.ok(threshold > thresholds[i]!, LOYALTY_TIERS[i + 1]));
});
