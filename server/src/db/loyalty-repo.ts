import { LOYALTY_TIERS, tierFor, type LoyaltyShape, type LoyaltyTier } from '@muvra/shared/loyalty';
import type { Order } from './orders-repo.ts';
import { say } from '../i18n/messages.ts';
import { MINOR_PER_MAJOR } from '../money.ts';
import type { Store } from './store.ts';
import { walletRepo } from './wallet-repo.ts';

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

export interface Loyalty extends LoyaltyShape {
  updatedAt: string;
}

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

type MilesReason = 'Trip' | 'Rating' | 'Referral' | 'Redemption' | 'Operator';

async function sums(store: Store, riderId: number): Promise<MileSums> {
  const row = await store.one<MileSums>(
    `SELECT COALESCE(SUM(miles), 0) AS available,
            COALESCE(SUM(CASE WHEN miles > 0 THEN miles ELSE 0 END), 0) AS lifetime
     FROM loyalty_miles WHERE rider_id = ?`,
    [riderId],
  );
  return { available: Number(row.available), lifetime: Number(row.lifetime) };
}

/**
 * The rider's account, locked until the transaction ends: whoever holds it is the only one
 * reading the rider's miles to decide a write (a redemption, a tier), in every process.
 */
async function lockAccount(store: Store, riderId: number): Promise<AccountRow | undefined> {
  return store.get<AccountRow>(`SELECT * FROM loyalty_accounts WHERE rider_id = ?${store.dialect.forUpdate}`, [riderId]);
}

/** Writes one miles row and moves the rider's account on; false when the row was already there. */
async function addMiles(
  store: Store,
  riderId: number,
  miles: number,
  reason: MilesReason,
  orderId: number | null,
  now: string,
): Promise<boolean> {
  return store.transaction(async () => {
    // Made with the first miles, at the lowest tier; raised below like any other account.
    await store.run(
      `INSERT INTO loyalty_accounts (rider_id, tier, tier_reached_at, updated_at) VALUES (?, 'Bronze', ?, ?)
       ON CONFLICT (rider_id) DO NOTHING`,
      [riderId, now, now],
    );
    const account = await lockAccount(store, riderId);
    if (!account) throw new Error(`loyalty account of rider ${riderId} missing right after being made`);
    const written = await store.run(
      `INSERT INTO loyalty_miles (rider_id, miles, reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [riderId, miles, reason, orderId, now],
    );
    if (written.changes === 0) return false;
    const tier = tierFor((await sums(store, riderId)).lifetime);
    if (LOYALTY_TIERS.indexOf(tier) > LOYALTY_TIERS.indexOf(account.tier)) {
      await store.run('UPDATE loyalty_accounts SET tier = ?, tier_reached_at = ?, updated_at = ? WHERE rider_id = ?', [
        tier,
        now,
        now,
        riderId,
      ]);
    } else {
      await store.run('UPDATE loyalty_accounts SET updated_at = ? WHERE rider_id = ?', [now, riderId]);
    }
    return true;
  });
}

/**
 * The miles a finished trip earns, written inside the transaction that finishes
 * it: 1 per whole riyal of the fare (the tip is not fare), doubled when a coupon
 * applied, 10 more when the rider rated the driver; and, on a referred rider's
 * first finished trip, the referrer's bonus. Each is written once per order, and
 * the referral once per referred rider: the update that marks it rewarded decides.
 */
export async function awardTripMiles(store: Store, order: Order, rating: number, now: string): Promise<void> {
  await store.transaction(async () => {
    const fareMiles = Math.floor(order.costAfterCoupon / MINOR_PER_MAJOR) * (order.couponCode ? 2 : 1);
    if (fareMiles > 0) await addMiles(store, order.riderId, fareMiles, 'Trip', order.id, now);
    if (rating > 0) await addMiles(store, order.riderId, RATING_BONUS_MILES, 'Rating', order.id, now);
    const finished = await store.one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status = 'Finished'", [
      order.riderId,
    ]);
    if (Number(finished.n) !== 1) return;
    const claimed = await store.get<{ referrer_rider_id: number }>(
      `UPDATE referrals SET rewarded_at = ?
       WHERE referred_rider_id = ? AND referrer_rider_id IS NOT NULL AND rewarded_at IS NULL
       RETURNING referrer_rider_id`,
      [now, order.riderId],
    );
    if (claimed) await addMiles(store, claimed.referrer_rider_id, REFERRAL_BONUS_MILES, 'Referral', null, now);
  });
}

/** Miles granted by an operator (demos, support). */
export async function grantMiles(store: Store, riderId: number, miles: number, now: string): Promise<void> {
  await addMiles(store, riderId, miles, 'Operator', null, now);
}

export async function loyaltyOf(store: Store, riderId: number): Promise<Loyalty | null> {
  const account = await store.get<AccountRow>('SELECT * FROM loyalty_accounts WHERE rider_id = ?', [riderId]);
  if (!account) return null;
  const { available, lifetime } = await sums(store, riderId);
  const perks = await store.one<PerkRow>('SELECT * FROM loyalty_perks WHERE tier = ?', [account.tier]);
  const surgeUntil = perks.surge_immunity_days > 0 ? Date.parse(account.tier_reached_at) + perks.surge_immunity_days * DAY_MS : null;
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
  { ok: true; redeemedMiles: number; credited: number; remainingMiles: number } | { ok: false; reason: 'unknown-reward' | 'not-enough' };

/**
 * Spends miles on a catalogue reward: the miles row and the wallet credit are
 * written in one transaction that holds the rider's loyalty account, so of two
 * requests that the miles cover only once, exactly one succeeds.
 */
export async function redeemMiles(store: Store, riderId: number, miles: number, now: string): Promise<RedeemOutcome> {
  const credit = REWARD_CATALOGUE.get(miles);
  if (credit === undefined) return { ok: false, reason: 'unknown-reward' };
  return store.transaction(async (): Promise<RedeemOutcome> => {
    // No account means no miles were ever written.
    if (!(await lockAccount(store, riderId))) return { ok: false, reason: 'not-enough' };
    if ((await sums(store, riderId)).available < miles) return { ok: false, reason: 'not-enough' };
    await addMiles(store, riderId, -miles, 'Redemption', null, now);
    await walletRepo(store).record({
      riderId,
      type: 'LoyaltyRedemption',
      direction: 'Credit',
      amount: credit,
      status: 'Completed',
      gateway: 'Internal',
      description: say('l10nLedgerMilesRedeemed', { miles }),
      now,
    });
    return { ok: true, redeemedMiles: miles, credited: credit, remainingMiles: (await sums(store, riderId)).available };
  });
}

export async function referralOf(
  store: Store,
  riderId: number,
): Promise<{ code: string; referredCount: number; rewardedCount: number } | null> {
  const row = await store.get<ReferralRow>(
    `SELECT r.referral_code AS code,
            (SELECT COUNT(*) FROM referrals WHERE referrer_rider_id = r.id) AS referred,
            (SELECT COUNT(*) FROM referrals WHERE referrer_rider_id = r.id AND rewarded_at IS NOT NULL) AS rewarded
     FROM riders r WHERE r.id = ?`,
    [riderId],
  );
  return row ? { code: row.code, referredCount: Number(row.referred), rewardedCount: Number(row.rewarded) } : null;
}
