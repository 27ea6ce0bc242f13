import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { getIntrospectionQuery } from 'graphql';
import { SignJWT } from 'jose';
import { WebSocket } from 'ws';
import { deriveKey } from '../src/auth/token-service.ts';
import { ScaledClock } from '../src/clock.ts';
import { resumeScaledClock } from '../src/db/clock-state.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { SqliteStore } from '../src/db/store.ts';
import { setRiderBanned, signInRider } from '../src/db/riders-repo.ts';
import { BoundedDocumentCache } from '../src/limits/request-limits.ts';
import type { Logger } from '../src/logger.ts';
import { GENEROUS_LIMITS, SEND_OTP, startTestBackend, uniquePhone, VERIFY_OTP, type GqlResponse, type TestBackend } from './helpers.ts';

const code = (answer: GqlResponse) => answer.errors?.[0]?.extensions?.code;

async function post(t: TestBackend, body: string, headers: Record<string, string> = {}) {
  return fetch(t.backend.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body,
  });
}

/** Opens a raw socket; resolves with the open socket or the HTTP status of the refusal. */
function upgrade(url: string, headers: Record<string, string> = {}): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, 'graphql-ws', { headers });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (closeCode) => resolve(closeCode)));
}

describe('what one request may cost', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  test('bodies and socket frames above 16 kB are refused', async () => {
    const big = JSON.stringify({ query: `{ health } # ${'x'.repeat(17 * 1024)}` });
    assert.equal((await post(t, big)).status, 413);

    const ws = await upgrade(t.backend.wsUrl);
    assert.ok(ws instanceof WebSocket);
    const gone = closed(ws);
    ws.send(JSON.stringify({ type: 'connection_init', payload: {}, pad: 'x'.repeat(17 * 1024) }));
    assert.equal(await gone, 1009);
  });

  test('documents past 2,000 tokens fail to parse; introspection and the app-sized ones pass', async () => {
    const huge = `{ ${'health '.repeat(2100)}}`;
    const refused = await t.gql(huge);
    assert.match(refused.errors?.[0]?.message ?? '', /contains more th\w+ 2000 tokens/);

    const introspection = await t.gql(getIntrospectionQuery());
    assert.equal(introspection.errors, undefined);
  });

  test('an operation declaring more than 32 variables is refused', async () => {
    const defs = Array.from({ length: 33 }, (_, i) => `$v${i}: Int`).join(', ');
    const answer = await t.gql(`query Many(${defs}) { health }`);
    assert.match(answer.errors?.[0]?.message ?? '', /at most 32 variables/);
  });

  test('the document cache keeps only short documents, and a bounded number of them', () => {
    const cache = new BoundedDocumentCache<number>(3, 10);
    cache.set('x'.repeat(11), 1);
    assert.equal(cache.size, 0);
    for (const key of ['a', 'b', 'c']) cache.set(key, 1);
    cache.get('a');
    cache.set('d', 1);
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined),
      [true, false, true, true],
    );
  });

  test('a socket may queue only a few small messages before connection_init', async () => {
    const ws = await upgrade(t.backend.wsUrl);
    assert.ok(ws instanceof WebSocket);
    const gone = closed(ws);
    for (let i = 0; i < 9; i += 1) {
      ws.send(JSON.stringify({ type: 'start', id: String(i), payload: { query: '{ health }' } }));
    }
    assert.equal(await gone, 4429);
  });

  test('a socket that does not read what it asked for is closed, not buffered without end', async () => {
    const ws = await upgrade(t.backend.wsUrl);
    assert.ok(ws instanceof WebSocket);
    const gone = closed(ws);
    ws.send(JSON.stringify({ type: 'connection_init', payload: {} }));
    // Stop reading: the kernel buffers fill, then the server's send buffer grows.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const query = getIntrospectionQuery();
    for (let i = 0; i < 400; i += 1) {
      ws.send(JSON.stringify({ type: 'start', id: `q${i}`, payload: { query } }));
    }
    (ws as unknown as { _socket: { resume(): void } })._socket.resume();
    assert.equal(await gone, 4503);
  });
});

