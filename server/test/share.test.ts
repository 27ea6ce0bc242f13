import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SmsSender } from '../src/auth/sms-sender.ts';
import { createLoggingSmsSender } from '../src/auth/sms-sender.ts';
import { ManualClock } from '../src/clock.ts';
import type { Logger } from '../src/logger.ts';
import { tripSharesRepo } from '../src/share/share-repo.ts';
import { SHARE_REQUESTS_PER_MINUTE, SHARE_STREAMS_PER_LINK } from '../src/transports/http/share-page.ts';
import { isLiveStatus, MAX_LINKS_PER_ORDER } from '../src/share/trip-shares.ts';
import { startTestBackend, uniquePhone, type GqlResponse, type TestBackend } from './helpers.ts';
import { activeOrder, CANCEL_ORDER, createOrder, type OrderJson } from './orders-fixtures.ts';
import { yieldingStore } from './yielding-store.ts';

const SHARE = 'mutation ShareTrip($orderId: Int!) { shareTrip(orderId: $orderId) { url expiresAt } }';
const REVOKE = 'mutation RevokeTripShare($orderId: Int!) { revokeTripShare(orderId: $orderId) }';
const ADD_CONTACT = `mutation AddEmergencyContact($input: AddEmergencyContactInput!) {
  addEmergencyContact(input: $input) { id }
}`;

interface TripShare {
  url: string;
  expiresAt: string | null;
}

function codeOf(response: GqlResponse): string | undefined {
  return response.errors?.[0]?.extensions?.code;
}

async function share(t: TestBackend, token: string, orderId: number): Promise<TripShare> {
  const response = await t.gql<{ shareTrip: TripShare }>(SHARE, { orderId }, token);
  assert.ok(response.data?.shareTrip, JSON.stringify(response.errors));
  return response.data.shareTrip;
}

