// tracking-render: what a live trip costs the tracking screen in the browser. On the static
// export, signed in against the development backend with a booked trip, it watches 30 s of the
// trip once the car is on the map: DOM changes outside the car marker per position report (the
// car must move without re-rendering the screen), frame gaps (p50, p99, frames over 50 ms) and
// the JS heap at the start and the end of the window.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { createStaticHandler } from '../scripts/serve-web.mjs';

import { chromiumOrSkip, freePort, repoRoot } from './lib/common.mjs';

const root = repoRoot;
const kWindowMs = 30_000;

const executablePath = chromiumOrSkip('tracking-render');

const backendPort = await freePort();
const backendOrigin = `http://127.0.0.1:${backendPort}`;
const out = mkdtempSync(join(tmpdir(), 'muvra-bench-tracking-'));
const data = mkdtempSync(join(tmpdir(), 'muvra-bench-tracking-db-'));
console.log('Exporting the web app…');
execSync(`npx expo export --platform web --output-dir ${out} --clear`, {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendOrigin },
});

const webPort = await freePort();
const webOrigin = `http://127.0.0.1:${webPort}`;
// Simulated time at twice real time: a driver is found quickly and the car reports twice a second.
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    MUVRA_DB: join(data, 'bench.sqlite'),
    MUVRA_DEV_OTP: '1',
    MUVRA_SIM_SPEED: '2',
    MUVRA_CORS_ORIGINS: webOrigin,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  backend.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  backend.stdout.on('data', (chunk) => {
    if (/listening/i.test(String(chunk))) resolve();
  });
});

