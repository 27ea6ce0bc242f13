// socket-throughput: N riders (2000) really signed in, each with a trip and following its driver
// over the legacy socket. With the simulator stopped, positions are published straight into the
// backend's pubsub at saturation, and the same JSON is sent by a bare `ws` server to N more clients
// in the same run. Prints deliveries/s of both and their ratio (goal ≥ 0.5), then the latency when
// all N positions are published at once (goal p99 ≤ 50 ms). Each side is measured twice,
// interleaved, and the better run of each is kept, so a burst of load from elsewhere on the
// machine does not decide the ratio.
//
// The clients are not what is measured, so they are spread over worker threads (each with its own
// share of the riders and of the bare sockets, the same share of both) and no one client loop can
// hold a burst back. It also prints how long the server's own publishing loop took per burst, the
// part no client can shorten: with the clients on one loop or on four, a burst's p99 stayed just
// under that loop's longest run, one write system call per rider. On loopback a reader that
// is idle makes each write dearer (the write wakes it), so `--client-threads 1` gives both servers
// somewhat lower figures.
// Flags: --riders N (2000), --duration S (5 per run), --bursts K (20), --client-threads T (4).
// No assertions: it only reports.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

import { graphqlAt, numberFlag, seededPlaces, signInWithDevCode } from './lib/common.mjs';

const ACK_EVERY = 250;

if (isMainThread) await main();
else await clients(workerData);

async function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const riders = Math.floor(numberFlag('riders', 2000));
  const durationS = numberFlag('duration', 5);
  const burstCount = Math.floor(numberFlag('bursts', 20));
  const threads = Math.min(riders, Math.floor(numberFlag('client-threads', 4)));
  // Rounds of positions in flight at most while saturating.
  const WINDOW = 4;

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

  // Each thread's count of positions received; their sum goes to the server, which paces itself
  // on it. A thread reports every ACK_EVERY positions and whenever its share of a round is in,
  // so the sum reaches a whole round exactly when every thread has all of it.
  let roundSize = Number.POSITIVE_INFINITY;
  const counts = new Array(threads).fill(0);
  let total = 0;
  let forwarded = 0;
  const onCount = (thread, received) => {
    if (received <= counts[thread]) return;
    total += received - counts[thread];
    counts[thread] = received;
    if (total - forwarded >= ACK_EVERY || total % roundSize === 0) {
      forwarded = total;
      server.send({ type: 'ack', received: total });
    }
  };
  const resetCounts = () => {
    counts.fill(0);
    total = 0;
    forwarded = 0;
  };

  const setupStart = Date.now();
  const workers = Array.from({ length: threads }, (_, thread) => {
    const first = Math.floor((thread * riders) / threads);
    const last = Math.floor(((thread + 1) * riders) / threads);
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { url, wsUrl, rawUrl, first, last, seed: 4242 + thread, concurrency: Math.max(1, Math.round(25 / threads)) },
    });
    const replies = new Map();
    worker.on('message', (message) => {
      if (message.type === 'count') {
        onCount(thread, message.received);
        return;
      }
      const resolve = replies.get(message.type);
      replies.delete(message.type);
      resolve?.(message);
    });
    worker.on('error', (error) => {
      console.error('socket-throughput: a client thread failed:', error);
      server.kill();
      process.exit(1);
    });
    const tell = (type, body = {}) =>
      new Promise((resolve) => {
        replies.set(type, resolve);
        worker.postMessage({ type, ...body });
      });
    return { tell };
  });
  const each = (type, bodyOf = () => ({})) => Promise.all(workers.map((w, thread) => w.tell(type, bodyOf(thread))));

  const shares = (await each('setup')).map((reply) => reply.pairs);
  const ready = shares.flat();
  roundSize = ready.length;
  // The driver feed's first message (the current position) may still be on its way.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await ask('stop-sim');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const setupS = (Date.now() - setupStart) / 1000;

  // The bare clients: thread t opens the bare sockets for the same positions in the round as
  // its riders hold.
  const offsets = shares.map((_, thread) => shares.slice(0, thread).reduce((n, s) => n + s.length, 0));
  await each('open-raw', (thread) => ({ offset: offsets[thread] }));

  async function saturate(target) {
    await each('reset');
    resetCounts();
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

  const pctOf = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  async function burstLatencies(target) {
    await each('reset', () => ({ timing: true }));
    resetCounts();
    const { loops } = await ask('burst', { target, pairs: ready, count: burstCount });
    const sorted = (await each('latencies')).flatMap((reply) => reply.latencies).sort((a, b) => a - b);
    const loopsSorted = [...loops].sort((a, b) => a - b);
    return {
      p50: pctOf(sorted, 50),
      p99: pctOf(sorted, 99),
      max: sorted.at(-1),
      samples: sorted.length,
      loopP50: pctOf(loopsSorted, 50),
      loopMax: loopsSorted.at(-1),
    };
  }
  const appBurst = await burstLatencies('app');
  const rawBurst = await burstLatencies('raw');
  const { rss } = await ask('rss');
  const closedEarly = (await each('close')).reduce((n, reply) => n + reply.closedEarly, 0);

  const k = (n) => `${(n / 1000).toFixed(1)}k/s`;
  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(
    `riders: ${ready.length} of ${riders} signed in and following their driver (set up in ${setupS.toFixed(1)} s); clients on ${threads} threads`,
  );
  console.log(
    `deliveries at saturation: backend ${k(appRate)}, bare ws ${k(rawRate)} (runs: backend ${runs.app.map(k).join(', ')}; bare ${runs.raw.map(k).join(', ')})`,
  );
  console.log(`backend ÷ bare ws: ${(appRate / rawRate).toFixed(2)} (goal ≥ 0.5)`);
  console.log(
    `all ${ready.length} positions at once, publish to receive: backend p50 ${appBurst.p50} ms, p99 ${appBurst.p99} ms, max ${appBurst.max} ms (${appBurst.samples} samples; goal p99 ≤ 50 ms); bare ws p50 ${rawBurst.p50} ms, p99 ${rawBurst.p99} ms, max ${rawBurst.max} ms`,
  );
  console.log(
    `server's publishing loop per burst: backend p50 ${ms(appBurst.loopP50)}, max ${ms(appBurst.loopMax)}; bare ws p50 ${ms(rawBurst.loopP50)}, max ${ms(rawBurst.loopMax)}`,
  );
  console.log(
    `server RSS after the runs: ${(rss / 1024 / 1024).toFixed(1)} MB; sockets closed by the server during the runs: ${closedEarly}`,
  );

  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.send({ type: 'stop' });
  await exited;
  process.exit(0);
}

