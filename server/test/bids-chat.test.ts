import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { haversineMeters } from '../src/geo/distance.ts';
import { replyTo } from '../src/sim/chat-replies.ts';
import { startTestBackend, type TestBackend, type TestSocket } from './helpers.ts';
import { DESTINATION, DRIVER_LOCATION, PICKUP, activeOrder, createOrder } from './orders-fixtures.ts';

const SECOND = 1_000;
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

const CREATE_BID = `mutation CreateBid($input: CreateBidInput!) {
  createBid(input: $input) { id status riderProposedPrice currency expiresAt }
}`;
const ACTIVE_BID = `query ActiveBid { activeBid { id status riderProposedPrice currency expiresAt
  offers { id driverId driverName driverRating carBrand carModel carColor plateNumber offeredPrice currency status } } }`;
const ACCEPT = `mutation AcceptBidOffer($offerId: Int!) { acceptBidOffer(offerId: $offerId) { id status } }`;
const ORDER = `query ActiveOrder { activeOrder { id status isBidOrder costBest driverId driverName etaPickup carBrand } }`;
const MESSAGE_FIELDS = 'id orderId message senderType senderId isRead sentAt';
const MESSAGES = `query OrderMessages($orderId: Int!) { orderMessages(orderId: $orderId) { ${MESSAGE_FIELDS} } }`;
const SEND = `mutation SendOrderMessage($orderId: Int!, $message: String!) {
  sendOrderMessage(orderId: $orderId, message: $message) { ${MESSAGE_FIELDS} } }`;
const ADDED = `subscription OrderMessageAdded($orderId: Int!) { orderMessageAdded(orderId: $orderId) { ${MESSAGE_FIELDS} } }`;

interface Offer {
  id: number;
  driverId: number;
  driverName: string;
  offeredPrice: number;
  status: string;
}
interface BidJson {
  id: number;
  status: string;
  riderProposedPrice: number;
  currency: string;
  expiresAt: string;
  offers: Offer[];
}
interface Message {
  id: number;
  orderId: number;
  message: string;
  senderType: string;
}

function bidInput(overrides: Record<string, unknown> = {}) {
  return {
    points: [PICKUP, DESTINATION],
    addresses: ['Olaya St', 'King Fahd Rd'],
    proposedPrice: 25,
    serviceId: 1,
    regionId: 3,
    ...overrides,
  };
}

