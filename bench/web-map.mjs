// web-map: what the map costs the web app. The entry bundle gzipped (and whether Leaflet is in
// it: it must not be), the lazily loaded map chunk (JavaScript and CSS), and the time from
// tapping "Where to?" on the home tab to the booking map drawn, signed in against the
// development backend. Five cold runs (fresh browser context each), median and range.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { createStaticHandler } from '../scripts/serve-web.mjs';

import { chromiumOrSkip, freePort, repoRoot } from './lib/common.mjs';

const root = repoRoot;
const kRuns = 5;
// A class name only Leaflet's own source carries: finding it in a file means Leaflet is in it.
const kLeafletMark = 'leaflet-pane';

const executablePath = chromiumOrSkip('web-map');

const backendPort = await freePort();
const backendOrigin = `http://127.0.0.1:${backendPort}`;
const out = mkdtempSync(join(tmpdir(), 'muvra-bench-map-'));
const data = mkdtempSync(join(tmpdir(), 'muvra-bench-map-db-'));
console.log('Exporting the web app…');
execSync(`npx expo export --platform web --output-dir ${out} --clear`, {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendOrigin },
});

// ---- What the export holds -------------------------------------------------------------------
function files(dir, ending) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}
const gz = (file) => gzipSync(readFileSync(file), { level: 6 }).length;
const hasLeaflet = (file) => readFileSync(file, 'utf8').includes(kLeafletMark);

const html = readFileSync(join(out, 'index.html'), 'utf8');
const entryScripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => join(out, match[1]));
const entryGzip = entryScripts.reduce((sum, file) => sum + gz(file), 0);
const entryHasLeaflet = entryScripts.some(hasLeaflet);
const mapChunks = files(out, '.js').filter((file) => !entryScripts.includes(file) && hasLeaflet(file));
const mapCss = files(out, '.css').filter((file) => readFileSync(file, 'utf8').includes(`.${kLeafletMark}`));
const sizes = (file) => ({ name: relative(out, file), raw: statSync(file).size, gzip: gz(file) });
// Stylesheets the static pages link: they hold the first paint of every page, map or not.
const headStylesheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)].map((match) => match[0]);
const mapChunkSizes = mapChunks.map(sizes);
const mapCssSizes = mapCss.map(sizes);

// ---- Backend and static server ---------------------------------------------------------------
const webPort = await freePort();
const webOrigin = `http://127.0.0.1:${webPort}`;
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    MUVRA_DB: join(data, 'bench.sqlite'),
    MUVRA_DEV_OTP: '1',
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

async function graphql(query, variables) {
  const response = await fetch(`${backendOrigin}/rider/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (body.errors?.length) throw new Error(body.errors[0].message);
  return body.data;
}
const phone = '+966500000417';
const sent = await graphql('mutation SendOtp($phone: String!) { sendOtp(input: { phone: $phone }) { success devOtp } }', { phone });
const verified = await graphql(
  'mutation VerifyOtp($phone: String!, $code: String!) { verifyOtp(input: { phone: $phone, code: $code }) { accessToken rider { id } } }',
  { phone, code: sent.sendOtp.devOtp },
);
const session = { token: verified.verifyOtp.accessToken, riderId: String(verified.verifyOtp.rider.id), phone };

// Served as the end-to-end suite serves it: text and TTF/OTF gzipped, at the level sizes are given at.
const web = createServer(createStaticHandler(out, { gzipLevel: 6 }));
await new Promise((resolve) => web.listen(webPort, '127.0.0.1', resolve));

// ---- Tap "Where to?" → booking map drawn ----------------------------------------------------
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const runs = [];
try {
  for (let run = 0; run < kRuns; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(`muvra:${key}`, value);
      },
      [
        ['muvra_access_token', session.token],
        ['muvra_rider_id', session.riderId],
        ['muvra_phone', session.phone],
        ['muvra_lang', 'en'],
      ],
    );
    const page = await context.newPage();
    await page.goto(`${webOrigin}/home`);
    const search = page.getByTestId('home-search');
    await search.waitFor({ state: 'visible', timeout: 30_000 });
    await page.evaluate(() => {
      document.addEventListener('pointerdown', (event) => (window.__tapAt ??= event.timeStamp), { capture: true });
    });
    await search.click();
    // Drawn: Leaflet has built its panes, and a frame has been painted since.
    const handle = await page.waitForFunction(
      ({ mark, chunks }) => {
        const map = document.querySelector('[data-map-ready="true"]');
        if (!map || !map.querySelector(`.${mark}`) || window.__tapAt === undefined) return null;
        const at = performance.now();
        // The map chunk was fetched after the tap, not with the home tab.
        const lazy = performance
          .getEntriesByType('resource')
          .some((entry) => chunks.some((chunk) => entry.name.endsWith(chunk)) && entry.startTime >= window.__tapAt);
        return { ms: at - window.__tapAt, lazy };
      },
      { mark: kLeafletMark, chunks: mapChunkSizes.map((file) => file.name.split('/').pop()) },
      { polling: 'raf', timeout: 30_000 },
    );
    runs.push(await handle.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  web.close();
  backend.kill();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
function summary(values, format) {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${format(sorted[Math.floor(sorted.length / 2)])}  (range ${format(sorted[0])} – ${format(sorted[sorted.length - 1])})`;
}

console.log(`\nweb-map, ${kRuns} cold runs in Chromium (gzip level 6)`);
console.log(
  `  entry bundle: ${entryScripts.length} file(s), ${kb(entryGzip)} gzipped — Leaflet ${entryHasLeaflet ? 'IS IN IT (should be lazy)' : 'not in it'}`,
);
for (const file of mapChunkSizes) console.log(`  map chunk ${file.name}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzipped`);
for (const file of mapCssSizes) console.log(`  map CSS ${file.name}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzipped`);
if (mapChunks.length === 0) console.log('  map chunk: none found (Leaflet is not in any lazily loaded file)');
console.log(
  `  stylesheets linked from the page head: ${headStylesheets.length}${headStylesheets.length > 0 ? ` (${headStylesheets.join(', ')})` : ''}`,
);
console.log(
  `  tap "Where to?" → booking map drawn: ${summary(
    runs.map((r) => r.ms),
    (ms) => `${ms.toFixed(0)} ms`,
  )}`,
);
console.log(`  map chunk fetched only after the tap, in every run: ${runs.every((r) => r.lazy) ? 'yes' : 'no'}`);
