import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { CreditError, grantMilesByPhone } from '../scripts/wallet-credit.ts';
import { awardTripMiles, grantMiles } from '../src/db/loyalty-repo.ts';
import type { Order } from '../src/db/orders-repo.ts';
import { CREATE_ORDER, RATE_DRIVER, rideInput, type OrderJson } from './orders-fixtures.ts';
import { SEND_OTP, startTestBackend, uniquePhone, VERIFY_OTP, type GqlResponse, type TestBackend } from './helpers.ts';

const MY_LOYALTY = `query MyLoyalty { myLoyalty { id tier totalMiles availableMiles lifetimeMiles
  freeUpgradesRemaining hasFreeCancellation surgeImmunityUntil updatedAt } }`;
const REDEEM = `mutation RedeemReward($miles: Int!) { redeemReward(miles: $miles) {
  success redeemedMiles creditedAmount currency remainingMiles } }`;
const MY_REFERRAL = `query MyReferral { myReferral { code referredCount rewardedCount } }`;
const MY_WALLET = `query { myWallet { balance } myWalletTransactions(limit: 100, offset: 0) { type amount direction status } }`;

interface LoyaltyJson {
  tier: string;
  totalMiles: number;
  availableMiles: number;
  lifetimeMiles: number;
  freeUpgradesRemaining: number;
  hasFreeCancellation: boolean;
  surgeImmunityUntil: string | null;
}

const code = (answer: GqlResponse) => answer.errors?.[0]?.extensions?.code;

describe('loyalty miles', () => {
  let t: TestBackend;
  before(async () => {
    // No drivers and a clock that only moves by hand: the simulator leaves the orders alone.
    t = await startTestBackend({ clock: new ManualClock(Date.now()), simDrivers: 0 });
  });
  after(() => t.close());

  const loyalty = async (token: string) => (await t.gql<{ myLoyalty: LoyaltyJson | null }>(MY_LOYALTY, {}, token)).data?.myLoyalty ?? null;

  /** A trip booked and brought to review; answers the order as created. */
  async function tripToReview(token: string, overrides: Record<string, unknown> = {}): Promise<OrderJson> {
    const created = await t.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput(overrides) }, token);
    const order = created.data?.createOrder;
    assert.ok(order, JSON.stringify(created.errors));
    await t.backend.services.store.run("UPDATE orders SET status = 'WaitingForReview' WHERE id = ?", [order.id]);
    return order;
  }

  const rate = (token: string, orderId: number, rating: number) =>
    t.gql(RATE_DRIVER, { input: { orderId, rating, comment: null, tip: 0 } }, token);

  test('a finished trip earns a mile per whole riyal, double with a coupon, 10 more when rated, once', async () => {
    const token = await t.signIn();
    assert.equal(await loyalty(token), null, 'no record before the first miles');

    const plain = await tripToReview(token);
    await rate(token, plain.id, 0);
    const afterPlain = Math.floor(plain.costAfterCoupon);
    assert.equal((await loyalty(token))?.availableMiles, afterPlain);

    const withCoupon = await tripToReview(token, { couponCode: 'WELCOME' });
    assert.equal((await rate(token, withCoupon.id, 5)).errors, undefined);
    assert.notEqual(code(await rate(token, withCoupon.id, 5)), undefined, 'a second rating is refused');
    const expected = afterPlain + Math.floor(withCoupon.costAfterCoupon) * 2 + 10;
    const record = await loyalty(token);
    assert.equal(record?.availableMiles, expected);
    assert.equal(record?.lifetimeMiles, expected);
    assert.equal(record?.totalMiles, expected);
  });

  test('tiers follow lifetime miles and are never lowered by spending', async () => {
    const { token, riderId } = await t.signInRider();
    const now = new Date().toISOString();
    const steps: Array<[number, string]> = [
      [499, 'Bronze'],
      [1, 'Silver'],
      [1500, 'Gold'],
      [3000, 'Platinum'],
    ];
    for (const [miles, tier] of steps) {
      await grantMiles(t.backend.services.store, riderId, miles, now);
      assert.equal((await loyalty(token))?.tier, tier, `after ${miles} more`);
    }
    await t.gql(REDEEM, { miles: 3000 }, token);
    const record = await loyalty(token);
    assert.deepEqual(
      [record?.tier, record?.availableMiles, record?.lifetimeMiles, record?.hasFreeCancellation],
      ['Platinum', 2000, 5000, true],
    );
    assert.ok(record?.surgeImmunityUntil && Date.parse(record.surgeImmunityUntil) > Date.now());
  });

  test('a redemption credits the wallet once; unknown costs and too few miles change nothing', async () => {
    const { token, riderId } = await t.signInRider();
    await grantMiles(t.backend.services.store, riderId, 799, new Date().toISOString());

    assert.equal(code(await t.gql(REDEEM, { miles: 600 }, token)), 'BAD_USER_INPUT');
    const short = await t.gql(REDEEM, { miles: 800 }, token);
    assert.equal(short.errors?.[0]?.message, 'Not enough miles for this reward.');

    // Two requests at once that the miles cover only once.
    const [first, second] = await Promise.all([t.gql(REDEEM, { miles: 500 }, token), t.gql(REDEEM, { miles: 500 }, token)]);
    const outcomes = [first, second].map((a) => (a.errors ? 'refused' : 'ok')).sort();
    assert.deepEqual(outcomes, ['ok', 'refused']);
    const ok = (first.errors ? second : first).data as { redeemReward: Record<string, unknown> };
    assert.deepEqual(ok.redeemReward, {
      success: true,
      redeemedMiles: 500,
      creditedAmount: 10,
      currency: 'SAR',
      remainingMiles: 299,
    });

    const wallet = await t.gql<{
      myWallet: { balance: number };
      myWalletTransactions: Array<{ type: string; amount: number; direction: string; status: string }>;
    }>(MY_WALLET, {}, token);
    const lines = wallet.data!.myWalletTransactions;
    assert.deepEqual(
      lines.map((l) => [l.type, l.amount, l.direction]),
      [['LoyaltyRedemption', 10, 'Credit']],
    );
    assert.equal(wallet.data!.myWallet.balance, 10);
    assert.equal((await loyalty(token))?.availableMiles, 299);
  });
});