/** One client thread: riders `first` to `last` (exclusive), then as many bare sockets. */
async function clients({ url, wsUrl, rawUrl, first, last, seed, concurrency }) {
  const ORDER_UPDATED = `subscription OrderUpdated { orderUpdated { id status driverId etaPickup } }`;
  const DRIVER_LOCATION = `subscription DriverLocationUpdated($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;
  // Fixed seed per thread: every run books the same trips.
  const { around } = seededPlaces(seed);

  const gql = graphqlAt(url);

  // What every client does with a position: count it, and during bursts time it.
  let received = 0;
  let roundSize = Number.POSITIVE_INFINITY;
  let timing = false;
  let latencies = [];
  let closedEarly = 0;
  function onPosition(text) {
    received += 1;
    if (timing) {
      const at = Date.now();
      latencies.push(at - Date.parse(/"updatedAt":"([^"]+)"/.exec(text)[1]));
    }
    // Every whole round is reported too, so the last one never waits.
    if (received % ACK_EVERY === 0 || received % roundSize === 0) parentPort.postMessage({ type: 'count', received });
  }

  const pairs = [];
  let followed = 0;
  const sockets = [];

  async function startRider(index) {
    const phone = `+9665${String(20_000_000 + index).padStart(8, '0')}`;
    const token = await signInWithDevCode(gql, phone);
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
          ws.send(
            JSON.stringify({ type: 'start', id: 'car', payload: { query: DRIVER_LOCATION, variables: { driverId: order.driverId } } }),
          );
          pairs[index - first] = [order.driverId, Number(order.id)];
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

  async function setup() {
    let next = first;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < last) await startRider(next++);
      }),
    );
    // Every rider waits for the simulator to find a driver (a few seconds each).
    const followDeadline = Date.now() + 90_000;
    while (followed < last - first && Date.now() < followDeadline) await new Promise((resolve) => setTimeout(resolve, 200));
    const ready = pairs.filter(Boolean);
    roundSize = ready.length;
    return ready;
  }

  async function openRaw(offset) {
    const raw = await Promise.all(
      Array.from(
        { length: roundSize },
        (_, index) =>
          new Promise((resolve, reject) => {
            const ws = new WebSocket(`${rawUrl}?i=${offset + index}`);
            ws.on('message', (data) => onPosition(data.toString()));
            ws.once('open', () => resolve(ws));
            ws.once('error', reject);
          }),
      ),
    );
    sockets.push(...raw);
  }

  parentPort.on('message', async (message) => {
    const reply = (body = {}) => parentPort.postMessage({ type: message.type, ...body });
    switch (message.type) {
      case 'setup':
        reply({ pairs: await setup() });
        return;
      case 'open-raw':
        await openRaw(message.offset);
        reply();
        return;
      case 'reset':
        received = 0;
        latencies = [];
        timing = message.timing === true;
        reply();
        return;
      case 'latencies':
        timing = false;
        reply({ latencies });
        return;
      case 'close': {
        const closed = sockets.map(
          (ws) =>
            new Promise((resolve) => {
              if (ws.readyState === WebSocket.CLOSED) resolve();
              else ws.once('close', resolve);
            }),
        );
        for (const ws of sockets) ws.close();
        await Promise.all(closed);
        reply({ closedEarly });
        parentPort.close();
        return;
      }
    }
  });
}
