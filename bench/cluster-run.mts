// The cluster benchmark (bench/cluster.mjs runs this under tsx). Two fleets of riders following
// their cars at 1 Hz, side by side in one run:
//   - three processes on one PostgreSQL and one Redis, N riders on each (15,000 by default);
//   - one process on its SQLite file with N riders (the embedded default).
// For each: positions delivered ÷ expected (one a second per followed car), publish-to-receive
// latency p50/p99 (the report's updatedAt is stamped by the simulator at real speed on this
// machine's clock), the gap between one car's positions as received (p99), and the busiest
// process's CPU. Then the failover timeline of the cluster: kill -9 the leader → a standby
// holds the lock → its first position reaches riders, with the largest gap riders saw.
// Goals: delivered ÷ expected ≥ 0.999, p99 ≤ 100 ms, gap p99 ≤ 1.1 s, takeover ≤ 2 s.
// Flags: --riders N per process (5000), --duration S (20), --warmup S (120), --processes P (3),
// --only cluster|sqlite. Needs PostgreSQL, Redis and HAProxy (says SKIPPED otherwise).
import fs from 'node:fs';
import os from 'node:os';
import { WebSocket } from 'ws';
import { startCluster, type BackendProcess, type Cluster } from '../server/test-cluster/cluster.ts';
import { missingServers } from '../server/test-cluster/servers.ts';
import { graphqlAt, numberFlag, seededPlaces, signInWithDevCode } from './lib/common.mjs';

const perProcess = Math.floor(numberFlag('riders', 5000));
const durationS = numberFlag('duration', 20);
const warmupS = numberFlag('warmup', 120);
const processes = Math.floor(numberFlag('processes', 3));
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex > 0 ? process.argv[onlyIndex + 1] : null;
const SETUP_CONCURRENCY = 50;

/** Every simulated rider connects from loopback: the per-address limits would stop the crowd. */
const CROWD_LIMITS: Record<string, string> = {
  MUVRA_OTP_PER_ADDRESS_PER_MINUTE: '100000000',
  MUVRA_OTP_PER_ADDRESS_PER_HOUR: '100000000',
  MUVRA_OTP_PER_MINUTE: '100000000',
  MUVRA_SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000000',
  MUVRA_SIGNUPS_PER_ADDRESS_PER_HOUR: '100000000',
  MUVRA_WS_PER_ADDRESS: '100000',
  MUVRA_WS_MAX: '100000',
  MUVRA_HTTP_COST_PER_ADDRESS_PER_10S: '100000000',
};

