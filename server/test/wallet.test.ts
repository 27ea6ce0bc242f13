import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { SqliteStore } from '../src/db/store.ts';
import { walletRepo, type NewWalletTransaction } from '../src/db/wallet-repo.ts';
import { parseMajor, toMajor } from '../src/money.ts';
import { creditWallet } from '../scripts/wallet-credit.ts';
import { startTestBackend, type GqlResponse, type TestBackend } from './helpers.ts';
import { activeOrder, CREATE_ORDER, rideInput } from './orders-fixtures.ts';

/** The app's own documents, so these tests also prove that what it sends is answered. */
const MY_WALLET = 'query MyWallet { myWallet { balance currency } }';
const MY_WALLET_TRANSACTIONS = `query MyWalletTransactions($limit: Int = 50, $offset: Int = 0) {
  myWalletTransactions(limit: $limit, offset: $offset) { id type direction amount balanceAfter currency status
    gateway gatewayRef orderId description createdAt completedAt }
}`;
const START_RECHARGE = `mutation StartWalletRecharge($amount: Float!, $gateway: PaymentGateway = HyperPay) {
  startWalletRecharge(amount: $amount, gateway: $gateway) { transactionId gatewayRef redirectUrl clientSecret
    gateway amount currency simulated }
}`;
const CONFIRM_RECHARGE = `mutation ConfirmWalletRecharge($transactionId: Int!) {
  confirmWalletRecharge(transactionId: $transactionId)
}`;
const ME_BALANCE = 'query { me { balance } }';
const RATE = `mutation RateDriver($input: RateDriverInput!) { rateDriver(input: $input) { id status paidAmount tipAmount } }`;

const SHORT = 'Your wallet balance does not cover this fare. Top up or pay by cash.';

interface Line {
  id: number;
  type: string;
  direction: string;
  amount: number;
  balanceAfter: number;
  status: string;
  orderId: number | null;
  completedAt: string | null;
}

function dataOf<T>(response: GqlResponse<T>): T {
  assert.ok(response.data, JSON.stringify(response.errors));
  return response.data;
}

async function ledger(t: TestBackend, token: string): Promise<Line[]> {
  return dataOf(await t.gql<{ myWalletTransactions: Line[] }>(MY_WALLET_TRANSACTIONS, {}, token)).myWalletTransactions;
}

/**
 * The balance the wallet, the profile and the ledger each answer must be one
 * figure: the sum of the completed lines, which is also the running sum on the
 * line that last took effect.
 */
async function checkLedger(t: TestBackend, token: string, expected: number): Promise<Line[]> {
  const lines = await ledger(t, token);
  const wallet = dataOf(await t.gql<{ myWallet: { balance: number } }>(MY_WALLET, {}, token)).myWallet;
  const me = dataOf(await t.gql<{ me: { balance: number } }>(ME_BALANCE, {}, token)).me;
  const completed = lines.filter((l) => l.status === 'Completed');
  const sum = completed.reduce((acc, l) => acc + (l.direction === 'Credit' ? 1 : -1) * parseMajor(l.amount), 0);
  assert.equal(wallet.balance, expected);
  assert.equal(me.balance, expected);
  assert.equal(toMajor(sum), expected);
  const last = [...completed].sort((a, b) => (a.completedAt ?? '').localeCompare(b.completedAt ?? '') || a.id - b.id).at(-1);
  assert.equal(last?.balanceAfter ?? 0, expected);
  return lines;
}

async function topUp(t: TestBackend, token: string, amount: number) {
  return t.gql<{ startWalletRecharge: { transactionId: number; simulated: boolean; redirectUrl: string | null } }>(
    START_RECHARGE,
    { amount, gateway: 'HyperPay' },
    token,
  );
}

/** Drives the rider's trip on until it waits for review. */
async function driveToReview(t: TestBackend, clock: ManualClock, token: string) {
  for (let hour = 0; hour < 6; hour++) {
    const order = await activeOrder(t, token);
    if (order?.status === 'WaitingForReview') return order;
    await clock.advanceAsync(60 * 60_000);
  }
  throw new Error('the trip never reached review');
}

