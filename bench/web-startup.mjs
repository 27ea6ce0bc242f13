// Web start-up of the static export in Chromium, measured against a blank Expo Router app (one
// route, a text and a button: bench/blank-app) built from the same node_modules in the same run,
// so the ratios say what our code costs on top of what Expo Router and React Native Web cost
// anyway. Both apps are exported fresh, served gzipped, and loaded cold in turn (fresh browser
// context each, the two apps interleaved), unthrottled and at CPU 4× + Fast 3G.
//
//   node bench/web-startup.mjs [--runs 7] [--profile unthrottled|throttled]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { createStaticHandler } from '../scripts/serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const blankDir = join(root, 'bench', 'blank-app');

function flag(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const kRuns = Math.max(1, Number(flag('runs', 7)));
const kOnlyProfile = flag('profile', '');

// DevTools' "Fast 3G" preset (the figures Lighthouse uses), and its 4× CPU slowdown.
const kProfiles = [
  { name: 'unthrottled', cpu: 1, network: null },
  {
    name: 'throttled (CPU 4×, Fast 3G)',
    cpu: 4,
    network: { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
  },
].filter((profile) => !kOnlyProfile || profile.name.startsWith(kOnlyProfile));

// Per profile where they differ: the primary control on screen ÷ the blank app's button.
const kGoals = {
  visible: { unthrottled: 2, throttled: 1.5 },
  interactive: 1.2,
  js: 1.15,
  largestPaint: null, // a figure here; its goals are Lighthouse's (bench/lighthouse.mjs)
  firstPixel: 2,
};
const goalFor = (goal, profile) => (goal !== null && typeof goal === 'object' ? goal[profile.name.split(' ')[0]] : goal);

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

// The blank app must be built from the very packages the rider app uses, or the ratio measures a
// version difference. Its package.json names the same ranges; the install is the root's.
const appManifest = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8'));
const blankManifest = JSON.parse(readFileSync(join(blankDir, 'package.json'), 'utf8'));
const versions = Object.keys(blankManifest.dependencies).map((name) => {
  const installed = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  return { name, installed, blank: blankManifest.dependencies[name], app: appManifest.dependencies[name] };
});
const drift = versions.filter((entry) => entry.blank !== entry.app);
if (drift.length > 0) {
  console.error(
    `web-startup: bench/blank-app/package.json no longer matches app/package.json for ${drift
      .map((entry) => `${entry.name} (${entry.blank} vs ${entry.app})`)
      .join(', ')}; align them so both apps are built from the same versions.`,
  );
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'muvra-bench-web-'));
// Metro keeps its cache under the temporary folder; a private one means --clear here never wipes
// the cache of an export someone else is running from the same tree.
const metroTmp = join(work, 'tmp');
mkdirSync(metroTmp);

// The whole benchmark stays bounded even if a page never becomes interactive.
const watchdog = setTimeout(() => {
  console.error('web-startup: gave up after 20 minutes.');
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
}, 20 * 60_000);
watchdog.unref();

function exportWeb(projectDir, outDir, env) {
  const started = Date.now();
  // The CLI from the root install: `npx` inside the fixture would look for (or fetch) its own.
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: metroTmp, CI: '1', ...env },
    },
  );
  return Date.now() - started;
}

// The export is served as the end-to-end suite serves it (text and TTF/OTF gzipped, bodies made
// once per file, so compression costs no time inside a measured run), at the level sizes are given at.
function serve(dir) {
  const server = createServer(createStaticHandler(dir, { gzipLevel: 6 }));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function bundleSize(dir) {
  const files = jsFiles(dir);
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0),
  };
}