const ORDER_UPDATED = 'subscription { orderUpdated { id status driverId } }';
const DRIVER_LOCATION = `subscription($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;

const pctOf = (list: number[], p: number): number =>
  list.length === 0 ? NaN : list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))]!;

/** CPU seconds a process has used (utime + stime from /proc, Linux). */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(stat[11]) + Number(stat[12])) / 100;
  } catch {
    return NaN;
  }
}

interface Fleet {
  following: number;
  /** Received positions: [arrival, latency] while measuring. */
  latencies: number[];
  gaps: number[];
  delivered: number;
  /** When each socket received each position, with the position's own time (the last 50), for the failover timeline. */
  arrivals: Map<WebSocket, Array<[arrived: number, stamped: number]>>;
  measuring: boolean;
  sockets: WebSocket[];
  lastAt: Map<WebSocket, number>;
}

async function fleet(backends: BackendProcess[], riders: number, seed: number): Promise<Fleet> {
  const { around } = seededPlaces(seed);
  const state: Fleet = { following: 0, latencies: [], gaps: [], delivered: 0, arrivals: [], measuring: false, sockets: [], lastAt: new Map(), arrivals: new Map() };
  const startRider = async (index: number) => {
    const backend = backends[index % backends.length]!;
    const gql = graphqlAt(backend.url);
    const phone = `+96650${String(seed * 100_000 + index).padStart(7, '0').slice(-7)}`;
    const token = await signInWithDevCode(gql, phone);
    const ws = new WebSocket(backend.wsUrl, 'graphql-ws');
    state.sockets.push(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    let following = false;
    const acked = new Promise<void>((resolve) => {
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.type === 'connection_ack') resolve();
        if (message.type !== 'data') return;
        if (message.id === 'order') {
          const order = message.payload.data?.orderUpdated;
          if (order?.driverId && !following) {
            following = true;
            state.following += 1;
            ws.send(JSON.stringify({ type: 'start', id: 'car', payload: { query: DRIVER_LOCATION, variables: { driverId: order.driverId } } }));
          }
        } else if (message.id === 'car') {
          const location = message.payload.data?.driverLocationUpdated;
          if (!location) return;
          const now = Date.now();
          const seen = state.arrivals.get(ws) ?? [];
          if (seen.length > 50) seen.splice(0, seen.length - 50);
          seen.push([now, Date.parse(location.updatedAt)]);
          state.arrivals.set(ws, seen);
          if (!state.measuring) return;
          state.delivered += 1;
          state.latencies.push(now - Date.parse(location.updatedAt));
          const last = state.lastAt.get(ws);
          if (last !== undefined) state.gaps.push(now - last);
          state.lastAt.set(ws, now);
        }
      });
    });
    ws.send(JSON.stringify({ type: 'connection_init', payload: { Authorization: `Bearer ${token}` } }));
    await acked;
    ws.send(JSON.stringify({ type: 'start', id: 'order', payload: { query: ORDER_UPDATED, variables: {} } }));
    const pickup = around(24.7136, 46.6753, 6);
    // Long trips (4-12 km): nobody's ride ends inside the window.
    let destination = around(pickup.lat, pickup.lng, 12);
    while (Math.hypot((destination.lat - pickup.lat) * 111, (destination.lng - pickup.lng) * 101) < 4) {
      destination = around(pickup.lat, pickup.lng, 12);
    }
    const input = { points: [pickup, destination], addresses: ['Pickup', 'Destination'], serviceId: 1, regionId: 3, paymentMode: 'Cash' };
    await gql('mutation($input: CreateOrderInput!) { createOrder(input: $input) { id } }', { input }, token);
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: SETUP_CONCURRENCY }, async () => {
      while (next < riders) await startRider(next++);
    }),
  );
  return state;
}

interface Figures {
  name: string;
  riders: number;
  following: number;
  windowS: number;
  ratio: number;
  p50: number;
  p99: number;
  max: number;
  gapP99: number;
  cpu: string;
  setupS: number;
}

async function measure(name: string, backends: BackendProcess[], riders: number, seed: number): Promise<{ figures: Figures; state: Fleet }> {
  const setupStart = Date.now();
  const state = await fleet(backends, riders, seed);
  const setupS = (Date.now() - setupStart) / 1000;
  const warmupEnd = Date.now() + warmupS * 1000;
  while (state.following < riders && Date.now() < warmupEnd) await new Promise((resolve) => setTimeout(resolve, 200));
  // A few seconds more, so every followed car has reported into its slot once.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  const following = state.following;
  const cpuBefore = backends.map((b) => cpuSeconds(b.child.pid!));
  state.measuring = true;
  const windowStart = Date.now();
  await new Promise((resolve) => setTimeout(resolve, durationS * 1000));
  state.measuring = false;
  const windowS = (Date.now() - windowStart) / 1000;
  const cpu = backends.map((b, i) => `${(((cpuSeconds(b.child.pid!) - cpuBefore[i]!) / windowS) * 100).toFixed(0)}%`).join(' ');
  state.latencies.sort((a, b) => a - b);
  state.gaps.sort((a, b) => a - b);
  return {
    state,
    figures: {
      name,
      riders,
      following,
      windowS,
      ratio: state.delivered / (following * windowS),
      p50: pctOf(state.latencies, 50),
      p99: pctOf(state.latencies, 99),
      max: state.latencies.at(-1) ?? NaN,
      gapP99: pctOf(state.gaps, 99),
      cpu,
      setupS,
    },
  };
}

function report(all: Figures[]): void {
  const rows: Array<[string, (f: Figures) => string]> = [
    ['riders (following when measured)', (f) => `${f.riders} (${f.following})`],
    ['set up in', (f) => `${f.setupS.toFixed(0)} s`],
    ['delivered ÷ expected (goal ≥ 0.999)', (f) => f.ratio.toFixed(4)],
    ['latency p50 / p99 / max (goal p99 ≤ 100 ms)', (f) => `${f.p50} / ${f.p99} / ${f.max} ms`],
    ['gap p99 (goal ≤ 1100 ms)', (f) => `${f.gapP99} ms`],
    ['backend CPU (each process)', (f) => f.cpu],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\n${''.padEnd(width)}  ${all.map((f) => f.name.padEnd(28)).join('')}`);
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${all.map((f) => value(f).padEnd(28)).join('')}`);
}

async function failover(cluster: Cluster, state: Fleet): Promise<void> {
  const leader = await cluster.leader();
  const killedAt = Date.now();
  await leader.kill('SIGKILL');
  const next = await cluster.leader(10_000);
  const takeover = next.ledSince! - killedAt;
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  const running = next.runningSince === null ? NaN : next.runningSince - killedAt;
  // Riders whose socket was on the killed process lost it (the app reconnects elsewhere): what
  // counts is what riders on the live processes saw — each one's gap across the kill, from the
  // last position the old leader made to the first the new one made.
  const gaps: number[] = [];
  let firstAfter = Infinity;
  for (const ws of state.sockets) {
    if (ws.readyState !== WebSocket.OPEN) continue;
    const seen = state.arrivals.get(ws) ?? [];
    const before = seen.filter(([, stamped]) => stamped <= killedAt).at(-1);
    const after = seen.find(([, stamped]) => stamped > killedAt);
    if (before === undefined || after === undefined) continue;
    gaps.push(after[0] - before[0]);
    firstAfter = Math.min(firstAfter, after[0]);
  }
  gaps.sort((a, b) => a - b);
  const live = state.sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length;
  const ticking = firstAfter - killedAt;
  console.log('\nfailover timeline (kill -9 of the leading process, riders on the live processes):');
  console.log(`  t = 0 ms        process ${leader.index + 1} (the leader) killed`);
  console.log(`  t = ${String(takeover).padEnd(6)} ms  process ${next.index + 1} holds the lock (goal: a standby takes over within 2000 ms)`);
  console.log(`  t = ${String(running).padEnd(6)} ms  its simulator runs, ${state.following} trips resumed from the database in ${next.resumeMs} ms`);
  console.log(`  t = ${String(ticking).padEnd(6)} ms  the first position it made reaches a rider`);
  console.log(`  gap in each rider's positions across the kill: p50 ${pctOf(gaps, 50)} ms, p99 ${pctOf(gaps, 99)} ms, max ${gaps.at(-1)} ms (goal: under takeover + 1 s = ${ticking + 1000} ms)`);
  console.log(`  ${gaps.length} of ${live} live sockets received positions again within 6 s`);
}