describe('wallet ledger (credited at once)', () => {
  let t: TestBackend;
  let clock: ManualClock;
  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock, simDrivers: 2 });
  });
  after(() => t.close());

  test('sums to the balance after every step of top-ups, refusals, a wallet trip and its tip', async () => {
    const token = await t.signIn();
    await checkLedger(t, token, 0);

    const refused = await t.gql(CREATE_ORDER, { input: rideInput({ paymentMode: 'Wallet' }) }, token);
    assert.equal(refused.errors?.[0]?.message, SHORT);
    assert.equal(await activeOrder(t, token), null);

    const started = dataOf(await topUp(t, token, 100)).startWalletRecharge;
    assert.equal(started.simulated, true);
    assert.equal(started.redirectUrl, null);
    await checkLedger(t, token, 100);

    // Riyal floats would drift here (25.1 + 25.2 is 50.300000000000004); halalas do not.
    dataOf(await topUp(t, token, 25.1));
    dataOf(await topUp(t, token, 25.2));
    await checkLedger(t, token, 150.3);

    for (const amount of [24.99, 5000.01, 30.005, 0, -50]) {
      const response = await topUp(t, token, amount);
      assert.equal(response.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', `top-up of ${amount}`);
    }
    const afterRefusals = await checkLedger(t, token, 150.3);
    assert.equal(afterRefusals.length, 3, 'a refused top-up writes no line');

    const created = dataOf(
      await t.gql<{ createOrder: { id: number; costAfterCoupon: number } }>(
        CREATE_ORDER,
        { input: rideInput({ paymentMode: 'Wallet', couponCode: 'WELCOME' }) },
        token,
      ),
    ).createOrder;
    await checkLedger(t, token, 150.3);
    const review = await driveToReview(t, clock, token);
    assert.equal(review.paidAmount, created.costAfterCoupon, 'the fare is what was paid');
    const fare = parseMajor(created.costAfterCoupon);
    const afterTrip = toMajor(parseMajor(150.3) - fare);
    const tripLines = await checkLedger(t, token, afterTrip);
    const payment = tripLines.filter((l) => l.type === 'TripPayment');
    assert.deepEqual(
      payment.map((l) => [l.direction, l.amount, l.orderId]),
      [['Debit', created.costAfterCoupon, created.id]],
    );

    // A doubled request: exactly one finishes the trip and tips, and a tip may take the balance below zero.
    const [first, second] = await Promise.all([
      t.gql<{ rateDriver: { paidAmount: number } }>(RATE, { input: { orderId: created.id, rating: 5, tip: 200 } }, token),
      t.gql<{ rateDriver: { paidAmount: number } }>(RATE, { input: { orderId: created.id, rating: 5, tip: 200 } }, token),
    ]);
    const answers = [first, second];
    assert.equal(answers.filter((a) => a.data?.rateDriver).length, 1);
    assert.match(answers.find((a) => a.errors)?.errors?.[0]?.message ?? '', /already been rated/);
    const rated = answers.find((a) => a.data?.rateDriver)!.data!.rateDriver;
    assert.equal(rated.paidAmount, toMajor(fare + 20_000));
    const afterTip = toMajor(parseMajor(afterTrip) - 20_000);
    assert.ok(afterTip < 0);
    const tipped = await checkLedger(t, token, afterTip);
    assert.deepEqual(
      tipped.filter((l) => l.type === 'Tip').map((l) => [l.direction, l.amount, l.orderId]),
      [['Debit', 200, created.id]],
    );

    const stillShort = await t.gql(CREATE_ORDER, { input: rideInput({ paymentMode: 'Wallet' }) }, token);
    assert.equal(stillShort.errors?.[0]?.message, SHORT);
    await checkLedger(t, token, afterTip);
  });

  // The gateway is optional, and null is not a gateway: it is refused before anything is booked.
  test('a top-up with a null gateway is refused as bad input and books nothing', async () => {
    const token = await t.signIn();
    const inline = await t.gql('mutation { startWalletRecharge(amount: 50, gateway: null) { transactionId } }', {}, token);
    const variable = await t.gql(START_RECHARGE, { amount: 50, gateway: null }, token);
    assert.deepEqual(
      [inline, variable].map((response) => [response.data ?? null, response.errors?.[0]?.message.includes('PaymentGateway!')]),
      [
        [null, true],
        [null, true],
      ],
    );
    await checkLedger(t, token, 0);
    const defaulted = await t.gql<{ startWalletRecharge: { gateway: string } }>(START_RECHARGE, { amount: 30 }, token);
    assert.equal(dataOf(defaulted).startWalletRecharge.gateway, 'HyperPay');
  });

  test('a cash trip is settled at its fare and writes no ledger line', async () => {
    const token = await t.signIn();
    const created = dataOf(
      await t.gql<{ createOrder: { id: number; costAfterCoupon: number } }>(CREATE_ORDER, { input: rideInput() }, token),
    ).createOrder;
    const review = await driveToReview(t, clock, token);
    assert.equal(review.paidAmount, created.costAfterCoupon);
    const rated = dataOf(
      await t.gql<{ rateDriver: { paidAmount: number; tipAmount: number } }>(
        RATE,
        { input: { orderId: created.id, rating: 4, tip: 19.99 } },
        token,
      ),
    ).rateDriver;
    assert.deepEqual([rated.paidAmount, rated.tipAmount], [toMajor(parseMajor(created.costAfterCoupon) + 1999), 19.99]);
    await checkLedger(t, token, 0);
    assert.deepEqual(await ledger(t, token), []);
  });
});