const apps = [
  {
    key: 'blank',
    label: 'blank',
    dir: blankDir,
    out: join(work, 'blank'),
    selector: '[data-testid="blank-button"]',
    control: '[data-testid="blank-button"]',
    env: {},
  },
  {
    key: 'muvra',
    label: 'MUVRA',
    dir: join(root, 'app'),
    out: join(work, 'muvra'),
    selector: '[data-testid="phone-signup"]',
    // The button as the static page draws it, until the app's own covers it.
    control: '[data-testid="phone-signup"], [data-first-control="phone-signup"]',
    // Nothing listens there: signed out, the phone screen needs no backend to become interactive.
    env: { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4100' },
  },
];

const servers = [];
let browser;
const results = new Map(); // `${profile}|${app}` → runs
try {
  for (const app of apps) {
    console.log(`Exporting the ${app.label} app…`);
    app.exportMs = exportWeb(app.dir, app.out, app.env);
    app.bundle = bundleSize(app.out);
    const server = await serve(app.out);
    servers.push(server);
    app.origin = `http://127.0.0.1:${server.address().port}`;
  }

  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

  async function coldRun(app, profile) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      if (profile.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
      }
      // Visible: the first frame in which the primary control is laid out and shown (whether or
      // not a script drives it yet), watched from before the page's own first byte is parsed.
      // The largest contentful paint is the browser's own, as Lighthouse reads it.
      await page.addInitScript((selector) => {
        const marks = { visibleAt: NaN, largestPaint: NaN };
        window.__startupMarks = marks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) marks.largestPaint = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const look = () => {
          for (const element of document.querySelectorAll(selector)) {
            const rect = element.getBoundingClientRect();
            if (rect.width > 0 && rect.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
              marks.visibleAt = performance.now();
              return;
            }
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, app.control);
      await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
      // Interactive: the button is laid out, enabled, the topmost element at its centre, and React
      // has hydrated it (it carries React's props, so a tap reaches its handler). The static HTML
      // alone already holds a button that looks right but does nothing.
      const handle = await page.waitForFunction(
        (selector) => {
          const button = document.querySelector(selector);
          if (!button || button.getAttribute('aria-disabled') === 'true') return null;
          if (!Object.keys(button).some((key) => key.startsWith('__reactProps$'))) return null;
          const rect = button.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) return null;
          const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
          if (!top || !button.contains(top)) return null;
          const at = performance.now();
          const js = performance
            .getEntriesByType('resource')
            .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.responseEnd <= at)
            .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
          const fonts = performance
            .getEntriesByType('resource')
            .filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name) && entry.responseEnd <= at)
            .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
          return { at, js, fonts };
        },
        app.selector,
        { polling: 'raf', timeout: 120_000 },
      );
      const { at, js, fonts } = await handle.jsonValue();
      // Chromium records a paint entry after the frame is presented, which can be a frame after
      // the check above saw the button.
      await page
        .waitForFunction(() => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'), undefined, {
          timeout: 10_000,
        })
        .catch(() => {});
      const paints = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
      );
      const marks = await page.evaluate(() => window.__startupMarks);
      return {
        visible: marks.visibleAt,
        interactive: at,
        largestPaint: marks.largestPaint,
        js,
        fonts,
        firstPaint: paints['first-paint'] ?? NaN,
        firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
      };
    } finally {
      await context.close();
    }
  }

  for (const profile of kProfiles) {
    console.log(`Measuring ${profile.name}: ${kRuns} cold runs of each app, interleaved…`);
    for (let run = 0; run < kRuns; run += 1) {
      // Alternate which app goes first, so neither always follows the other's garbage.
      for (const app of run % 2 === 0 ? apps : [...apps].reverse()) {
        const key = `${profile.name}|${app.key}`;
        if (!results.has(key)) results.set(key, []);
        results.get(key).push(await coldRun(app, profile));
      }
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const cell = (values, format) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(median(values))} (${format(sorted[0])}–${format(sorted[sorted.length - 1])})`;
};
const pad = (text, width) => String(text).padEnd(width);

console.log(
  `\nweb-startup: ${kRuns} cold runs per app and profile, interleaved, Chromium ${browser?.version?.() ?? ''}, gzip level 6` +
    `\n  built from ${versions.map((entry) => `${entry.name} ${entry.installed}`).join(', ')}` +
    `\n  exports: blank ${(apps[0].exportMs / 1000).toFixed(0)} s, MUVRA ${(apps[1].exportMs / 1000).toFixed(0)} s` +
    `\n  exported JavaScript: blank ${apps[0].bundle.files} file(s) ${kb(apps[0].bundle.raw)} raw / ${kb(apps[0].bundle.gzip)} gz; ` +
    `MUVRA ${apps[1].bundle.files} file(s) ${kb(apps[1].bundle.raw)} raw / ${kb(apps[1].bundle.gzip)} gz` +
    `\n  medians (range); control visible = the primary control shown (static or hydrated); interactive = the button drawn, topmost and hydrated;` +
    `\n  largest paint = largest contentful paint at that moment; first pixel = first contentful paint`,
);
const kMetrics = [
  { key: 'visible', label: 'control visible', format: ms, goal: kGoals.visible },
  { key: 'interactive', label: 'time to interactive', format: ms, goal: kGoals.interactive },
  { key: 'js', label: 'JS gz before interactive', format: kb, goal: kGoals.js },
  { key: 'largestPaint', label: 'largest contentful paint', format: ms, goal: kGoals.largestPaint },
  { key: 'firstContentfulPaint', label: 'first visible pixel', format: ms, goal: kGoals.firstPixel },
  { key: 'firstPaint', label: '(first paint, any pixel)', format: ms, goal: null },
  { key: 'fonts', label: '(fonts gz before then)', format: kb, goal: null },
];
let missed = 0;
for (const profile of kProfiles) {
  const blank = results.get(`${profile.name}|blank`);
  const muvra = results.get(`${profile.name}|muvra`);
  console.log(`\n  ${profile.name}`);
  console.log(`    ${pad('', 26)}${pad('blank', 30)}${pad('MUVRA', 30)}MUVRA ÷ blank`);
  for (const metric of kMetrics) {
    const ratio = median(muvra.map((r) => r[metric.key])) / median(blank.map((r) => r[metric.key]));
    const goal = goalFor(metric.goal, profile);
    const verdict = goal === null ? '' : ratio <= goal ? `  goal ≤ ${goal}: met` : `  goal ≤ ${goal}: MISSED`;
    if (goal !== null && !(ratio <= goal)) missed += 1;
    console.log(
      `    ${pad(metric.label, 26)}${pad(
        cell(
          blank.map((r) => r[metric.key]),
          metric.format,
        ),
        30,
      )}${pad(
        cell(
          muvra.map((r) => r[metric.key]),
          metric.format,
        ),
        30,
      )}${Number.isFinite(ratio) ? ratio.toFixed(2) : '—'}${verdict}`,
    );
  }
}
console.log(`\n  ${missed === 0 ? 'every goal met' : `${missed} goal(s) missed`}`);
