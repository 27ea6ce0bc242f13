// The backend for socket-throughput, in its own process, beside a bare `ws` server that sends the
// same JSON to its own clients: the floor any GraphQL socket server can reach on this machine.
// Positions go straight into the backend's pubsub (no simulator) in rounds of one per followed
// driver. A run is paced by the client's acknowledgements, so at most `window` rounds are in flight
// and no socket's buffer grows without bound.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { kLoopbackCrowdLimits, startBenchBackend } from './lib/bench-backend.mts';

type Pair = [driverId: number, orderId: number];
type Target = 'app' | 'raw';

const drivers = Number(process.env.THROUGHPUT_DRIVERS ?? '2000');
const bench = await startBenchBackend('throughput', {
  kaIntervalMs: 60_000,
  simSeed: 11,
  simDrivers: drivers,
  limits: kLoopbackCrowdLimits,
});
const { backend } = bench;

// The bare server: client i (from ?i=) gets what rider i would get, serialised once per send.
const rawHttp = http.createServer();
const rawWss = new WebSocketServer({ server: rawHttp });
const rawClients: WebSocket[] = [];
rawWss.on('connection', (ws, req) => {
  const index = Number(new URL(req.url ?? '/', 'http://localhost').searchParams.get('i'));
  rawClients[index] = ws;
});
await new Promise<void>((resolve) => rawHttp.listen(0, '127.0.0.1', resolve));
const rawUrl = `ws://127.0.0.1:${(rawHttp.address() as AddressInfo).port}/`;

let received = 0;
let wake: (() => void) | null = null;
const acknowledged = () =>
  new Promise<void>((resolve) => {
    wake = resolve;
  });

function position(driverId: number, orderId: number, round: number, index: number, updatedAt: string) {
  return {
    driverId,
    lat: 24.7 + ((round * 7 + index) % 1000) / 10_000,
    lng: 46.6 + ((round * 3 + index) % 1000) / 10_000,
    heading: (round + index) % 360,
    updatedAt,
    orderId,
  };
}

/** Publishes one position per pair; returns how long the loop took (ms). */
function publishRound(target: Target, pairs: Pair[], round: number): number {
  // One stamp for the round: latency counts from the moment publishing began.
  const startedAt = performance.now();
  const updatedAt = new Date().toISOString();
  for (let index = 0; index < pairs.length; index += 1) {
    const [driverId, orderId] = pairs[index];
    const location = position(driverId, orderId, round, index, updatedAt);
    if (target === 'app') {
      backend.services.pubsub.publish('driver:location', driverId, location);
    } else {
      const { orderId: _trip, ...shown } = location;
      rawClients[index]?.send(
        JSON.stringify({ type: 'data', id: 'car', payload: { data: { driverLocationUpdated: shown } } }),
      );
    }
  }
  return performance.now() - startedAt;
}

// Publishes round after round for `ms`, never more than `window` rounds ahead of what was received.
async function saturate(target: Target, pairs: Pair[], ms: number, window: number) {
  received = 0;
  let rounds = 0;
  const start = Date.now();
  while (Date.now() - start < ms) {
    while ((rounds - window) * pairs.length > received) await acknowledged();
    publishRound(target, pairs, rounds);
    rounds += 1;
    // Lets the sockets be read and written between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }
  while (received < rounds * pairs.length) await acknowledged();
  return { rounds, ms: Date.now() - start };
}

// Every position at once, `count` times, each burst after the last one has fully arrived.
async function bursts(target: Target, pairs: Pair[], count: number) {
  received = 0;
  const loops: number[] = [];
  for (let round = 0; round < count; round += 1) {
    loops.push(publishRound(target, pairs, round));
    while (received < (round + 1) * pairs.length) await acknowledged();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { rounds: count, loops };
}

process.on('message', async (message: { type: string; [key: string]: unknown }) => {
  const reply = (body: object) => process.send?.({ type: message.type, ...body });
  switch (message.type) {
    case 'ack':
      received = message.received as number;
      wake?.();
      wake = null;
      return;
    case 'stop-sim':
      // Only the positions this benchmark publishes reach the riders from now on.
      await backend.services.sim.stop();
      reply({});
      return;
    case 'saturate':
      reply(await saturate(message.target as Target, message.pairs as Pair[], message.ms as number, message.window as number));
      return;
    case 'burst':
      reply(await bursts(message.target as Target, message.pairs as Pair[], message.count as number));
      return;
    case 'rss':
      reply({ rss: process.memoryUsage().rss });
      return;
    case 'stop':
      for (const ws of rawClients) ws?.terminate();
      rawWss.close();
      rawHttp.close();
      await bench.close();
      process.exit(0);
  }
});
process.send?.({ type: 'ready', url: backend.url, wsUrl: backend.wsUrl, rawUrl });
