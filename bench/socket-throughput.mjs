// socket-throughput: N riders (2000) really signed in, each with a trip and following its driver
// over the legacy socket. With the simulator stopped, positions are published straight into the
// backend's pubsub at saturation, and the same JSON is sent by a bare `ws` server to N more clients
// in the same run. Prints deliveries/s of both and their ratio (goal ≥ 0.5), then the latency when
// all N positions are published at once (goal p99 ≤ 50 ms). Each side is measured twice,
// interleaved, and the better run of each is kept, so a burst of load from elsewhere on the
// machine does not decide the ratio.
// Flags: --riders N (2000), --duration S (5 per run), --bursts K (20). No assertions: it only reports.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

import { numberFlag, seededPlaces } from './lib/common.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const riders = Math.floor(numberFlag('riders', 2000));
const durationS = numberFlag('duration', 5);
const burstCount = Math.floor(numberFlag('bursts', 20));
const SETUP_CONCURRENCY = 25;
// Rounds of positions in flight at most while saturating.
const WINDOW = 4;
const ACK_EVERY = 250;

const ORDER_UPDATED = `subscription OrderUpdated { orderUpdated { id status driverId etaPickup } }`;
const DRIVER_LOCATION = `subscription DriverLocationUpdated($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;

// Fixed seed: every run books the same trips.
const { around } = seededPlaces(4242);

const server = fork(join(here, 'socket-throughput-server.mts'), [], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, THROUGHPUT_DRIVERS: String(riders) },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const waiting = new Map();
server.on('message', (message) => {
  const resolve = waiting.get(message.type);
  waiting.delete(message.type);
  resolve?.(message);
});
const ask = (type, body = {}) =>
  new Promise((resolve) => {
    waiting.set(type, resolve);
    server.send({ type, ...body });
  });
const { url, wsUrl, rawUrl } = await new Promise((resolve, reject) => {
  waiting.set('ready', resolve);
  server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});
const guard = setTimeout(() => {
  console.error('socket-throughput: gave up after its time limit');
  server.kill();
  process.exit(1);
}, 600_000);
guard.unref();

async function gql(query, variables, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data;
}

// What every client does with a position: count it, and during bursts time it.
let received = 0;
let roundSize = Number.POSITIVE_INFINITY;
let timing = false;
const latencies = [];
let closedEarly = 0;
function onPosition(text) {
  received += 1;
  if (timing) {
    const at = Date.now();
    latencies.push(at - Date.parse(/"updatedAt":"([^"]+)"/.exec(text)[1]));
  }
  // Every whole round is acknowledged too, so the last one never waits.
  if (received % ACK_EVERY === 0 || received % roundSize === 0) server.send({ type: 'ack', received });
}

const pairs = [];
let followed = 0;
const sockets = [];

async function startRider(index) {
  const phone = `+9665${String(20_000_000 + index).padStart(8, '0')}`;
  const sent = await gql('mutation($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }', { p: phone });
  const verified = await gql(
    'mutation($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }',
    { p: phone, c: sent.sendOtp.devOtp },
  );
  const token = verified.verifyOtp.accessToken;
  const ws = new WebSocket(wsUrl, 'graphql-ws');
  sockets.push(ws);
  ws.on('close', (code) => {
    if (code !== 1005 && code !== 1000) closedEarly += 1;
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let following = false;
  const acked = new Promise((resolve) => {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text.startsWith('{"type":"data","id":"car"')) {
        if (text.includes('"driverLocationUpdated":{')) onPosition(text);
        return;
      }
      const message = JSON.parse(text);
      if (message.type === 'connection_ack') resolve();
      const order = message.type === 'data' && message.id === 'order' ? message.payload.data?.orderUpdated : null;
      if (order?.driverId && !following) {
        following = true;
        ws.send(JSON.stringify({ type: 'start', id: 'car', payload: { query: DRIVER_LOCATION, variables: { driverId: order.driverId } } }));
        pairs[index] = [order.driverId, Number(order.id)];
        followed += 1;
      }
    });
  });
  ws.send(JSON.stringify({ type: 'connection_init', payload: { Authorization: `Bearer ${token}` } }));
  await acked;
  ws.send(JSON.stringify({ type: 'start', id: 'order', payload: { query: ORDER_UPDATED, variables: {} } }));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const pickup = around(24.7136, 46.6753, 6);
  let destination = around(pickup.lat, pickup.lng, 4);
  while (Math.hypot((destination.lat - pickup.lat) * 111, (destination.lng - pickup.lng) * 101) < 0.5) {
    destination = around(pickup.lat, pickup.lng, 4);
  }
  const input = { points: [pickup, destination], addresses: ['Pickup', 'Destination'], serviceId: 1, regionId: 3, paymentMode: 'Cash' };
  await gql('mutation($input: CreateOrderInput!) { createOrder(input: $input) { id } }', { input }, token);
}

const setupStart = Date.now();
let next = 0;
await Promise.all(
  Array.from({ length: SETUP_CONCURRENCY }, async () => {
    while (next < riders) await startRider(next++);
  }),
);
// Every rider waits for the simulator to find a driver (a few seconds each).
const followDeadline = Date.now() + 90_000;
while (followed < riders && Date.now() < followDeadline) await new Promise((resolve) => setTimeout(resolve, 200));
const ready = pairs.filter(Boolean);
roundSize = ready.length;
// The driver feed's first message (the current position) may still be on its way.
await new Promise((resolve) => setTimeout(resolve, 1500));
await ask('stop-sim');
await new Promise((resolve) => setTimeout(resolve, 500));
const setupS = (Date.now() - setupStart) / 1000;

// The bare clients, one per rider, reading the same way.
const rawSockets = await Promise.all(
  Array.from({ length: ready.length }, (_, index) => new Promise((resolve, reject) => {
    const ws = new WebSocket(`${rawUrl}?i=${index}`);
    ws.on('message', (raw) => onPosition(raw.toString()));
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  })),
);

async function saturate(target) {
  received = 0;
  const { rounds, ms } = await ask('saturate', { target, pairs: ready, ms: durationS * 1000, window: WINDOW });
  return (rounds * ready.length) / (ms / 1000);
}

const runs = { app: [], raw: [] };
for (let i = 0; i < 2; i += 1) {
  runs.app.push(await saturate('app'));
  runs.raw.push(await saturate('raw'));
}
const appRate = Math.max(...runs.app);
const rawRate = Math.max(...runs.raw);

async function burstLatencies(target) {
  latencies.length = 0;
  received = 0;
  timing = true;
  await ask('burst', { target, pairs: ready, count: burstCount });
  timing = false;
  const sorted = [...latencies].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { p50: pct(50), p99: pct(99), max: sorted.at(-1), samples: sorted.length };
}
const appBurst = await burstLatencies('app');
const rawBurst = await burstLatencies('raw');
const { rss } = await ask('rss');

const k = (n) => `${(n / 1000).toFixed(1)}k/s`;
console.log(`riders: ${ready.length} of ${riders} signed in and following their driver (set up in ${setupS.toFixed(1)} s)`);
console.log(`deliveries at saturation: backend ${k(appRate)}, bare ws ${k(rawRate)} (runs: backend ${runs.app.map(k).join(', ')}; bare ${runs.raw.map(k).join(', ')})`);
console.log(`backend ÷ bare ws: ${(appRate / rawRate).toFixed(2)} (goal ≥ 0.5)`);
console.log(`all ${ready.length} positions at once, publish to receive: backend p50 ${appBurst.p50} ms, p99 ${appBurst.p99} ms, max ${appBurst.max} ms (${appBurst.samples} samples; goal p99 ≤ 50 ms); bare ws p50 ${rawBurst.p50} ms, p99 ${rawBurst.p99} ms`);
console.log(`server RSS after the runs: ${(rss / 1024 / 1024).toFixed(1)} MB; sockets closed by the server during the runs: ${closedEarly}`);

for (const ws of [...sockets, ...rawSockets]) ws.close();
const exited = new Promise((resolve) => server.once('exit', resolve));
server.send({ type: 'stop' });
await exited;
process.exit(0);
