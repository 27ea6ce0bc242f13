// trip-fanout: N riders with simulated trips in progress, each subscribed to OrderUpdated and
// DriverLocationUpdated over the legacy socket on loopback. Prints the updates delivered per
// second, the publish-to-receive latency of driver positions (the report's updatedAt is stamped
// by the simulator at publish time, with the simulation running at real speed, so it is the
// publish moment on the same machine's clock) and the server's resident memory: its growth per
// 1,000 following riders beside a bare `ws` server's per 1,000 sockets sent the same position
// once a second (goal: backend ÷ bare ≤ 2.5).
// Flags: --riders N (500), --duration S (20), --warmup S (60, the longest wait for every rider
// to have a driver before measuring), --snapshot DIR (below). No assertions: it only reports.
// With MUVRA_REDIS_URL set the backend runs its pub/sub and limits on that Redis, and the
// Redis server's own CPU time over the window is reported beside the backend's.
import { fork } from 'node:child_process';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

import { graphqlAt, numberFlag, seededPlaces, signInWithDevCode } from './lib/common.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const riders = Math.floor(numberFlag('riders', 500));
const durationS = numberFlag('duration', 20);
const warmupS = numberFlag('warmup', 60);
const SETUP_CONCURRENCY = 25;
// `--snapshot DIR`: heap snapshots of the backend before the riders come and after the window
// (idle.heapsnapshot, following.heapsnapshot), for bench/lib/heap-summary.mjs. Writing one
// grows the process, so a run that takes them says its memory figures do not count.
const snapshotIndex = process.argv.indexOf('--snapshot');
const snapshotDir = snapshotIndex > 0 ? process.argv[snapshotIndex + 1] : null;

