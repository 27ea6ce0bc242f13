// abuse-fuzz: 10,000 hostile payloads at the backend, over HTTP and the socket, from one client
// address: distinct ~98 kB queries, documents of thousands of tokens just under the body limit,
// malformed and unique documents (so no cache answers them), floods of messages before
// connection_init, oversized frames and sockets that never read. Meanwhile one legitimate rider
// asks for its profile every 50 ms. Prints the server's resident memory before, at its peak and
// after, and the legitimate client's latency. Flags: --payloads N (10000). Only reports.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';

const here = dirname(fileURLToPath(import.meta.url));
const index = process.argv.indexOf('--payloads');
const payloads = index < 0 ? 10_000 : Math.max(100, Number(process.argv[index + 1]) || 10_000);
const CONCURRENCY = 32;

const server = fork(join(here, 'abuse-fuzz-server.mts'), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const replies = [];
server.on('message', (message) => replies.shift()?.(message));
const ask = (type) =>
  new Promise((resolve) => {
    replies.push(resolve);
    server.send({ type });
  });
const { url, wsUrl } = await new Promise((resolve, reject) => {
  server.once('message', resolve);
  server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});
const guard = setTimeout(() => {
  console.error('abuse-fuzz: gave up after its time limit');
  server.kill();
  process.exit(1);
}, 600_000);
guard.unref();

const post = (body, token) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body,
  }).then(
    (r) => r.arrayBuffer().then(() => r.status),
    () => 0,
  );

// The legitimate rider.
const phone = '+966501112233';
const sent = await (
  await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: 'mutation($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }', variables: { p: phone } }),
  })
).json();
const verified = await (
  await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      query: 'mutation($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }',
      variables: { p: phone, c: sent.data.sendOtp.devOtp },
    }),
  })
).json();
const token = verified.data.verifyOtp.accessToken;

// The rider runs in a thread of its own, so the fuzzer's work does not delay its clock.
const rider = new Worker(
  `const { parentPort, workerData } = require('node:worker_threads');
  const latencies = [];
  let running = true;
  parentPort.on('message', () => { running = false; });
  (async () => {
    while (running) {
      const started = performance.now();
      try {
        const r = await fetch(workerData.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + workerData.token },
          body: JSON.stringify({ query: '{ me { id phoneNumber } }' }),
        });
        await r.arrayBuffer();
      } catch {}
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    parentPort.postMessage(latencies);
  })();`,
  { eval: true, workerData: { url, token } },
);
const legitimate = new Promise((resolve) => rider.once('message', resolve));

const kinds = [
  // A distinct ~98 kB document.
  (i) => post(JSON.stringify({ query: `# ${i}\n{ ${'health '.repeat(14_000)}}` })),
  // Thousands of tokens just under the body limit, unique per payload.
  (i) => post(JSON.stringify({ query: `# ${i}\n{ ${'health '.repeat(2_200)}}` })),
  // Malformed and unique.
  (i) => post(JSON.stringify({ query: `{ health ${'{'.repeat(200)} # ${i}` })),
  (i) => post(`{"query": "{ health }", "variables": ${'['.repeat(500)}${i}`),
  // Socket: a flood before connection_init, an oversized frame, a reader that never reads.
  (i) =>
    new Promise((resolve) => {
      const ws = new WebSocket(wsUrl, 'graphql-ws');
      ws.once('error', () => resolve(0));
      ws.once('unexpected-response', () => resolve(0));
      ws.once('open', () => {
        const variant = i % 3;
        if (variant === 0) {
          for (let n = 0; n < 100; n += 1) {
            ws.send(JSON.stringify({ type: 'start', id: `${n}`, payload: { query: `{ ${'health '.repeat(1_000)}} # ${i}` } }));
          }
        } else if (variant === 1) {
          ws.send('x'.repeat(100_000));
        } else {
          ws.send(JSON.stringify({ type: 'connection_init', payload: {} }));
          ws._socket.pause();
          for (let n = 0; n < 50; n += 1) {
            ws.send(JSON.stringify({ type: 'start', id: `q${n}`, payload: { query: '{ __schema { types { name fields { name } } } }' } }));
          }
        }
        setTimeout(() => {
          ws.terminate();
          resolve(0);
        }, 200);
      });
    }),
];

const before = await ask('rss');
let peak = before.rss;
const sampler = setInterval(async () => {
  peak = Math.max(peak, (await ask('rss')).rss);
}, 500);
const started = Date.now();
let next = 0;
await Promise.all(
  Array.from({ length: CONCURRENCY }, async () => {
    while (next < payloads) {
      const i = next++;
      await kinds[i % kinds.length](i);
    }
  }),
);
const seconds = (Date.now() - started) / 1000;
clearInterval(sampler);
rider.postMessage('stop');
const latencies = await legitimate;
await new Promise((resolve) => setTimeout(resolve, 1000));
const after = await ask('rss');

latencies.sort((a, b) => a - b);
const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log(`payloads: ${payloads} in ${seconds.toFixed(1)} s (${kinds.length} kinds, ${CONCURRENCY} at a time)`);
console.log(
  `server RSS: ${mb(before.rss)} MB before, ${mb(peak)} MB peak, ${mb(after.rss)} MB after (growth ${mb(after.rss - before.rss)} MB; goal: within 100 MB)`,
);
console.log(`legitimate client: ${latencies.length} requests, p50 ${pct(50)} ms, p99 ${pct(99)} ms (goal: p99 under 200 ms)`);
server.send({ type: 'stop' });
await new Promise((resolve) => server.once('exit', resolve));
process.exit(0);