const skip = missingServers();
if (skip && only !== 'sqlite') {
  console.log(`cluster SKIPPED: ${skip}`);
  process.exit(0);
}
const guard = setTimeout(() => {
  console.error('cluster: gave up after its time limit');
  process.exit(1);
}, (2 * (warmupS + durationS) + 900) * 1000);
guard.unref();

const results: Figures[] = [];
if (only !== 'cluster') {
  const solo = await startCluster({ embedded: true, processes: 1, simDrivers: perProcess, env: CROWD_LIMITS });
  try {
    const { figures, state } = await measure('1 process, SQLite', solo.backends, perProcess, 11);
    results.push(figures);
    for (const ws of state.sockets) ws.terminate();
  } finally {
    await solo.stop();
  }
}
if (only !== 'sqlite') {
  const cluster = await startCluster({
    processes,
    simDrivers: perProcess * processes,
    balancer: false,
    env: CROWD_LIMITS,
  });
  try {
    const { figures, state } = await measure(`${processes} processes, PostgreSQL`, cluster.backends, perProcess * processes, 12);
    results.push(figures);
    report(results);
    // Anything but one is a fault: the lead changed hands while nobody was killed.
    const leads = cluster.backends.reduce((n, b) => n + b.log.filter((line) => line.includes('[cluster] this process now leads')).length, 0);
    console.log(`times a process took the lead before the kill: ${leads}`);
    await failover(cluster, state);
    for (const ws of state.sockets) ws.terminate();
  } finally {
    await cluster.stop();
  }
} else {
  report(results);
}
console.log(`\nmachine: ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)} at the end`);
process.exit(0);
