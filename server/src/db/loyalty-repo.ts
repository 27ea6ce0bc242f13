import type { Database } from 'better-sqlite3';
import { oneRow, perDatabase } from './index.ts';
import type { Order } from './orders-repo.ts';
import { say } from '../i18n/messages.ts';
import { MINOR_PER_MAJOR } from '../money.ts';
import { walletRepo } from './wallet-repo.ts';

export const LOYALTY_TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const;
export type LoyaltyTier = (typeof LOYALTY_TIERS)[number];

/** Lifetime miles from which each tier is reached. */
export const TIER_THRESHOLDS: Record<LoyaltyTier, number> = { Bronze: 0, Silver: 500, Gold: 2000, Platinum: 5000 };

/** The rewards on offer: miles spent → riyals credited to the wallet (in halalas). */
export const REWARD_CATALOGUE: ReadonlyMap<number, number> = new Map([
  [500, 10_00],
  [800, 15_00],
  [2000, 50_00],
  [3000, 75_00],
]);

export const RATING_BONUS_MILES = 10;
export const REFERRAL_BONUS_MILES = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface Loyalty {
  id: number;
  tier: LoyaltyTier;
  totalMiles: number;
  availableMiles: number;
  lifetimeMiles: number;
  freeUpgradesRemaining: number;
  hasFreeCancellation: boolean;
  surgeImmunityUntil: string | null;
  updatedAt: string;
}

export function tierFor(lifetimeMiles: number): LoyaltyTier {
  let tier: LoyaltyTier = 'Bronze';
  for (const candidate of LOYALTY_TIERS) if (lifetimeMiles >= TIER_THRESHOLDS[candidate]) tier = candidate;
  return tier;
}

