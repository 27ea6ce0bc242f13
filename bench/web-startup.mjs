// Web start-up of the static export in Chromium: time from navigation start until the phone
// screen answers input, the gzipped JavaScript transferred before that moment, and the size of
// the whole exported bundle. Five cold runs (fresh browser context each), median and range.
import { execFileSync, execSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kRuns = 5;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('web-startup SKIPPED: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH).');
  process.exit(0);
}

// A fresh export, so the figures are for the code as it is now. --clear: Metro's cache does not
// key on EXPO_PUBLIC_* values.
const out = mkdtempSync(join(tmpdir(), 'muvra-bench-web-'));
console.log('Exporting the web app…');
execSync(`npx expo export --platform web --output-dir ${out} --clear`, {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4100' },
});

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// The few lines of a static server this needs, written here so every run serves the same bytes
// with the same gzip level: a path maps to its file, to "<path>.html", or to the not-found page.
function resolveFile(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidates = [clean, `${clean}.html`, join(clean, 'index.html')].map((p) => join(out, p));
  const file = candidates.find((p) => p.startsWith(out + sep) && existsSync(p) && statSync(p).isFile());
  return file ?? join(out, '+not-found.html');
}

const server = createServer((request, response) => {
  const file = resolveFile(request.url ?? '/');
  const type = kTypes[extname(file)] ?? 'application/octet-stream';
  const compressible = /text|json/.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...(compressible ? { 'Content-Encoding': 'gzip' } : {}) });
  const stream = createReadStream(file);
  (compressible ? stream.pipe(createGzip({ level: 6 })) : stream).pipe(response);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const bundle = jsFiles(out);
const rawBytes = bundle.reduce((sum, file) => sum + statSync(file).size, 0);
const gzipBytes = bundle.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0);

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const runs = [];
try {
  for (let run = 0; run < kRuns; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Interactive: the sign-up button is laid out, enabled and the topmost element at its centre.
    const handle = await page.waitForFunction(
      () => {
        const button = document.querySelector('[data-testid="phone-signup"]');
        if (!button || button.getAttribute('aria-disabled') === 'true') return null;
        const rect = button.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return null;
        const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        if (!top || !button.contains(top)) return null;
        const at = performance.now();
        const js = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= at)
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
        return { at, js };
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    runs.push(await handle.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
function summary(values, format) {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${format(sorted[Math.floor(sorted.length / 2)])}  (range ${format(sorted[0])} – ${format(sorted[sorted.length - 1])})`;
}

console.log(`\nweb-startup, ${kRuns} cold runs in Chromium (${origin}, gzip level 6)`);
console.log(`  navigation start → phone screen interactive: ${summary(runs.map((r) => r.at), (ms) => `${ms.toFixed(0)} ms`)}`);
console.log(`  JavaScript transferred before then (gzipped): ${summary(runs.map((r) => r.js), kb)}`);
console.log(`  exported JavaScript: ${bundle.length} file(s), ${kb(rawBytes)} raw, ${kb(gzipBytes)} gzipped`);