async function untilOrder(t: TestBackend, token: string, done: (o: OrderJson) => boolean, what: string): Promise<OrderJson> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const order = await activeOrder(t, token);
    if (order && done(order)) return order;
    if (Date.now() > deadline) throw new Error(`order never reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface SseEvent {
  event: string;
  data: string;
}

/** Reads a server-sent event stream until `enough` holds or the server ends it. */
async function readEvents(url: string, enough: (events: SseEvent[]) => boolean, timeoutMs = 15_000) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const response = await fetch(url, { signal: abort.signal });
  const events: SseEvent[] = [];
  let ended = false;
  if (response.ok) {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      while (!enough(events)) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.+)$/m.exec(block)?.[1];
          const data = /^data: (.+)$/m.exec(block)?.[1];
          if (event && data !== undefined) events.push({ event, data });
        }
      }
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  } else {
    clearTimeout(timer);
    await response.body?.cancel();
  }
  return { response, events, ended };
}

/** The server ended the stream before the trip ended (a stream also ends with its trip). */
function closedEarly({ ended, events }: { ended: boolean; events: SseEvent[] }): boolean {
  return ended && !events.some((e) => e.event === 'state' && JSON.parse(e.data).phase === 'ended');
}

function pageUrl(t: TestBackend, url: string): string {
  // Links carry the request's origin; the test talks to the backend's own address.
  return new URL(new URL(url).pathname, t.backend.url).toString();
}

describe('live trip links', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  test('are 128 random bits, stored only as a hash, live until the trip ends', async () => {
    const { token, riderId } = await t.signInRider();
    const order = await createOrder(t, token);
    const links = [await share(t, token, order.id), await share(t, token, order.id)];
    const tokens = links.map((l) => new URL(l.url).pathname.replace('/t/', ''));
    for (const [i, tokenText] of tokens.entries()) {
      assert.match(tokenText, /^[A-Za-z0-9_-]{22}$/);
      assert.equal(Buffer.from(tokenText, 'base64url').length, 16);
      assert.equal(links[i]!.expiresAt, null);
    }
    assert.notEqual(tokens[0], tokens[1]);
    const rows = await t.backend.services.store.all<Record<string, unknown>>('SELECT * FROM trip_shares WHERE rider_id = ?', [riderId]);
    assert.equal(rows.length, 2);
    const stored = JSON.stringify(rows);
    for (const tokenText of tokens) assert.ok(!stored.includes(tokenText), 'the token itself is not stored');
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(String(r.token_hash))));
  });

  test("belong to the order's rider alone, and only while the trip is in progress", async () => {
    const owner = await t.signIn();
    const stranger = await t.signIn();
    const order = await createOrder(t, owner);
    const cases: Array<[string, string, string | undefined, string]> = [
      ['another rider shares', SHARE, stranger, 'NOT_FOUND'],
      ['another rider revokes', REVOKE, stranger, 'NOT_FOUND'],
      ['nobody signed in', SHARE, undefined, 'UNAUTHENTICATED'],
    ];
    for (const [what, document, token, code] of cases) {
      assert.equal(codeOf(await t.gql(document, { orderId: order.id }, token)), code, what);
    }
    const made = await t.backend.services.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM trip_shares WHERE order_id = ?', [order.id]);
    assert.equal(Number(made.n), 0, 'no link was made');
    await t.gql(CANCEL_ORDER, { orderId: order.id }, owner);
    assert.equal(codeOf(await t.gql(SHARE, { orderId: order.id }, owner)), 'BAD_USER_INPUT', 'a cancelled trip');
  });

  test("the page shows the trip in the viewer's language, with strict headers and no phone or payment", async () => {
    const phone = uniquePhone();
    const { token } = await t.signInRider(phone);
    const order = await createOrder(t, token, { receiverName: 'Sara', receiverPhone: uniquePhone() });
    const link = await share(t, token, order.id);
    const assigned = await untilOrder(t, token, (o) => o.driverId !== null && o.plateNumber !== null, 'driver assigned');
    const driverPhone = (
      await t.backend.services.store.one<{ driver_phone: string | null }>('SELECT driver_phone FROM orders WHERE id = ?', [order.id])
    ).driver_phone;
    assert.ok(driverPhone);
    const secrets = [phone, phone.slice(1), driverPhone, driverPhone.slice(-9)];

    for (const [language, dir, driving] of [
      ['ar-SA,ar;q=0.9', 'rtl', 'السائق في الطريق إليك'],
      ['en-GB,en;q=0.8', 'ltr', 'Driver on the way'],
    ] as const) {
      const response = await fetch(pageUrl(t, link.url), { headers: { 'Accept-Language': language } });
      assert.equal(response.status, 200);
      const html = await response.text();
      assert.match(html, new RegExp(`<html lang="${language.slice(0, 2)}" dir="${dir}">`));
      assert.ok(html.includes(driving) || html.includes(language.startsWith('ar') ? 'وصل السائق' : 'Driver has arrived'));
      assert.ok(html.includes(assigned.plateNumber!), 'the plate is shown');
      assert.ok(html.includes(assigned.driverName!.split(' ')[0]!), 'the first name is shown');
      assert.ok(!html.includes(assigned.driverName!), 'not the full name');
      for (const secret of secrets) assert.ok(!html.includes(secret), `the page leaks ${secret}`);
      assert.ok(!/paid|cost|fare|cash/i.test(html.replace(/<script src[^>]+>/g, '')), 'no payment');

      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.match(response.headers.get('cache-control') ?? '', /no-store/);
    }

    const state = await fetch(`${pageUrl(t, link.url)}/state`);
    const stateText = await state.text();
    assert.equal(state.status, 200);
    for (const secret of secrets) assert.ok(!stateText.includes(secret));

    const { events } = await readEvents(`${pageUrl(t, link.url)}/events`, (e) => e.some((x) => x.event === 'position'));
    assert.equal(events[0]?.event, 'state');
    const position = JSON.parse(events.find((e) => e.event === 'position')!.data) as Record<string, number>;
    assert.deepEqual(Object.keys(position).sort(), ['heading', 'lat', 'lng']);
    const streamed = JSON.stringify(events);
    for (const secret of secrets) assert.ok(!streamed.includes(secret), `the stream leaks ${secret}`);

    const script = await fetch(new URL('/t/assets/leaflet.js', t.backend.url));
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.ok((await script.text()).includes('Leaflet'));
  });

  test('a revoked link shows nothing, exactly like an unknown one, and its open streams close', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const link = await share(t, token, order.id);
    const url = pageUrl(t, link.url);
    const watching = readEvents(`${url}/events`, () => false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await t.gql<{ revokeTripShare: boolean }>(REVOKE, { orderId: order.id }, token)).data?.revokeTripShare, true);
    assert.equal((await watching).ended, true, 'the open stream was closed');

    const unknown = new URL(`/t/${'A'.repeat(22)}`, t.backend.url).toString();
    const revokedPage = await fetch(url);
    const unknownPage = await fetch(unknown);
    assert.equal(revokedPage.status, 404);
    assert.equal(unknownPage.status, 404);
    assert.equal(await revokedPage.text(), await unknownPage.text());
    for (const view of ['state', 'events']) assert.equal((await fetch(`${url}/${view}`)).status, 404, view);
  });

  test('a page closes when its link is pushed out by newer ones, or revoked through another process', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const oldest = pageUrl(t, (await share(t, token, order.id)).url);
    const kept = pageUrl(t, (await share(t, token, order.id)).url);
    const pushedOut = readEvents(`${oldest}/events`, () => false);
    const watching = readEvents(`${kept}/events`, () => false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (let i = 0; i < MAX_LINKS_PER_ORDER - 1; i++) await share(t, token, order.id);
    assert.ok(closedEarly(await pushedOut));
    assert.equal((await fetch(oldest)).status, 404);

    // What the event bus brings when the rider revokes the links on another process.
    t.backend.services.pubsub.publish('share:revoked', order.id, { shareIds: null });
    assert.ok(closedEarly(await watching));
  });

  test('made many at once, only the newest ten stay alive', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const links = await Promise.all(Array.from({ length: MAX_LINKS_PER_ORDER + 3 }, () => share(t, token, order.id)));
    const live = await t.backend.services.store.all<{ id: number }>(
      'SELECT id FROM trip_shares WHERE order_id = ? AND revoked_at IS NULL ORDER BY id',
      [order.id],
    );
    const all = await t.backend.services.store.all<{ id: number }>('SELECT id FROM trip_shares WHERE order_id = ? ORDER BY id', [order.id]);
    assert.deepEqual(live, all.slice(-MAX_LINKS_PER_ORDER));
    const statuses = await Promise.all(links.map(async (link) => (await fetch(`${pageUrl(t, link.url)}/state`)).status));
    assert.deepEqual(statuses.filter((status) => status === 200).length, MAX_LINKS_PER_ORDER);
  });

  test('the automatic link, asked for by several processes seeing the start at once, is made once', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const repo = tripSharesRepo(yieldingStore(t.backend.services.store));
    const now = Date.now();
    const made = await Promise.all(
      [1, 2, 3].map(() => repo.createAutoShare(order.id, order.riderId, isLiveStatus, now, MAX_LINKS_PER_ORDER)),
    );
    assert.equal(made.filter(Boolean).length, 1);
    assert.equal(await autoShares(t, order.id), 1);
  });

  test('requests and streams are limited per link', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const url = pageUrl(t, (await share(t, token, order.id)).url);
    const aborts = Array.from({ length: SHARE_STREAMS_PER_LINK }, () => new AbortController());
    const open = await Promise.all(aborts.map((a) => fetch(`${url}/events`, { signal: a.signal })));
    assert.ok(open.every((r) => r.status === 200));
    const refused = await fetch(`${url}/events`);
    assert.equal(refused.status, 429);
    for (const a of aborts) a.abort();

    let status = 200;
    for (let i = 0; i < SHARE_REQUESTS_PER_MINUTE && status !== 429; i += 1) status = (await fetch(`${url}/state`)).status;
    assert.equal(status, 429);
  });
});

describe('a link after its trip', () => {
  let t: TestBackend;
  let clock: ManualClock;
  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock });
  });
  after(() => t.close());

  test('says the trip ended, then dies 15 minutes later', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const url = pageUrl(t, (await share(t, token, order.id)).url);
    await t.gql(CANCEL_ORDER, { orderId: order.id }, token);
    const ended = await fetch(url, { headers: { 'Accept-Language': 'en' } });
    assert.equal(ended.status, 200);
    assert.match(await ended.text(), /Trip ended/);
    clock.advance(14 * 60_000);
    assert.equal((await fetch(url)).status, 200);
    clock.advance(60_000);
    assert.equal((await fetch(url)).status, 404);
  });
});

async function autoShares(t: TestBackend, orderId: number): Promise<number> {
  const row = await t.backend.services.store.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM trip_shares WHERE order_id = ? AND origin = 'AutoShare'",
    [orderId],
  );
  return Number(row.n);
}

describe('sharing trips with emergency contacts', () => {
  const sent: Array<{ phone: string; url: string; text: string }> = [];
  const sender: SmsSender = {
    async sendCode() {},
    async sendTripLink(phone, message) {
      sent.push({ phone, ...message });
    },
  };
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ smsSender: sender, publicUrl: 'https://go.muvra.example/' });
  });
  after(() => t.close());

  test('texts a working link, once, to each contact who asked for it when the trip starts', async () => {
    const token = await t.signIn();
    const follower = uniquePhone();
    const other = uniquePhone();
    for (const [phoneNumber, autoShareTrips] of [
      [follower, true],
      [other, false],
    ] as const) {
      await t.gql(ADD_CONTACT, { input: { name: 'Contact', phoneNumber, relation: 'Family', autoShareTrips } }, token);
    }
    const order = await createOrder(t, token);
    await untilOrder(t, token, (o) => o.status === 'Started', 'Started');
    const deadline = Date.now() + 5_000;
    while (sent.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(
      sent.map((s) => s.phone),
      [follower],
    );
    const [message] = sent;
    assert.match(message!.url, /^https:\/\/go\.muvra\.example\/t\/[A-Za-z0-9_-]{22}$/);
    assert.ok(message!.text.includes(message!.url));
    const page = await fetch(pageUrl(t, message!.url));
    assert.equal(page.status, 200);
    assert.equal(await autoShares(t, order.id), 1);
  });

  test('the development sender logs a masked number and never the link', async () => {
    const lines: string[] = [];
    const log: Logger = { info: (tag, m) => lines.push(`${tag} ${m}`), warn: () => {}, error: () => {} };
    const url = 'https://go.muvra.example/t/AAAAAAAAAAAAAAAAAAAAAA';
    await createLoggingSmsSender(log).sendTripLink!('+966501234567', { url, text: `Follow: ${url}` });
    assert.deepEqual(lines, ['[sms] trip link sent to +966*******67']);
  });
});

describe('with live links turned off', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ shareLinks: false });
  });
  after(() => t.close());

  test('no link is made and no page is served', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const response = await t.gql<{ shareTrip: TripShare | null }>(SHARE, { orderId: order.id }, token);
    assert.equal(response.data?.shareTrip, null);
    assert.equal((await fetch(new URL(`/t/${'A'.repeat(22)}`, t.backend.url))).status, 404);
  });
});

describe('with map tiles set', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ shareTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' });
  });
  after(() => t.close());

  test('the page may load images from the tile host alone', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const response = await fetch(pageUrl(t, (await share(t, token, order.id)).url));
    const csp = response.headers.get('content-security-policy') ?? '';
    assert.match(csp, /img-src 'self' data: https:\/\/\*\.tiles\.example\.org;/);
    assert.match(csp, /connect-src 'self';/);
    assert.ok((await response.text()).includes('"tileUrl":"https://{s}.tiles.example.org/{z}/{x}/{y}.png"'));
  });
});
