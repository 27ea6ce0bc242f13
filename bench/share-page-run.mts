import { gzipSync } from 'node:zlib';
import { startBenchBackend } from './lib/bench-backend.mts';

const flag = process.argv.indexOf('--views');
const views = flag < 0 ? 100 : Math.max(1, Number(process.argv[flag + 1]) || 100);

const bench = await startBenchBackend('bench-share', {
  simSpeed: 20,
  simSeed: 42,
  simDrivers: 6,
  limits: { otpPerAddressPerMinute: 1000, signupsPerAddressPerMinute: 1000 },
});
const { backend } = bench;
const origin = new URL(backend.url).origin;

async function gql<T>(query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  const response = await fetch(backend.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

try {
  const phone = '+966512340000';
  const sent = await gql<{ sendOtp: { devOtp: string } }>('mutation ($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }', { p: phone });
  const { verifyOtp } = await gql<{ verifyOtp: { accessToken: string } }>(
    'mutation ($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }',
    { p: phone, c: sent.sendOtp.devOtp },
  );
  const token = verifyOtp.accessToken;
  const { createOrder } = await gql<{ createOrder: { id: number } }>(
    'mutation ($i: CreateOrderInput!) { createOrder(input: $i) { id } }',
    {
      i: {
        points: [{ lat: 24.7136, lng: 46.6753 }, { lat: 24.8507, lng: 46.7922 }],
        addresses: ['Olaya', 'Airport Road'],
        serviceId: 1,
        regionId: 3,
      },
    },
    token,
  );
  // Links are limited in requests a minute, so each batch of views takes a fresh one.
  const newLink = async () => {
    const { shareTrip } = await gql<{ shareTrip: { url: string } }>(
      'mutation ($id: Int!) { shareTrip(orderId: $id) { url } }',
      { id: createOrder.id },
      token,
    );
    return `${origin}${new URL(shareTrip.url).pathname}`;
  };
  let page = await newLink();

  // Wait until the car is moving, so every view can draw it.
  for (let i = 0; i < 100; i++) {
    const state = (await (await fetch(`${page}/state`)).json()) as { position: unknown };
    if (state.position) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  page = await newLink();

  const html = Buffer.from(await (await fetch(page)).arrayBuffer());
  const assets = ['trip.js', 'trip.css', 'leaflet.js', 'leaflet.css'];
  const bodies = await Promise.all(assets.map(async (name) => Buffer.from(await (await fetch(`${origin}/t/assets/${name}`)).arrayBuffer())));
  const row = (name: string, body: Buffer) => `  ${name.padEnd(12)} ${String(body.length).padStart(7)} B  gzip ${String(gzipSync(body).length).padStart(6)} B`;
  console.log('Bytes transferred by one view:');
  console.log(row('page', html));
  assets.forEach((name, i) => console.log(row(name, bodies[i]!)));
  const own = [html, bodies[0]!, bodies[1]!];
  const sum = (list: Buffer[]) => list.reduce((n, b) => n + b.length, 0);
  const gz = (list: Buffer[]) => list.reduce((n, b) => n + gzipSync(b).length, 0);
  console.log(`  before the map: ${sum(own)} B (gzip ${gz(own)} B); with Leaflet: ${sum([...own, bodies[2]!, bodies[3]!])} B (gzip ${gz([...own, bodies[2]!, bodies[3]!])} B)`);

  const times: number[] = [];
  for (let i = 0; i < views; i++) {
    if (i > 0 && i % 40 === 0) page = await newLink();
    const start = process.hrtime.bigint();
    await (await fetch(page)).text();
    const abort = new AbortController();
    const response = await fetch(`${page}/events`, { signal: abort.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended before a position');
      buffer += decoder.decode(value, { stream: true });
      if (/event: (state|position)\ndata: .*"lat"/.test(buffer)) break;
    }
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    abort.abort();
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!.toFixed(2);
  console.log(`Time to first car position over ${views} views (page + event stream, loopback): p50 ${at(50)} ms, p99 ${at(99)} ms`);
} finally {
  await bench.close();
}