describe('sockets from one address and other origins', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({
      limits: { ...GENEROUS_LIMITS, socketsPerAddress: 3 },
      corsOrigins: ['http://localhost:8081'],
    });
  });
  after(() => t.close());

  test('an address may hold a bounded number of sockets; closing one frees its place', async () => {
    const open = await Promise.all([1, 2, 3].map(() => upgrade(t.backend.wsUrl)));
    assert.ok(open.every((ws) => ws instanceof WebSocket));
    assert.equal(await upgrade(t.backend.wsUrl), 429);
    const first = open[0] as WebSocket;
    const gone = closed(first);
    first.close();
    await gone;
    // The backend frees the place when it has seen the close, which may come a little later.
    let again = await upgrade(t.backend.wsUrl);
    for (const deadline = Date.now() + 10_000; again === 429 && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await upgrade(t.backend.wsUrl);
    }
    assert.ok(again instanceof WebSocket);
    for (const ws of [...open.slice(1), again] as WebSocket[]) ws.close();
  });

  test('a foreign web origin can neither open a socket nor read an HTTP answer', async () => {
    assert.equal(await upgrade(t.backend.wsUrl, { Origin: 'http://localhost:9999' }), 403);
    const allowed = await upgrade(t.backend.wsUrl, { Origin: 'http://localhost:8081' });
    assert.ok(allowed instanceof WebSocket);
    allowed.close();

    const body = JSON.stringify({ query: '{ health }' });
    const foreign = await post(t, body, { Origin: 'http://localhost:9999' });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const ours = await post(t, body, { Origin: 'http://localhost:8081' });
    assert.equal(ours.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('floods of codes and accounts', () => {
  const sendOtp = (t: TestBackend, phone: string, headers: Record<string, string> = {}) =>
    post(t, JSON.stringify({ query: SEND_OTP, variables: { phone } }), headers).then(
      (r) => r.json() as Promise<GqlResponse<{ sendOtp: { devOtp: string } }>>,
    );

  test('codes per address and in all are limited; a proxy header counts only when trusted', async () => {
    const limits = { ...GENEROUS_LIMITS, otpPerAddressPerMinute: 3, otpPerMinute: 5 };
    const direct = await startTestBackend({ limits });
    try {
      const answers = [];
      for (let i = 0; i < 4; i += 1) {
        answers.push(await sendOtp(direct, uniquePhone(), { 'X-Forwarded-For': `10.0.0.${i}`, 'Accept-Language': 'ar' }));
      }
      assert.deepEqual(answers.map(code), [undefined, undefined, undefined, 'TOO_MANY_REQUESTS']);
      assert.equal(answers[3]?.errors?.[0]?.message, 'طُلبت رموز كثيرة. انتظر بضع دقائق ثم حاول مرة أخرى.');
    } finally {
      await direct.close();
    }

    const proxied = await startTestBackend({ limits, trustProxy: true });
    try {
      const returning = [uniquePhone(), uniquePhone(), uniquePhone()];
      for (const phone of returning) await signInRider(proxied.backend.services.store, phone, '+966', null, Date.now());
      const answers = [];
      let i = 0;
      for (const phone of [uniquePhone(), uniquePhone(), uniquePhone(), uniquePhone(), ...returning]) {
        answers.push(await sendOtp(proxied, phone, { 'X-Forwarded-For': `10.0.0.${(i += 1)}, 127.0.0.1` }));
      }
      // Each forwarded address has its own budget. New numbers may spend only part of the overall
      // ceiling (3 of 5): numbers that signed in before still get theirs until the ceiling itself.
      assert.deepEqual(answers.map(code), [
        undefined,
        undefined,
        undefined,
        'TOO_MANY_REQUESTS',
        undefined,
        undefined,
        'TOO_MANY_REQUESTS',
      ]);
    } finally {
      await proxied.close();
    }
  });

  test('new accounts per address are limited; a known rider still signs in', async () => {
    const t = await startTestBackend({ limits: { ...GENEROUS_LIMITS, signupsPerAddressPerMinute: 2 } });
    try {
      const known = uniquePhone();
      await t.signInRider(known);
      await t.signInRider();
      const phone = uniquePhone();
      const sent = await t.gql<{ sendOtp: { devOtp: string } }>(SEND_OTP, { phone });
      const refused = await t.gql(VERIFY_OTP, { phone, code: sent.data!.sendOtp.devOtp });
      assert.equal(code(refused), 'TOO_MANY_REQUESTS');
      // The refused code was not spent: it still works once the window allows.
      assert.equal((await t.signInRider(known)).isNewUser, false);
    } finally {
      await t.close();
    }
  });
});

describe('accounts and tokens', () => {
  const secret = 'abuse-test-secret-abuse-test-secret-0123';
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ jwtSecret: secret });
  });
  after(() => t.close());
  const me = (token?: string) => t.gql<{ me: { id: number } }>('{ me { id } }', {}, token);

  test('a banned or deactivated rider can neither use a token nor sign in', async () => {
    for (const change of ['banned = 1', 'active = 0']) {
      const phone = uniquePhone();
      const { token, riderId } = await t.signInRider(phone);
      await t.backend.services.store.run(`UPDATE riders SET ${change} WHERE id = ?`, [riderId]);
      const used = await me(token);
      assert.equal(code(used), 'FORBIDDEN', change);
      assert.match(used.errors?.[0]?.message ?? '', /contact MUVRA support/);
      const sent = await t.gql<{ sendOtp: { devOtp: string } }>(SEND_OTP, { phone });
      const signIn = await t.gql(VERIFY_OTP, { phone, code: sent.data!.sendOtp.devOtp });
      assert.equal(code(signIn), 'FORBIDDEN', change);
    }
  });

  test('a ban and a logout end earlier tokens; tokens need an expiry', async () => {
    const { token, riderId } = await t.signInRider();
    const second = (
      await t.signInRider(
        (await t.backend.services.store.one<{ phone_number: string }>('SELECT phone_number FROM riders WHERE id = ?', [riderId]))
          .phone_number,
      )
    ).token;
    const banned = await t.signInRider();
    await setRiderBanned(t.backend.services.store, banned.riderId, true);
    assert.equal(code(await me(banned.token)), 'UNAUTHENTICATED');

    const loggedOut = await t.gql<{ logout: boolean }>('mutation { logout }', {}, token);
    assert.equal(loggedOut.data?.logout, true);
    assert.equal(code(await me(token)), 'UNAUTHENTICATED');
    assert.equal(code(await me(second)), 'UNAUTHENTICATED');

    const { riderId: other } = await t.signInRider();
    const key = deriveKey(secret, 'session-token');
    const sign = (claims: SignJWT) =>
      claims
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(other))
        .setIssuer('muvra-dev-backend')
        .setAudience('muvra-rider')
        .sign(key);
    const withExpiry = await sign(new SignJWT({ ver: 0 }).setIssuedAt().setExpirationTime('1h'));
    const withoutExpiry = await sign(new SignJWT({ ver: 0 }).setIssuedAt());
    assert.equal((await me(withExpiry)).data?.me.id, other);
    assert.equal(code(await me(withoutExpiry)), 'UNAUTHENTICATED');
  });
});