describe('bids and chat', () => {
  let t: TestBackend;
  let clock: ManualClock;

  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock, simDrivers: 8 });
  });
  after(() => t.close());

  async function createBid(token: string, overrides: Record<string, unknown> = {}) {
    const response = await t.gql<{ createBid: BidJson }>(CREATE_BID, { input: bidInput(overrides) }, token);
    return response;
  }

  async function activeBid(token: string): Promise<BidJson | null> {
    const response = await t.gql<{ activeBid: BidJson | null }>(ACTIVE_BID, {}, token);
    assert.equal(response.errors, undefined);
    return response.data?.activeBid ?? null;
  }

  /** A bid with at least one offer (every bid gets one within 30 simulated seconds). */
  async function bidWithOffers(token: string, price = 25): Promise<BidJson> {
    assert.equal((await createBid(token, { proposedPrice: price })).errors, undefined);
    await clock.advanceAsync(31 * SECOND);
    const bid = await activeBid(token);
    assert.ok(bid && bid.offers.length > 0);
    return bid;
  }

  test('refuses bids that break the rules, and a rider who is on a trip', async () => {
    const token = await t.signIn();
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['a stop', { points: [PICKUP, PICKUP, DESTINATION], addresses: ['a', 'b', 'c'] }, /2 points/],
      ['a missing address', { addresses: ['Olaya St'] }, /Each point needs one address/],
      ['a point out of range', { points: [PICKUP, { lat: 91, lng: 0 }] }, /out of range/],
      ['a price below 1', { proposedPrice: 0.5 }, /from SAR\u00a01 to SAR\u00a010,000/],
      ['a price above 10 000', { proposedPrice: 10_000.01 }, /from SAR\u00a01 to SAR\u00a010,000/],
      ['a service without bids', { serviceId: 3 }, /does not take price bids/],
      ['parcel delivery', { serviceId: 5 }, /does not take price bids/],
      ['another region', { regionId: 99 }, /not served/],
      ['a trip to Jeddah', { points: [PICKUP, { lat: 21.4858, lng: 39.1925 }] }, /at most/],
      ['a 30 m trip', { points: [PICKUP, { lat: PICKUP.lat + 0.00027, lng: PICKUP.lng }] }, /less than 50 m/],
      ['a price below the minimum fee', { proposedPrice: 5 }, /lowest price .* is 12 SAR/],
    ];
    for (const [name, overrides, message] of cases) {
      const response = await createBid(token, overrides);
      assert.match(response.errors?.[0]?.message ?? '', message, name);
      assert.match(
        response.errors?.[0]?.extensions?.code ?? '',
        /^(BAD_USER_INPUT|TRIP_TOO_LONG|DESTINATION_TOO_CLOSE|BID_TOO_LOW)$/,
        name,
      );
    }
    assert.equal(await activeBid(token), null);

    const riding = await t.signIn();
    await createOrder(t, riding);
    assert.match((await createBid(riding)).errors?.[0]?.message ?? '', /trip in progress/);
  });

  test('one open bid per rider; drivers offer near the price; the bid closes after five minutes', async () => {
    const token = await t.signIn();
    const first = (await createBid(token, { proposedPrice: 12 })).data!.createBid;
    assert.deepEqual([first.status, first.riderProposedPrice, first.currency], ['Open', 12, 'SAR']);
    assert.equal(Date.parse(first.expiresAt) - clock.now(), 5 * 60 * SECOND);

    const second = (await createBid(token, { proposedPrice: 40 })).data!.createBid;
    assert.notEqual(second.id, first.id);
    assert.equal((await activeBid(token))?.id, second.id, 'the new bid replaces the old');

    await clock.advanceAsync(2 * SECOND);
    assert.deepEqual((await activeBid(token))?.offers, [], 'drivers take a moment to answer');
    await clock.advanceAsync(29 * SECOND);
    const answered = (await activeBid(token))!;
    assert.ok(answered.offers.length >= 1 && answered.offers.length <= 4, `${answered.offers.length} offers`);
    assert.equal(new Set(answered.offers.map((o) => o.driverId)).size, answered.offers.length, 'one offer a driver');
    for (const offer of answered.offers) {
      assert.ok(offer.offeredPrice >= 38 && offer.offeredPrice <= 48, `price ${offer.offeredPrice}`);
      assert.equal(offer.status, 'Pending');
      assert.ok(offer.driverName);
    }
    await clock.advanceAsync(60 * SECOND);
    assert.equal((await activeBid(token))?.offers.length, answered.offers.length, 'no offers after ~30 s');

    await clock.advanceAsync(4 * 60 * SECOND);
    assert.equal(await activeBid(token), null);
    assert.match((await t.gql(ACCEPT, { offerId: answered.offers[0]!.id }, token)).errors?.[0]?.message ?? '', /closed/);
  });

  test('accepting an offer starts the trip with that driver; a racing accept gets a clear error', async () => {
    const token = await t.signIn();
    const bid = await bidWithOffers(token);
    const offer = bid.offers[0]!;
    const other = bid.offers[1]?.id ?? offer.id;

    const stranger = await t.signIn();
    assert.equal((await t.gql(ACCEPT, { offerId: offer.id }, stranger)).errors?.[0]?.extensions?.code, 'NOT_FOUND');

    const [a, b] = await Promise.all([
      t.gql<{ acceptBidOffer: { id: number; status: string } }>(ACCEPT, { offerId: offer.id }, token),
      t.gql<{ acceptBidOffer: { id: number; status: string } }>(ACCEPT, { offerId: other }, token),
    ]);
    const wins = [a, b].filter((r) => r.data?.acceptBidOffer);
    const losses = [a, b].filter((r) => r.errors);
    assert.equal(wins.length, 1);
    assert.match(losses[0]?.errors?.[0]?.message ?? '', /already been accepted/);
    assert.equal(wins[0]!.data!.acceptBidOffer.status, 'DriverAccepted');

    const order = (await t.gql<{ activeOrder: Record<string, unknown> }>(ORDER, {}, token)).data!.activeOrder;
    const winner = bid.offers.find((o) => o.id === (wins[0] === a ? offer.id : other))!;
    assert.equal(order.isBidOrder, true);
    assert.equal(order.costBest, winner.offeredPrice);
    assert.equal(order.driverId, winner.driverId);
    assert.equal(order.driverName, winner.driverName);
    assert.ok(Date.parse(String(order.etaPickup)) > clock.now());
    assert.equal(await activeBid(token), null);

    // Driven like any trip: the car reports its position and reaches the pickup.
    const socket = await t.openSocket(token);
    socket.start('car', DRIVER_LOCATION, { driverId: winner.driverId });
    const first = await socket.nextOfType('data', 'car');
    const at = (first.payload as { data: { driverLocationUpdated: { lat: number; lng: number } } }).data.driverLocationUpdated;
    assert.ok(haversineMeters(at, PICKUP) < 2_500);
    for (let i = 0; i < 600 && (await activeOrder(t, token))?.status === 'DriverAccepted'; i++) await clock.advanceAsync(SECOND);
    assert.equal((await activeOrder(t, token))?.status, 'Arrived');
  });

  test('a driver another process already put on a trip is refused by the store itself, and nothing changes', async () => {
    const token = await t.signIn();
    const bid = await bidWithOffers(token);
    const offer = bid.offers[0]!;
    // Another process's trip for the same driver: stored, but unknown to this process's simulator.
    const elsewhere = await createOrder(t, await t.signIn());
    await t.backend.services.store.run('UPDATE sim_trips SET driver_id = ? WHERE order_id = ?', [offer.driverId, elsewhere.id]);
    assert.equal(t.backend.services.sim.isDriverFree(offer.driverId), true);

    const refused = await t.gql(ACCEPT, { offerId: offer.id }, token);
    assert.match(refused.errors?.[0]?.message ?? '', /taken another trip/);
    assert.equal(await activeOrder(t, token), null);
    const still = await activeBid(token);
    assert.equal(still?.status, 'Open');
    assert.equal(still?.offers.find((o) => o.id === offer.id)?.status, 'Pending');
    await t.backend.services.store.run('DELETE FROM sim_trips WHERE order_id = ?', [elsewhere.id]);
  });

  describe('chat', () => {
    async function tripWithDriver(): Promise<{ token: string; orderId: number; socket: TestSocket }> {
      const token = await t.signIn();
      const bid = await bidWithOffers(token);
      const accepted = await t.gql<{ acceptBidOffer: { id: number } }>(ACCEPT, { offerId: bid.offers[0]!.id }, token);
      const orderId = accepted.data!.acceptBidOffer.id;
      const socket = await t.openSocket(token);
      return { token, orderId, socket };
    }

    const messagesOf = (socket: TestSocket, id: string): Message[] =>
      socket
        .pending()
        .filter((m) => m.type === 'data' && m.id === id)
        .map((m) => (m.payload as { data: { orderMessageAdded: Message } }).data.orderMessageAdded);

    test('only the rider of the order, and only while a driver is assigned', async () => {
      const { orderId } = await tripWithDriver();
      const stranger = await t.signIn();
      for (const [query, variables] of [
        [MESSAGES, { orderId }],
        [SEND, { orderId, message: 'hi' }],
      ] as const) {
        assert.equal((await t.gql(query, variables, stranger)).errors?.[0]?.extensions?.code, 'NOT_FOUND');
      }
      const socket = await t.openSocket(stranger);
      socket.start('spy', ADDED, { orderId });
      const refused = await socket.nextOfType('data', 'spy');
      assert.match(JSON.stringify(refused.payload), /NOT_FOUND/);

      const searching = await t.signIn();
      const order = await createOrder(t, searching);
      assert.match(
        (await t.gql(SEND, { orderId: order.id, message: 'hello' }, searching)).errors?.[0]?.message ?? '',
        /while a driver is assigned/,
      );
      assert.deepEqual((await t.gql(MESSAGES, { orderId: order.id }, searching)).data, { orderMessages: [] });
    });

    test('messages are trimmed, 1 to 1000 characters, and rate-limited', async () => {
      const { token, orderId } = await tripWithDriver();
      const send = (message: string) => t.gql<{ sendOrderMessage: Message }>(SEND, { orderId, message }, token);
      for (const [text, error] of [
        ['   \n ', /empty/],
        ['x'.repeat(1001), /at most 1,000 characters/],
        ['bad\u0007bell', /not allowed/],
        ['\u200B\u200D\u2060', /invisible/],
      ] as const) {
        assert.match((await send(text)).errors?.[0]?.message ?? '', error, JSON.stringify(text).slice(0, 20));
      }
      assert.equal((await send(`  ${'x'.repeat(1000)}  `)).data?.sendOrderMessage.message.length, 1000);
      assert.equal((await send('\u202Eolleh\u202C')).data?.sendOrderMessage.message, 'olleh');
      for (let i = 2; i < 10; i++) assert.equal((await send(`m${i}`)).errors, undefined);
      assert.equal((await send('one too many')).errors?.[0]?.extensions?.code, 'TOO_MANY_REQUESTS');
      await clock.advanceAsync(10 * SECOND);
      assert.equal((await send('after a pause')).errors, undefined);
    });

    test("the rider hears their own message and the driver replies 2–6 s later in the rider's language", async () => {
      const { token, orderId, socket } = await tripWithDriver();
      await t.subscribe(socket, 'chat', ADDED, { orderId });
      const sent = await t.gql<{ sendOrderMessage: Message }>(SEND, { orderId, message: ' السلام عليكم ' }, token, 'ar');
      const own = sent.data!.sendOrderMessage;
      assert.deepEqual([own.message, own.senderType, own.orderId], ['السلام عليكم', 'rider', orderId]);
      await socket.nextOfType('data', 'chat');

      await clock.advanceAsync(1_999);
      await settle();
      assert.equal(messagesOf(socket, 'chat').length, 0, 'no reply before 2 s');
      await clock.advanceAsync(4_001);
      const reply = (await socket.nextOfType('data', 'chat')).payload as { data: { orderMessageAdded: Message } };
      assert.equal(reply.data.orderMessageAdded.senderType, 'driver');
      assert.equal(reply.data.orderMessageAdded.message, 'وعليكم السلام، أنا في الطريق إليك.');

      const history = (await t.gql<{ orderMessages: Message[] }>(MESSAGES, { orderId }, token)).data!.orderMessages;
      assert.deepEqual(
        history.map((m) => m.senderType),
        ['rider', 'driver'],
      );
      assert.ok(history[0]!.id < history[1]!.id);
    });
  });
});