const ORDER_UPDATED = `subscription OrderUpdated { orderUpdated { id status driverId etaPickup } }`;
const DRIVER_LOCATION = `subscription DriverLocationUpdated($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;

// Fixed seed: every run books the same trips.
const { around } = seededPlaces(12345);

const server = fork(join(here, 'trip-fanout-server.mts'), [], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, FANOUT_DRIVERS: String(riders) },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const replies = [];
server.on('message', (message) => replies.shift()?.(message));
const ask = (type, body = {}) =>
  new Promise((resolve) => {
    replies.push(resolve);
    server.send({ type, ...body });
  });
const snapshot = async (name) => {
  if (snapshotDir) console.log(`heap snapshot: ${(await ask('snapshot', { file: join(snapshotDir, `${name}.heapsnapshot`) })).file}`);
};
const { url, wsUrl } = await new Promise((resolve, reject) => {
  server.once('message', resolve);
  server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});
// Every run ends, whatever happens.
const guard = setTimeout(
  () => {
    console.error('trip-fanout: gave up after its time limit');
    server.kill();
    process.exit(1);
  },
  (warmupS + durationS + 240) * 1000,
);
guard.unref();

const gql = graphqlAt(url);

let measuring = false;
let orderUpdates = 0;
let locationUpdates = 0;
const latencies = [];
// Gaps between one driver's consecutive positions as the rider receives them: the simulator
// publishes one a second, so a loop that publishes late shows here even when latency looks fine.
const gaps = [];
let followed = 0;
const sockets = [];

async function startRider(index) {
  const phone = `+9665${String(10_000_000 + index).padStart(8, '0')}`;
  const token = await signInWithDevCode(gql, phone);

  const ws = new WebSocket(wsUrl, 'graphql-ws');
  sockets.push(ws);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let following = false;
  let lastPositionAt = 0;
  const acked = new Promise((resolve) => {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      if (message.type === 'connection_ack') resolve();
      if (message.type !== 'data') return;
      if (message.id === 'order') {
        if (measuring) orderUpdates += 1;
        const order = message.payload.data?.orderUpdated;
        if (order?.driverId && !following) {
          following = true;
          followed += 1;
          ws.send(
            JSON.stringify({ type: 'start', id: 'car', payload: { query: DRIVER_LOCATION, variables: { driverId: order.driverId } } }),
          );
        }
      } else if (message.id === 'car' && measuring) {
        const location = message.payload.data?.driverLocationUpdated;
        if (!location) return;
        locationUpdates += 1;
        const now = Date.now();
        latencies.push(now - Date.parse(location.updatedAt));
        if (lastPositionAt > 0) gaps.push(now - lastPositionAt);
        lastPositionAt = now;
      }
    });
  });
  ws.send(JSON.stringify({ type: 'connection_init', payload: { Authorization: `Bearer ${token}` } }));
  await acked;
  ws.send(JSON.stringify({ type: 'start', id: 'order', payload: { query: ORDER_UPDATED, variables: {} } }));
  await new Promise((resolve) => setTimeout(resolve, 20));

  const pickup = around(24.7136, 46.6753, 6);
  // The backend refuses a destination within 50 m of the pickup: keep trips at least 500 m long.
  let destination = around(pickup.lat, pickup.lng, 4);
  while (Math.hypot((destination.lat - pickup.lat) * 111, (destination.lng - pickup.lng) * 101) < 0.5) {
    destination = around(pickup.lat, pickup.lng, 4);
  }
  const input = {
    points: [pickup, destination],
    addresses: ['Pickup', 'Destination'],
    serviceId: 1,
    regionId: 3,
    paymentMode: 'Cash',
  };
  await gql('mutation($input: CreateOrderInput!) { createOrder(input: $input) { id } }', { input }, token);
}

const baseline = await ask('rss');
await snapshot('idle');
const setupStart = Date.now();
let next = 0;
await Promise.all(
  Array.from({ length: SETUP_CONCURRENCY }, async () => {
    while (next < riders) await startRider(next++);
  }),
);
const setupS = (Date.now() - setupStart) / 1000;
const warmupEnd = Date.now() + warmupS * 1000;
while (followed < riders && Date.now() < warmupEnd) await new Promise((resolve) => setTimeout(resolve, 200));
const followingAtStart = followed;

const redisUrl = process.env.MUVRA_REDIS_URL?.trim() || null;
const redisCpuMs = async () => {
  if (!redisUrl) return 0;
  const { Redis } = await import('ioredis');
  const redis = new Redis(redisUrl, { lazyConnect: true });
  await redis.connect();
  const info = await redis.info('cpu');
  redis.disconnect();
  const field = (name) => Number(new RegExp(`${name}:([\\d.]+)`).exec(info)?.[1] ?? 0);
  return (field('used_cpu_user') + field('used_cpu_sys')) * 1000;
};
const redisCpuBefore = await redisCpuMs();
const cpuBefore = (await ask('rss')).cpuMs;
measuring = true;
const windowStart = Date.now();
const rssSamples = [];
let lastMemory = baseline;
while (Date.now() - windowStart < durationS * 1000) {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  lastMemory = await ask('rss');
  rssSamples.push(lastMemory.rss);
}
const peakRss = Math.max(...rssSamples);
measuring = false;
const windowS = (Date.now() - windowStart) / 1000;
await snapshot('following');

latencies.sort((a, b) => a - b);
gaps.sort((a, b) => a - b);
const pctOf = (list, p) => (list.length === 0 ? NaN : list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))]);
const pct = (p) => pctOf(latencies, p);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log(
  `riders: ${riders} (signed in, booked and subscribed in ${setupS.toFixed(1)} s; ${followingAtStart} following a driver when measuring began)`,
);
console.log(`window: ${windowS.toFixed(1)} s`);
console.log(
  `updates delivered: ${((orderUpdates + locationUpdates) / windowS).toFixed(0)}/s (driver positions ${(locationUpdates / windowS).toFixed(0)}/s, order updates ${(orderUpdates / windowS).toFixed(1)}/s)`,
);
console.log(
  `publish-to-receive latency of driver positions: p50 ${pct(50)} ms, p99 ${pct(99)} ms, max ${latencies.at(-1)} ms (${latencies.length} samples, 1 ms resolution)`,
);
console.log(`gap between one driver's positions as received: p50 ${pctOf(gaps, 50)} ms, p99 ${pctOf(gaps, 99)} ms (goal: p99 ≤ 1100 ms)`);
console.log(
  `positions delivered ÷ expected (one a second per followed driver): ${(locationUpdates / (followingAtStart * windowS)).toFixed(3)}`,
);
console.log(`pub/sub and limits: ${redisUrl ? 'Redis' : 'in the backend process'}`);
console.log(
  `backend CPU over the window: ${((lastMemory.cpuMs - cpuBefore) / (windowS * 10)).toFixed(1)} % of a core${redisUrl ? `; Redis server ${(((await redisCpuMs()) - redisCpuBefore) / (windowS * 10)).toFixed(1)} % of a core` : ''}`,
);
console.log(`server RSS: ${mb(baseline.rss)} MB idle, ${mb(peakRss)} MB peak during the window`);
// Where the resident memory is: the heap V8 has reserved (and how much of it is in use) and the
// young generation, which grows with the rate of allocation (the sign-in burst) and stays grown.
const heapLine = (m) =>
  `heap ${mb(m.heapUsed)} used of ${mb(m.heapTotal)} MB (young generation ${mb(m.spaces.new_space)} MB, old ${mb(m.spaces.old_space)} MB, code ${mb(m.spaces.code_space)} MB), external ${mb(m.external)} MB`;