describe('data at rest and the simulator clock', () => {
  test('the data directory is 0700 and the database files 0600', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-perm-'));
    try {
      const file = path.join(parent, 'data', 'muvra.sqlite');
      const db = openDatabase(file);
      migrate(db);
      db.prepare('CREATE TABLE IF NOT EXISTS probe (x)').run();
      assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
      for (const name of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(fs.statSync(name).mode & 0o777, 0o600, name);
      }
      db.close();
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  test('a scaled clock resumes after a restart from where it stood, never earlier', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-clock-'));
    try {
      const db = openDatabase(path.join(dir, 'db.sqlite'));
      migrate(db);
      const store = new SqliteStore(db);
      const ahead = Date.now() + 3_600_000;
      db.prepare('INSERT INTO clock_state (id, sim_now, saved_at) VALUES (1, ?, ?)').run(ahead, Date.now());
      const first = await resumeScaledClock(store, 50);
      assert.ok(first.clock instanceof ScaledClock);
      assert.ok(first.clock.now() >= ahead);
      // The first clock keeps running after it stops, so compare with where it stood
      // when it stopped: the second must start there or later, however slow the machine.
      const stoppedAt = first.clock.now();
      await first.stop();
      const second = await resumeScaledClock(store, 50);
      assert.ok(second.clock.now() >= stoppedAt, `${second.clock.now()} < ${stoppedAt}`);
      await second.stop();
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('socket warnings are throttled for the whole server', async () => {
  const lines: string[] = [];
  const logger: Logger = {
    info: () => {},
    error: () => {},
    warn: (tag, message) => void lines.push(`${tag} ${message}`),
  };
  const t = await startTestBackend({ logger });
  try {
    // Invalid UTF-8 in a text frame makes the socket report an error, once per socket.
    for (let i = 0; i < 20; i += 1) {
      const ws = await upgrade(t.backend.wsUrl);
      assert.ok(ws instanceof WebSocket);
      const gone = closed(ws);
      (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xff, 0xfe]));
      await gone;
    }
    assert.ok(lines.filter((l) => l.includes('[ws]')).length <= 1, lines.join('\n'));
  } finally {
    await t.close();
  }
});

describe('trips inside the service area', () => {
  let t: TestBackend;
  let token: string;
  before(async () => {
    t = await startTestBackend();
    token = await t.signIn();
  });
  after(() => t.close());

  const riyadh = { lat: 24.7136, lng: 46.6753 };
  const order = (points: Array<{ lat: number; lng: number }>, serviceId = 1) =>
    t.gql(
      `mutation CreateOrder($input: CreateOrderInput!) { createOrder(input: $input) { id distanceBest } }`,
      {
        input: {
          points,
          addresses: points.map((_, i) => `Point ${i}`),
          serviceId,
          regionId: 3,
          ...(serviceId === 6 ? { bookedHours: 2 } : {}),
        },
      },
      token,
    );

  test('points outside the area and trips past 300 km are refused before anything is stored', async () => {
    const cases: Array<[string, Array<{ lat: number; lng: number }>, string]> = [
      ['Riyadh to Singapore', [riyadh, { lat: 1.3521, lng: 103.8198 }], 'OUTSIDE_SERVICE_AREA'],
      ['near the pole', [{ lat: 89.9, lng: 46 }, riyadh], 'OUTSIDE_SERVICE_AREA'],
      ['Riyadh to Jeddah', [riyadh, { lat: 21.4858, lng: 39.1925 }], 'TRIP_TOO_LONG'],
    ];
    for (const [name, points, expected] of cases) assert.equal(code(await order(points)), expected, name);
    const history = await t.gql<{ orderHistory: unknown[] }>('{ orderHistory { id } }', {}, token);
    assert.deepEqual(history.data?.orderHistory, []);

    const preview = await t.gql(
      `query RoutePreview($input: RoutePreviewInput!) { routePreview(input: $input) { distanceMeters } }`,
      { input: { origin: riyadh, destination: { lat: -33.86, lng: 151.2 }, serviceId: 1 } },
      token,
    );
    assert.equal(code(preview), 'OUTSIDE_SERVICE_AREA');
  });
});

test('one socket may start only so many operations in a window', async () => {
  const t = await startTestBackend({ limits: { ...GENEROUS_LIMITS, socketStartsPer10s: 30 } });
  try {
    const socket = await t.openSocket();
    for (let i = 0; i < 31; i += 1) socket.start(`q${i}`, '{ health }');
    const refused = await socket.next((m) => m.type === 'error' && m.id === 'q30');
    assert.match(JSON.stringify(refused.payload), /Too many operations on this socket/);
    assert.equal((refused.payload as { extensions?: { code?: string } }).extensions?.code, 'TOO_MANY_REQUESTS');
    await socket.close();
  } finally {
    await t.close();
  }
});
