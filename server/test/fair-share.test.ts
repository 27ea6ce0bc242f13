import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { GENEROUS_LIMITS, startTestBackend, type GqlResponse, type TestBackend } from './helpers.ts';
import { DESTINATION, PICKUP } from './orders-fixtures.ts';

const code = (answer: GqlResponse) => answer.errors?.[0]?.extensions?.code;
const RECHARGE = `mutation($amount: Float!, $key: String) {
  startWalletRecharge(amount: $amount, idempotencyKey: $key) { transactionId gatewayRef amount }
}`;
const BID = `mutation($input: CreateBidInput!) { createBid(input: $input) { id } }`;
const bid = { points: [PICKUP, DESTINATION], addresses: ['Olaya St', 'King Fahd Rd'], proposedPrice: 25, serviceId: 1, regionId: 3 };
const WALLET = '{ myWallet { balance } }';
const ROUTE = (n: number) =>
  `{ ${Array.from({ length: n }, (_, i) => `r${i}: routePreview(input: { origin: { lat: 24.7136, lng: 46.6753 }, destination: { lat: 24.7405, lng: 46.7002 }, serviceId: 1 }) { distanceMeters }`).join(' ')} }`;

describe('a fair share for every rider', () => {
  let t: TestBackend;
  let clock: ManualClock;
  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({
      clock,
      limits: { ...GENEROUS_LIMITS, bidsPerRiderPer10Minutes: 3, rechargesPerRiderPer10Minutes: 3, httpCostPerRiderPer10s: 200 },
    });
  });
  after(() => t.close());

  test('a document may not ask for too much at once', async () => {
    const token = await t.signIn();
    assert.equal(code(await t.gql(ROUTE(1), {}, token)), undefined);
    const heavy = await t.gql(ROUTE(10), {}, token);
    assert.equal(code(heavy), 'QUERY_TOO_COMPLEX');
    assert.equal(heavy.data, undefined);
  });

  test('a rider spending their budget waits with TOO_MANY_REQUESTS and a retry time; others and emergencies go on', async () => {
    const greedy = await t.signIn();
    const other = await t.signIn();
    const answers: GqlResponse[] = [];
    for (let i = 0; i < 6; i++) answers.push(await t.gql(ROUTE(1), {}, greedy));
    const refused = answers.find((a) => code(a) === 'TOO_MANY_REQUESTS');
    assert.ok(refused, JSON.stringify(answers.map(code)));
    assert.ok(Number(refused.errors![0]!.extensions!.retryAfterSeconds) >= 1);
    assert.equal(refused.status, 429);
    assert.equal(code(await t.gql(WALLET, {}, other)), undefined);
    const sos = await t.gql('mutation { triggerSos(input: { latitude: 24.7, longitude: 46.6 }) { id } }', {}, greedy);
    assert.equal(code(sos), undefined, 'an emergency is never held back');
    await clock.advanceAsync(10_000);
    assert.equal(code(await t.gql(ROUTE(1), {}, greedy)), undefined);
  });

  test('price bids and top-ups are limited per rider', async () => {
    const token = await t.signIn();
    const bids = [];
    for (let i = 0; i < 4; i++) bids.push(code(await t.gql(BID, { input: bid }, token)));
    assert.deepEqual(bids, [undefined, undefined, undefined, 'TOO_MANY_REQUESTS']);
    const topUps = [];
    for (let i = 0; i < 4; i++) topUps.push(code(await t.gql(RECHARGE, { amount: 25 }, token)));
    assert.deepEqual(topUps, [undefined, undefined, undefined, 'TOO_MANY_REQUESTS']);
    await clock.advanceAsync(10 * 60_000);
    assert.equal(code(await t.gql(BID, { input: bid }, token)), undefined);
    assert.equal(code(await t.gql(RECHARGE, { amount: 25 }, token)), undefined);
  });

  test('a top-up retried with its key is answered again and credited once', async () => {
    const token = await t.signIn();
    type Started = { startWalletRecharge: { transactionId: number; gatewayRef: string } };
    const first = await t.gql<Started>(RECHARGE, { amount: 40, key: 'top-up-1' }, token);
    const retries = await Promise.all([1, 2, 3, 4].map(() => t.gql<Started>(RECHARGE, { amount: 40, key: 'top-up-1' }, token)));
    for (const retry of retries) assert.deepEqual(retry.data?.startWalletRecharge, first.data?.startWalletRecharge);
    assert.equal((await t.gql<{ myWallet: { balance: number } }>(WALLET, {}, token)).data?.myWallet.balance, 40);
    const otherAmount = await t.gql(RECHARGE, { amount: 50, key: 'top-up-1' }, token);
    assert.equal(code(otherAmount), 'IDEMPOTENCY_KEY_REUSED');
    assert.equal(code(await t.gql(RECHARGE, { amount: 50, key: 'a key with spaces' }, token)), 'BAD_USER_INPUT');
    // Keys are the rider's own: another rider's same key is another top-up.
    const stranger = await t.signIn();
    const theirs = await t.gql<Started>(RECHARGE, { amount: 40, key: 'top-up-1' }, stranger);
    assert.notEqual(theirs.data?.startWalletRecharge.transactionId, first.data?.startWalletRecharge.transactionId);
  });
});
