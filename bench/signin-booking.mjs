// signin-booking: how many sign-in + booking sessions a second the backend completes with the
// 99th percentile of a whole session at or under 200 ms, against the floor of the same parts
// (yoga + better-sqlite3 + jose, see signin-booking-floor.mts), in one run. A session is a new
// rider's sendOtp, verifyOtp and createOrder in turn. Each backend runs in its own process and is
// offered a ramp of rates, open loop (sessions start on time whether or not earlier ones are
// done); after the ramp the best rate is offered again, to show the backend has not collapsed.
// Flags: --seconds N per step (4), --max-rate N (1600). Only reports.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { numberFlag } from './lib/common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const seconds = numberFlag('seconds', 4);
const maxRate = numberFlag('max-rate', 1600);
const P99_LIMIT_MS = 200;
const RATES = [100, 200, 300, 400, 500, 600, 700, 800, 1000, 1200, 1400, 1600].filter((rate) => rate <= maxRate);

const SEND = 'mutation SendOtp($phone: String!) { sendOtp(input: { phone: $phone }) { success message devOtp } }';
const VERIFY = `mutation VerifyOtp($phone: String!, $code: String!) {
  verifyOtp(input: { phone: $phone, code: $code }) { accessToken isNewUser rider { id } } }`;
const CREATE = 'mutation CreateOrder($input: CreateOrderInput!) { createOrder(input: $input) { id status } }';
const trip = {
  points: [
    { lat: 24.7136, lng: 46.6753 },
    { lat: 24.7405, lng: 46.7002 },
  ],
  addresses: ['Olaya St', 'King Fahd Rd'],
  serviceId: 1,
  regionId: 3,
  paymentMode: 'Cash',
};

let phones = 0;
// Saudi mobiles "+96650…" (codes go only to mobiles), distinct across both backends' runs.
const nextPhone = () => `+96650${String((phones += 1)).padStart(7, '0')}`;

async function call(url, query, variables, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (!response.ok || body.errors) throw new Error(body.errors?.[0]?.message ?? `HTTP ${response.status}`);
  return body.data;
}

async function session(url) {
  const phone = nextPhone();
  const sent = await call(url, SEND, { phone });
  const verified = await call(url, VERIFY, { phone, code: sent.sendOtp.devOtp });
  await call(url, CREATE, { input: trip }, verified.verifyOtp.accessToken);
}

const percentile = (sorted, p) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Offers `rate` sessions a second for `seconds`; waits for every started session. */
async function step(url, rate) {
  const latencies = [];
  let failures = 0;
  let started = 0;
  const running = [];
  const total = Math.round(rate * seconds);
  const begin = performance.now();
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - begin) / 1000) * rate));
      for (; started < due; started += 1) {
        const at = performance.now();
        running.push(
          session(url).then(
            () => latencies.push(performance.now() - at),
            () => (failures += 1),
          ),
        );
      }
      if (started >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 5);
  });
  await Promise.all(running);
  const wall = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rate,
    done: latencies.length,
    failures,
    perSecond: latencies.length / wall,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

const fmt = (n) => (Number.isFinite(n) ? n.toFixed(1).padStart(7) : '      -');
function print(name, r) {
  console.log(
    `${name.padEnd(6)} offered ${String(r.rate).padStart(5)}/s  completed ${fmt(r.perSecond)}/s  p50 ${fmt(r.p50)} ms  p99 ${fmt(r.p99)} ms  failed ${r.failures}`,
  );
}

async function measure(name, script) {
  const child = fork(join(here, script), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { url } = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`${name} backend exited with ${code}`)));
  });
  // A few sessions first, so code paths are compiled before anything is measured.
  for (let i = 0; i < 50; i++) await session(url).catch(() => {});
  let best = null;
  for (const rate of RATES) {
    const result = await step(url, rate);
    print(name, result);
    const holds = result.p99 <= P99_LIMIT_MS && result.failures === 0;
    if (!holds) break;
    best = result;
  }
  const after = best ? await step(url, best.rate) : null;
  if (after) {
    process.stdout.write('after the ramp: ');
    print(name, after);
  }
  child.send({ type: 'stop' });
  await new Promise((resolve) => child.once('exit', resolve));
  return { best, after };
}

console.log(
  `signin-booking: ${seconds} s per step, p99 of a session ≤ ${P99_LIMIT_MS} ms; load average before ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`,
);
const floor = await measure('floor', 'signin-booking-floor.mts');
const muvra = await measure('muvra', 'signin-booking-server.mts');
const rateOf = (m) => m.best?.rate ?? 0;
console.log('\n                   floor (yoga + better-sqlite3 + jose)   muvra');
console.log(`best rate, p99≤200   ${String(rateOf(floor)).padStart(6)}/s                         ${String(rateOf(muvra)).padStart(6)}/s`);
console.log(
  `p99 at that rate     ${fmt(floor.best?.p99 ?? Number.NaN)} ms                         ${fmt(muvra.best?.p99 ?? Number.NaN)} ms`,
);
console.log(
  `after the ramp p99   ${fmt(floor.after?.p99 ?? Number.NaN)} ms                         ${fmt(muvra.after?.p99 ?? Number.NaN)} ms`,
);
console.log(
  `muvra / floor        ${rateOf(floor) > 0 ? (rateOf(muvra) / rateOf(floor)).toFixed(2) : '-'}×   (load average after ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`,
);