const statements = perDatabase((db) => ({
  sums: db.prepare<[number], MileSums>(
    `SELECT COALESCE(SUM(miles), 0) AS available,
            COALESCE(SUM(CASE WHEN miles > 0 THEN miles ELSE 0 END), 0) AS lifetime
     FROM loyalty_miles WHERE rider_id = ?`,
  ),
  insert: db.prepare<[number, number, string, number | null, string]>(
    `INSERT OR IGNORE INTO loyalty_miles (rider_id, miles, reason, order_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  account: db.prepare<[number], AccountRow>('SELECT * FROM loyalty_accounts WHERE rider_id = ?'),
  createAccount: db.prepare<[number, LoyaltyTier, string, string]>(
    `INSERT INTO loyalty_accounts (rider_id, tier, tier_reached_at, updated_at) VALUES (?, ?, ?, ?)`,
  ),
  updateAccount: db.prepare<[LoyaltyTier, string, string, number]>(
    'UPDATE loyalty_accounts SET tier = ?, tier_reached_at = ?, updated_at = ? WHERE rider_id = ?',
  ),
  touchAccount: db.prepare<[string, number]>('UPDATE loyalty_accounts SET updated_at = ? WHERE rider_id = ?'),
  perks: db.prepare<[LoyaltyTier], PerkRow>('SELECT * FROM loyalty_perks WHERE tier = ?'),
  finishedTrips: db
    .prepare<[number], number>("SELECT COUNT(*) FROM orders WHERE rider_id = ? AND status = 'Finished'")
    .pluck(),
  claimReferral: db.prepare<[string, number], number>(
    `UPDATE referrals SET rewarded_at = ?
     WHERE referred_rider_id = ? AND referrer_rider_id IS NOT NULL AND rewarded_at IS NULL
     RETURNING referrer_rider_id`,
  ).pluck(),
  referral: db.prepare<[number], ReferralRow>(
    `SELECT r.referral_code AS code,
            (SELECT COUNT(*) FROM referrals WHERE referrer_rider_id = r.id) AS referred,
            (SELECT COUNT(*) FROM referrals WHERE referrer_rider_id = r.id AND rewarded_at IS NOT NULL) AS rewarded
     FROM riders r WHERE r.id = ?`,
  ),
}));

interface MileSums {
  available: number;
  lifetime: number;
}

interface ReferralRow {
  code: string;
  referred: number;
  rewarded: number;
}

interface AccountRow {
  id: number;
  tier: LoyaltyTier;
  tier_reached_at: string;
  updated_at: string;
}

interface PerkRow {
  free_upgrades: number;
  free_cancellation: number;
  surge_immunity_days: number;
}

function sums(db: Database, riderId: number): MileSums {
  return oneRow(statements(db).sums, riderId);
}

/** Writes one miles row and moves the rider's account on; false when the row was already there. */
function addMiles(
  db: Database,
  riderId: number,
  miles: number,
  reason: 'Trip' | 'Rating' | 'Referral' | 'Redemption' | 'Operator',
  orderId: number | null,
  now: string,
): boolean {
  const s = statements(db);
  if (s.insert.run(riderId, miles, reason, orderId, now).changes === 0) return false;
  const tier = tierFor(sums(db, riderId).lifetime);
  const account = s.account.get(riderId);
  if (!account) s.createAccount.run(riderId, tier, now, now);
  else if (LOYALTY_TIERS.indexOf(tier) > LOYALTY_TIERS.indexOf(account.tier)) s.updateAccount.run(tier, now, now, riderId);
  else s.touchAccount.run(now, riderId);
  return true;
}

/**
 * The miles a finished trip earns, written inside the transaction that finishes
 * it: 1 per whole riyal of the fare (the tip is not fare), doubled when a coupon
 * applied, 10 more when the rider rated the driver; and, on a referred rider's
 * first finished trip, the referrer's bonus. Each is written once per order.
 */
export function awardTripMiles(db: Database, order: Order, rating: number, now: string): void {
  const fareMiles = Math.floor(order.costAfterCoupon / MINOR_PER_MAJOR) * (order.couponCode ? 2 : 1);
  if (fareMiles > 0) addMiles(db, order.riderId, fareMiles, 'Trip', order.id, now);
  if (rating > 0) addMiles(db, order.riderId, RATING_BONUS_MILES, 'Rating', order.id, now);
  const s = statements(db);
  if (oneRow(s.finishedTrips, order.riderId) === 1) {
    const referrerId = s.claimReferral.get(now, order.riderId);
    if (referrerId !== undefined) addMiles(db, referrerId, REFERRAL_BONUS_MILES, 'Referral', null, now);
  }
}

/** Miles granted by an operator (demos, support). */
export function grantMiles(db: Database, riderId: number, miles: number, now: string): void {
  db.transaction(() => addMiles(db, riderId, miles, 'Operator', null, now))();
}

export function loyaltyOf(db: Database, riderId: number): Loyalty | null {
  const s = statements(db);
  const account = s.account.get(riderId);
  if (!account) return null;
  const { available, lifetime } = sums(db, riderId);
  const perks = oneRow(s.perks, account.tier);
  const surgeUntil =
    perks.surge_immunity_days > 0 ? Date.parse(account.tier_reached_at) + perks.surge_immunity_days * DAY_MS : null;
  return {
    id: account.id,
    tier: account.tier,
    totalMiles: lifetime,
    availableMiles: Math.max(0, available),
    lifetimeMiles: lifetime,
    freeUpgradesRemaining: perks.free_upgrades,
    hasFreeCancellation: perks.free_cancellation !== 0,
    surgeImmunityUntil: surgeUntil === null ? null : new Date(surgeUntil).toISOString(),
    updatedAt: account.updated_at,
  };
}

export type RedeemOutcome =
  | { ok: true; redeemedMiles: number; credited: number; remainingMiles: number }
  | { ok: false; reason: 'unknown-reward' | 'not-enough' };

/**
 * Spends miles on a catalogue reward: the miles row and the wallet credit are
 * written in one immediate transaction, so of two requests that the miles cover
 * only once, exactly one succeeds.
 */
export function redeemMiles(db: Database, riderId: number, miles: number, now: string): RedeemOutcome {
  const credit = REWARD_CATALOGUE.get(miles);
  if (credit === undefined) return { ok: false, reason: 'unknown-reward' };
  return db.transaction((): RedeemOutcome => {
    if (sums(db, riderId).available < miles) return { ok: false, reason: 'not-enough' };
    addMiles(db, riderId, -miles, 'Redemption', null, now);
    walletRepo(db).record({
      riderId,
      type: 'LoyaltyRedemption',
      direction: 'Credit',
      amount: credit,
      status: 'Completed',
      gateway: 'Internal',
      description: say('l10nLedgerMilesRedeemed', { miles }),
      now,
    });
    return { ok: true, redeemedMiles: miles, credited: credit, remainingMiles: sums(db, riderId).available };
  }).immediate();
}

export function referralOf(db: Database, riderId: number): { code: string; referredCount: number; rewardedCount: number } | null {
  const row = statements(db).referral.get(riderId);
  return row ? { code: row.code, referredCount: row.referred, rewardedCount: row.rewarded } : null;
}