describe('wallet top-ups waiting for payment', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ walletCheckout: 'pending', simDrivers: 0 });
  });
  after(() => t.close());

  test('are confirmed exactly once, only by their rider, and never after failing', async () => {
    const token = await t.signIn();
    const other = await t.signIn();
    const started = dataOf(await topUp(t, token, 250)).startWalletRecharge;
    assert.equal(started.simulated, false);
    assert.match(started.redirectUrl ?? '', /^https?:\/\/.+\/chk_[0-9a-f]{24}$/);
    const [pending] = await checkLedger(t, token, 0);
    assert.equal(pending?.status, 'Pending');

    const stranger = await t.gql(CONFIRM_RECHARGE, { transactionId: started.transactionId }, other);
    assert.equal(stranger.errors?.[0]?.extensions?.code, 'NOT_FOUND');
    await checkLedger(t, other, 0);

    for (let i = 0; i < 2; i++) {
      const confirmed = await t.gql(CONFIRM_RECHARGE, { transactionId: started.transactionId }, token);
      assert.deepEqual(confirmed.data, { confirmWalletRecharge: true });
      await checkLedger(t, token, 250);
    }

    const abandoned = dataOf(await topUp(t, token, 40)).startWalletRecharge;
    assert.ok(await walletRepo(t.backend.services.store).fail(abandoned.transactionId));
    const late = await t.gql(CONFIRM_RECHARGE, { transactionId: abandoned.transactionId }, token);
    assert.equal(late.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
    const lines = await checkLedger(t, token, 250);
    assert.deepEqual(
      lines.map((l) => l.status),
      ['Failed', 'Completed'],
    );

    const paged = await t.gql<{ myWalletTransactions: Line[] }>(MY_WALLET_TRANSACTIONS, { limit: 1, offset: 1 }, token);
    assert.deepEqual(
      dataOf(paged).myWalletTransactions.map((l) => l.status),
      ['Completed'],
    );
    for (const variables of [{ limit: 0 }, { limit: 101 }, { offset: -1 }]) {
      const refused = await t.gql(MY_WALLET_TRANSACTIONS, variables, token);
      assert.equal(refused.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', JSON.stringify(variables));
    }
  });

  test('one key sent at once for two amounts starts one top-up and refuses the other', async () => {
    const token = await t.signIn();
    const start = (amount: number) =>
      t.gql<{ startWalletRecharge: { transactionId: number; amount: number } }>(
        'mutation($amount: Float!) { startWalletRecharge(amount: $amount, gateway: HyperPay, idempotencyKey: "same") { transactionId amount } }',
        { amount },
        token,
      );
    const answers = await Promise.all([start(40), start(50)]);
    const started = answers.filter((a) => a.data?.startWalletRecharge);
    assert.equal(started.length, 1, JSON.stringify(answers));
    assert.equal(answers.find((a) => a.errors)?.errors?.[0]?.extensions?.code, 'IDEMPOTENCY_KEY_REUSED');
    const lines = await ledger(t, token);
    assert.deepEqual(
      lines.map((l) => [l.id, l.amount]),
      [[started[0]!.data!.startWalletRecharge.transactionId, started[0]!.data!.startWalletRecharge.amount]],
    );
  });
});