console.log(`server memory idle: ${heapLine(baseline)}`);
console.log(`server memory at the window's end: ${heapLine(lastMemory)}`);

const closed = sockets.map(
  (ws) =>
    new Promise((resolve) => {
      if (ws.readyState === WebSocket.CLOSED) resolve();
      else ws.once('close', resolve);
    }),
);
for (const ws of sockets) ws.close();
await Promise.all(closed);
server.send({ type: 'stop' });
await new Promise((resolve) => server.once('exit', resolve));

// The same number of sockets on a bare `ws` server sending the same position once a second, in
// its own process after the backend has gone: what holding and feeding the sockets alone costs.
const bare = fork(join(here, 'lib', 'bare-broadcast-server.mjs'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
const bareAsk = () =>
  new Promise((resolve) => {
    bare.once('message', resolve);
    bare.send({ type: 'rss' });
  });
const { wsUrl: bareUrl } = await new Promise((resolve) => bare.once('message', resolve));
const bareBaseline = await bareAsk();
let bareReceived = 0;
const bareSockets = [];
for (let i = 0; i < riders; i += SETUP_CONCURRENCY * 4) {
  await Promise.all(
    Array.from(
      { length: Math.min(SETUP_CONCURRENCY * 4, riders - i) },
      () =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(bareUrl);
          bareSockets.push(ws);
          ws.on('message', (raw) => {
            if (JSON.parse(raw.toString()).payload.data.driverLocationUpdated) bareReceived += 1;
          });
          ws.once('open', resolve);
          ws.once('error', reject);
        }),
    ),
  );
}
await new Promise((resolve) => setTimeout(resolve, 2000));
bareReceived = 0;
const bareSamples = [];
const bareStart = Date.now();
while (Date.now() - bareStart < durationS * 1000) {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  bareSamples.push((await bareAsk()).rss);
}
const barePeak = Math.max(...bareSamples);
const bareWindowS = (Date.now() - bareStart) / 1000;
for (const ws of bareSockets) ws.terminate();
bare.send({ type: 'stop' });
await new Promise((resolve) => bare.once('exit', resolve));

// Growth from idle to the window's peak, per 1,000 riders (or sockets).
const perThousand = (idle, peak, n) => ((peak - idle) / n) * 1000;
const appPerK = perThousand(baseline.rss, peakRss, followingAtStart || riders);
const barePerK = perThousand(bareBaseline.rss, barePeak, riders);
console.log(
  `bare ws server: ${mb(bareBaseline.rss)} MB idle, ${mb(barePeak)} MB peak with ${riders} sockets (positions ${(bareReceived / bareWindowS).toFixed(0)}/s)`,
);
console.log(
  `RSS per 1,000 riders following: backend ${mb(appPerK)} MB, bare ws ${mb(barePerK)} MB; backend ÷ bare ws ${(appPerK / barePerK).toFixed(2)} (goal ≤ 2.5)${snapshotDir ? ' — not counted: heap snapshots were written' : ''}`,
);
console.log(`samples (MB): backend ${rssSamples.map(mb).join(' ')}; bare ${bareSamples.map(mb).join(' ')}`);
console.log(`machine load average while measuring: ${os.loadavg()[0].toFixed(1)} (${os.cpus().length} cores)`);
process.exit(0);