describe('referrals', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ clock: new ManualClock(Date.now()), simDrivers: 0 });
  });
  after(() => t.close());

  const referralOf = async (token: string) =>
    (await t.gql<{ myReferral: { code: string; referredCount: number; rewardedCount: number } }>(MY_REFERRAL, {}, token)).data!.myReferral;
  const milesOf = async (token: string) =>
    (await t.gql<{ myLoyalty: { availableMiles: number } | null }>(MY_LOYALTY, {}, token)).data?.myLoyalty?.availableMiles ?? 0;

  /** A new rider signed in with the referral code; answers the token and rider id. */
  async function referredBy(referralCode: string) {
    const phone = uniquePhone();
    const sent = await t.gql<{ sendOtp: { devOtp: string } }>(SEND_OTP, { phone });
    const joined = await t.gql<{ verifyOtp: { accessToken: string; rider: { id: number } } }>(VERIFY_OTP, {
      phone,
      code: sent.data!.sendOtp.devOtp,
      referralCode: referralCode.toLowerCase(),
    });
    return { token: joined.data!.verifyOtp.accessToken, riderId: joined.data!.verifyOtp.rider.id };
  }

  test("a referred rider's first finished trip gives the referrer 500 miles, once", async () => {
    const referrer = await t.signInRider();
    const mine = await referralOf(referrer.token);
    const referralCode = mine.code;
    assert.deepEqual(mine, { code: referralCode, referredCount: 0, rewardedCount: 0 });

    const friend = (await referredBy(referralCode)).token;

    for (let trip = 0; trip < 2; trip += 1) {
      const created = await t.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput() }, friend);
      const orderId = created.data!.createOrder.id;
      await t.backend.services.store.run("UPDATE orders SET status = 'WaitingForReview' WHERE id = ?", [orderId]);
      await t.gql(RATE_DRIVER, { input: { orderId, rating: 5, comment: null, tip: 0 } }, friend);
    }

    assert.deepEqual(await referralOf(referrer.token), { code: referralCode, referredCount: 1, rewardedCount: 1 });
    assert.equal(await milesOf(referrer.token), 500);
  });

  test("a first trip's award run twice at once writes its miles and the referrer's bonus once", async () => {
    const referrer = await t.signInRider();
    const friend = await referredBy((await referralOf(referrer.token)).code);
    const created = await t.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput() }, friend.token);
    const orderId = created.data!.createOrder.id;
    await t.backend.services.store.run("UPDATE orders SET status = 'Finished' WHERE id = ?", [orderId]);
    const finished = { id: orderId, riderId: friend.riderId, costAfterCoupon: 20_00, couponCode: null } as Order;
    const now = new Date().toISOString();
    await Promise.all([1, 2].map(() => awardTripMiles(t.backend.services.store, finished, 5, now)));
    assert.deepEqual([await milesOf(friend.token), await milesOf(referrer.token)], [20 + 10, 500]);
    assert.equal((await referralOf(referrer.token)).rewardedCount, 1);
  });
});

test('the operator script grants miles by phone number and refuses what it cannot read', async () => {
  const t = await startTestBackend({ clock: new ManualClock(Date.now()), simDrivers: 0 });
  try {
    const phone = uniquePhone();
    const { token } = await t.signInRider(phone);
    const { store } = t.backend.services;
    for (const [who, miles] of [
      ['+966 50', '100'],
      [phone, '1.5'],
      [phone, '0'],
      ['+966599999999', '100'],
    ]) {
      await assert.rejects(grantMilesByPhone(store, who!, miles!, Date.now()), CreditError, `${who} ${miles}`);
    }
    await grantMilesByPhone(store, phone, '2500', Date.now());
    const record = await t.gql<{ myLoyalty: { tier: string; availableMiles: number } }>(MY_LOYALTY, {}, token);
    assert.deepEqual(record.data?.myLoyalty && [record.data.myLoyalty.tier, record.data.myLoyalty.availableMiles], ['Gold', 2500]);
  } finally {
    await t.close();
  }
});