async function graphql(query, variables, token) {
  const response = await fetch(`${backendOrigin}/rider/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (body.errors?.length) throw new Error(body.errors[0].message);
  return body.data;
}
const phone = '+966500000913';
const sent = await graphql('mutation SendOtp($phone: String!) { sendOtp(input: { phone: $phone }) { success devOtp } }', { phone });
const verified = await graphql(
  'mutation VerifyOtp($phone: String!, $code: String!) { verifyOtp(input: { phone: $phone, code: $code }) { accessToken rider { id } } }',
  { phone, code: sent.sendOtp.devOtp },
);
const token = verified.verifyOtp.accessToken;
const session = { token, riderId: String(verified.verifyOtp.rider.id), phone };
await graphql(
  'mutation Create($input: CreateOrderInput!) { createOrder(input: $input) { id } }',
  {
    input: {
      points: [
        { lat: 24.7136, lng: 46.6753 },
        { lat: 24.8507, lng: 46.7922 },
      ],
      addresses: ['Olaya', 'King Khalid Airport Road'],
      serviceId: 1,
      regionId: 3,
    },
  },
  token,
);

// Served as the end-to-end suite serves it: text and TTF/OTF gzipped, at the level sizes are given at.
const web = createServer(createStaticHandler(out, { gzipLevel: 6 }));
await new Promise((resolve) => web.listen(webPort, '127.0.0.1', resolve));

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
let figures;
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`muvra:${key}`, value);
      // Counts position reports as they arrive on the socket, before the app sees them.
      window.__reports = 0;
      window.__moves = 0;
      let last = '';
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (event) => {
            if (typeof event.data !== 'string' || !event.data.includes('driverLocationUpdated')) return;
            window.__reports += 1;
            const report = JSON.parse(event.data).payload?.data?.driverLocationUpdated;
            const at = report ? `${report.lat},${report.lng}` : '';
            if (at !== last) window.__moves += 1;
            last = at;
          });
        }
      };
    },
    [
      ['muvra_access_token', session.token],
      ['muvra_rider_id', session.riderId],
      ['muvra_phone', session.phone],
      ['muvra_lang', 'en'],
    ],
  );
  const page = await context.newPage();
  await page.goto(`${webOrigin}/`);
  await page.waitForURL(/\/tracking$/, { timeout: 30_000 });
  await page.locator('.muvra-marker[title="Driver"]').waitFor({ state: 'attached', timeout: 60_000 });
  // Let the first fitting and the card settle before the window opens.
  await page.waitForTimeout(2_000);

  figures = await page.evaluate(async (windowMs) => {
    const car = () => document.querySelector('.muvra-marker[title="Driver"]');
    let outside = 0;
    let inside = 0;
    // Each change outside the marker, said in words: where it happened and what changed.
    const changes = [];
    const clip = (text) =>
      text === null || text === undefined ? 'none' : JSON.stringify(text.length > 80 ? `${text.slice(0, 77)}…` : text);
    const nameOf = (node) => {
      if (!node) return '?';
      if (node.nodeType === Node.TEXT_NODE) return `text ${clip(node.data)}`;
      if (node.nodeType !== Node.ELEMENT_NODE) return node.nodeName;
      const testId = node.getAttribute('data-testid');
      const className = typeof node.className === 'string' ? node.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return `<${node.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}${className ? ` class="${className}"` : ''}>`;
    };
    // The changed node and its nearest ancestors that carry a test id, which name the screen's parts.
    const placeOf = (node) => {
      // A text node is named by the element holding it.
      const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
      const path = [nameOf(element)];
      for (let at = element?.parentElement; at && path.length < 4; at = at.parentElement) {
        if (at.getAttribute('data-testid')) path.push(nameOf(at));
      }
      return path.join(' in ');
    };
    // Texts that rightfully change during a trip: the pickup ETA (its minute ticks over, or the
    // backend sends a new one) and the status pill.
    const kLiveTexts = { 'tracking-eta': 'the pickup ETA', 'status-pill': 'the trip status' };
    const liveTextOf = (node) => {
      const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
      const part = element?.closest(
        Object.keys(kLiveTexts)
          .map((id) => `[data-testid="${id}"]`)
          .join(', '),
      );
      return part ? kLiveTexts[part.getAttribute('data-testid')] : null;
    };
    const windowStart = performance.now();
    const observer = new MutationObserver((records) => {
      const marker = car();
      for (const record of records) {
        if (marker && (record.target === marker || marker.contains(record.target))) {
          inside += 1;
          continue;
        }
        outside += 1;
        let what;
        if (record.type === 'attributes') {
          what = `attribute ${record.attributeName}: ${clip(record.oldValue)} → ${clip(record.target.getAttribute(record.attributeName))}`;
        } else if (record.type === 'characterData') {
          what = `text: ${clip(record.oldValue)} → ${clip(record.target.data)}`;
        } else {
          const nodes = (list) => [...list].map(nameOf).join(', ');
          what = `nodes${record.addedNodes.length ? ` added: ${nodes(record.addedNodes)}` : ''}${record.removedNodes.length ? ` removed: ${nodes(record.removedNodes)}` : ''}`;
        }
        const live = record.type === 'attributes' ? null : liveTextOf(record.target);
        changes.push({
          at: Math.round(performance.now() - windowStart),
          report: window.__reports - reportsStart,
          where: placeOf(record.target),
          what,
          live,
        });
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
      attributeOldValue: true,
      characterDataOldValue: true,
    });
    globalThis.gc?.();
    const heapStart = performance.memory?.usedJSHeapSize ?? null;
    const reportsStart = window.__reports;
    const movesStart = window.__moves;
    const gaps = [];
    let carFrames = 0;
    let drawnAt = '';
    let last = performance.now();
    const end = last + windowMs;
    await new Promise((resolve) => {
      const frame = (now) => {
        gaps.push(now - last);
        last = now;
        const at = car()?.style.transform ?? '';
        if (at !== drawnAt) carFrames += 1;
        drawnAt = at;
        if (now < end) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    observer.disconnect();
    globalThis.gc?.();
    return {
      reports: window.__reports - reportsStart,
      moves: window.__moves - movesStart,
      carFrames,
      outside,
      inside,
      changes,
      gaps,
      heapStart,
      heapEnd: performance.memory?.usedJSHeapSize ?? null,
    };
  }, kWindowMs);
  await context.close();
} finally {
  await browser.close();
  web.close();
  backend.kill();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

const sorted = [...figures.gaps].sort((a, b) => a - b);
const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const mb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
const perReport = figures.reports > 0 ? (figures.outside / figures.reports).toFixed(2) : 'n/a';
console.log(`\ntracking-render, ${kWindowMs / 1000} s of a live trip in Chromium (simulator at 2× real time)`);
console.log(`  position reports received: ${figures.reports} (${figures.moves} of them moved the car)`);
console.log(`  frames in which the car's drawn pixel position changed (Leaflet rounds to whole pixels): ${figures.carFrames}`);
console.log(
  `  DOM changes outside the car marker: ${figures.outside} in all, ${perReport} per report (inside the marker: ${figures.inside})`,
);
for (const change of figures.changes) {
  const verdict = change.live ? `a rightful change: ${change.live} text` : 'not a live text: a re-render or a timer to trace';
  console.log(`    at ${(change.at / 1000).toFixed(1)} s (after report ${change.report}): ${change.what} on ${change.where} (${verdict})`);
}
const unexplained = figures.changes.filter((change) => !change.live).length;
if (figures.outside > 0) console.log(`  of those, changes that are not the ETA or status text: ${unexplained}`);
console.log(
  `  frame gaps: p50 ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms, over 50 ms: ${sorted.filter((gap) => gap > 50).length} of ${sorted.length} frames`,
);
console.log(`  JS heap: ${mb(figures.heapStart)} at the start, ${mb(figures.heapEnd)} at the end`);