describe('driver replies', () => {
  // The reply follows the language the rider's app reads, whatever language the rider typed in.
  for (const [text, status, language, expected] of [
    ['Hello there', 'DriverAccepted', 'en', "Hello! I'm on my way to you."],
    ['where are you?', 'Arrived', 'en', "I've arrived at the pickup point and I'm waiting for you."],
    ['وين انت؟', 'DriverAccepted', 'ar', 'أنا قريب منك، أصل خلال دقائق.'],
    ['شكرا', 'Started', 'ar', 'العفو، في خدمتك.'],
    ['ok', 'Started', 'en', "Sure, we're on our way to your destination."],
    ['آپ کہاں ہیں', 'DriverAccepted', 'ur', 'میں آپ کے قریب ہوں، چند منٹ میں پہنچ جاؤں گا۔'],
    ['आप कहाँ हैं?', 'DriverAccepted', 'hi', 'मैं आपके पास ही हूँ, कुछ ही मिनटों में पहुँच जाऊँगा।'],
    ['ধন্যবাদ', 'Started', 'bn', 'আপনাকেও ধন্যবাদ!'],
    ['salamat po', 'DriverAccepted', 'fil', 'Walang anuman po!'],
    ['Vous êtes où ?', 'Arrived', 'fr', 'Je suis arrivé au point de prise en charge, je vous attends.'],
    ['Merhaba', 'DriverAccepted', 'tr', 'Merhaba! Size doğru geliyorum.'],
    ['Hello', 'DriverAccepted', 'tr', 'Merhaba! Size doğru geliyorum.'],
  ] as const) {
    test(`${text} (${status}, ${language})`, () => assert.equal(replyTo(text, status, language), expected));
  }
});