describe('ledger writes made at once', () => {
  const now = new Date().toISOString();
  const credit = (amount: number, extra: Partial<NewWalletTransaction> = {}): NewWalletTransaction => ({
    riderId: 1,
    type: 'Recharge',
    direction: 'Credit',
    amount,
    status: 'Completed',
    gateway: 'HyperPay',
    now,
    ...extra,
  });
  async function withLedger(run: (wallet: ReturnType<typeof walletRepo>, store: SqliteStore) => Promise<void>) {
    const db = openDatabase(':memory:');
    migrate(db);
    db.prepare("INSERT INTO riders (id, phone_number, referral_code, created_at) VALUES (1, '+966500000001', 'AAAA2222', 0)").run();
    const store = new SqliteStore(db);
    try {
      await run(walletRepo(store), store);
    } finally {
      await store.close();
    }
  }

  test('each line carries the exact running sum, and one key or one pending line moves the balance once', async () => {
    await withLedger(async (wallet) => {
      // Written in whichever order the writers get in: each line's sum is the one before it plus its amount.
      const lines = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => wallet.record(credit(i * 100))));
      let running = 0;
      for (const line of lines.sort((a, b) => a.id - b.id)) {
        running += line.amount;
        assert.equal(line.balanceAfter, running, `line ${line.id}`);
      }
      assert.equal(running, 2100);

      const keyed = await Promise.all([1, 2, 3].map(() => wallet.record(credit(4000, { idempotencyKey: 'k-1' }))));
      assert.equal(new Set(keyed.map((l) => l.id)).size, 1, 'one line for one key');
      assert.equal(await wallet.balance(1), 6100);

      const pending = await wallet.record(credit(2500, { status: 'Pending' }));
      const outcomes = await Promise.all([wallet.complete(pending.id, now), wallet.complete(pending.id, now)]);
      assert.deepEqual(outcomes.sort(), ['already-completed', 'completed']);
      assert.equal(await wallet.balance(1), 8600);
      assert.equal((await wallet.get(pending.id))?.balanceAfter, 8600);
    });
  });
});

describe('operator credit', () => {
  test('credits a signed-in rider by phone number and refuses what it cannot read', async () => {
    const t = await startTestBackend({ simDrivers: 0 });
    try {
      const phone = '+966501112233';
      const token = await t.signIn(phone);
      const { store } = t.backend.services;
      const refusals: Array<[string, string, RegExp]> = [
        ['0501112233', '100', /international format/],
        [phone, 'ten', /must be a number/],
        [phone, '-5', /must be a number above 0/],
        [phone, '12.345', /two decimals/],
        ['+966509998877', '100', /No rider/],
      ];
      for (const [who, amount, message] of refusals) {
        await assert.rejects(creditWallet(store, who, amount, undefined, Date.now()), message, `${who} ${amount}`);
      }
      const line = await creditWallet(store, '+966 50 111 2233', '100.5', 'Demo', Date.now());
      assert.deepEqual([line.type, line.direction, line.gateway, line.description], ['AdminAdjustment', 'Credit', 'Manual', 'Demo']);
      await checkLedger(t, token, 100.5);
    } finally {
      await t.close();
    }
  });
});

describe('money', () => {
  test('amounts are exact halalas and more than two decimals is refused', () => {
    const cases: Array<[number[], number]> = [
      [[0.1, 0.2], 0.3],
      [[19.99, 19.99, 19.99], 59.97],
      [[1234.56, 0.44], 1235],
    ];
    for (const [parts, total] of cases) {
      assert.equal(toMajor(parts.reduce((acc, part) => acc + parseMajor(part), 0)), total);
    }
    for (const bad of [0.001, 10.005, Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.throws(() => parseMajor(bad), /two decimals|must be a number/);
    }
  });

  test('the migration turns stored riyals into halalas and an old balance into the first ledger line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-money-'));
    try {
      const all = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');
      const before = path.join(dir, 'before');
      fs.mkdirSync(before);
      for (const name of fs.readdirSync(all).filter((n) => n < '004')) fs.copyFileSync(path.join(all, name), path.join(before, name));
      const db = openDatabase(path.join(dir, 'db.sqlite'));
      migrate(db, before);
      db.prepare(
        "INSERT INTO riders (phone_number, referral_code, balance, created_at) VALUES ('+966500000001', 'AAAA2222', 12.345, 0)",
      ).run();
      db.prepare(
        `INSERT INTO orders (rider_id, service_id, region_id, type, status, cost_best, cost_after_coupon, discount_amount,
           paid_amount, tip_amount, currency, distance_best, duration_best, points, addresses, route, payment_mode,
           created_on, updated_at)
         VALUES (1, 1, 3, 'Ride', 'WaitingForReview', 26.65, 19.99, 6.66, 0, 0, 'SAR', 1, 1, '[]', '[]', '', 'Cash', '', '')`,
      ).run();
      migrate(db);
      assert.deepEqual(db.prepare('SELECT cost_best, cost_after_coupon, discount_amount, paid_amount, tip_amount FROM orders').get(), {
        cost_best: 2665,
        cost_after_coupon: 1999,
        discount_amount: 666,
        paid_amount: 1999,
        tip_amount: 0,
      });
      const wallet = walletRepo(new SqliteStore(db));
      assert.equal(await wallet.balance(1), 1235);
      assert.equal((await wallet.page(1, 10, 0))[0]?.type, 'AdminAdjustment');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
