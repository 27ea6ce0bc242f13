// Lighthouse (12.2.3, mobile preset: Moto G Power screen, simulated slow 4G and 4× CPU) on the
// blank Expo Router app (bench/blank-app) and on MUVRA's sign-in screen and signed-in home, from
// exports made in the same run and served gzipped as the end-to-end suite serves them. Median of
// the runs per page; the runs of the three pages are interleaved so machine load hits all alike.
//
//   node bench/lighthouse.mjs [--runs 3]
import { execFileSync, fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { createStaticHandler } from '../scripts/serve-web.mjs';
import { chromiumOrSkip, freePort, graphqlAt, numberFlag, repoRoot, signInWithDevCode } from './lib/common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const executablePath = chromiumOrSkip('lighthouse');
/**
 * Rounded to a whole number of at least one: `--runs 2.6` gives 3, and `--runs 0.4` rounds to 0
 * and is raised to 1, so the medians below have an entry to work on.
 */
const kRuns = Math.max(1, Math.round(numberFlag('runs', 3)));

// Per page: the least Performance score, and the most LCP ÷ the blank app's.
const kGoals = {
  signin: { performance: 95, lcp: 1.5 },
  home: { performance: 90, lcp: 2 },
  every: { accessibility: 100, 'best-practices': 100, seo: 100 },
};

const work = mkdtempSync(join(tmpdir(), 'muvra-bench-lighthouse-'));
/**
 * Given to both exports as TMPDIR, so `--clear` empties a cache inside this run's own folder and
 * leaves the one in the system's temporary folder alone.
 */
const metroTmp = join(work, 'tmp');
mkdirSync(metroTmp);

/**
 * Blocks until the export ends and throws when the CLI fails, which leads straight to the cleanup
 * below. The CLI's normal output is dropped and its errors are shown. `env` is spread last, so its
 * values win over inherited ones.
 */
function exportWeb(projectDir, outDir, env) {
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values.
  execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: metroTmp, CI: '1', ...env },
    },
  );
}

/**
 * Resolves only once the server is listening, so its address can be read straight away; port 0
 * lets the system choose.
 */
function serve(dir, port) {
  const server = createServer(createStaticHandler(dir, { gzipLevel: 6 }));
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Both ports are settled before anything starts, because each side needs the other's address: the
 * backend is told the page origin it must accept, and the export has the backend's address built
 * in.
 */
const webPort = await freePort();
const backendPort = await freePort();
const muvraOrigin = `http://127.0.0.1:${webPort}`;
/**
 * Started through tsx because the server is TypeScript. The `ipc` channel carries its address back
 * and, at the end, the stop message.
 */
const backend = fork(join(here, 'lighthouse-server.mts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, BENCH_BACKEND_PORT: String(backendPort), BENCH_WEB_ORIGIN: muvraOrigin },
});
/**
 * Declared outside the `try` so that the `finally` can release whatever had been started when a
 * step threw.
 */
const servers = [];
let chrome;
const scores = new Map(); // page → runs
try {
  // The backend's first message holds its address. If it exits before sending one, the run fails
  // here instead of waiting forever; an exit after the message changes nothing, since the promise
  // is already settled.
  const { url: graphqlUrl } = await new Promise((resolve, reject) => {
    backend.once('message', resolve);
    backend.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  // The app is built with the origin alone, while the sign-in below posts to the full GraphQL
  // address.
  const backendUrl = new URL(graphqlUrl).origin;
  console.log(
    `lighthouse: load average before ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  console.log('Exporting the blank app…');
  exportWeb(join(here, 'blank-app'), join(work, 'blank'), {});
  console.log('Exporting the MUVRA app…');
  exportWeb(join(repoRoot, 'app'), join(work, 'muvra'), { EXPO_PUBLIC_BACKEND_URL: backendUrl });
  const blankServer = await serve(join(work, 'blank'), 0);
  // This one must use `webPort`: the backend was started with that origin as its allowed one. The
  // blank app talks to no backend, so any port does for it.
  servers.push(blankServer, await serve(join(work, 'muvra'), webPort));
  const blankOrigin = `http://127.0.0.1:${blankServer.address().port}`;

  const gql = graphqlAt(graphqlUrl);
  // One session serves every signed-in run; it is written into the browser's storage again before
  // each of them.
  const token = await signInWithDevCode(gql, '+966501234567');

  chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  // Puppeteer attaches to the same Chrome that Lighthouse drives through `chrome.port`, so storage
  // written here is what the measured page finds.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

  // Signed in or out before each MUVRA page, on a page of the origin that runs no script (a page would put the bundles into the cache),
  // then with the cache emptied: Lighthouse leaves both alone when told to keep the storage.
  async function setSignedIn(signedIn) {
    const page = await browser.newPage();
    await page.goto(`${muvraOrigin}/favicon.ico`);
    // The callback runs inside the page and cannot see this module's variables, so the token has
    // to be passed as an argument.
    await page.evaluate(
      (value) => (value ? localStorage.setItem('muvra:muvra_access_token', value) : localStorage.clear()),
      signedIn ? token : '',
    );
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  }

  // `signedIn` has three states: `null` leaves storage alone, `false` clears it and `true` stores
  // the token. Only `true` also tells Lighthouse to skip its own reset.
  const pages = [
    { key: 'blank', label: 'blank app', url: `${blankOrigin}/`, signedIn: null },
    { key: 'signin', label: 'MUVRA sign-in', url: `${muvraOrigin}/`, signedIn: false },
    { key: 'home', label: 'MUVRA home (signed in)', url: `${muvraOrigin}/`, signedIn: true },
  ];
  for (let run = 0; run < kRuns; run += 1) {
    for (const page of pages) {
      // Lighthouse's own reset left the session of the run before in place on this origin.
      if (page.signedIn !== null) await setSignedIn(page.signedIn);
      const result = await lighthouse(page.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        // The stored session is what makes the page the signed-in home.
        disableStorageReset: page.signedIn === true,
      });
      const { categories, audits } = result.lhr;
      if (!scores.has(page.key)) scores.set(page.key, []);
      // Lighthouse scores run from 0 to 1, hence the × 100. `failed` keeps the audits that lowered
      // a category other than performance: those with no weight or no score are left out.
      scores.get(page.key).push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        'best-practices': categories['best-practices'].score * 100,
        seo: categories.seo.score * 100,
        lcp: audits['largest-contentful-paint'].numericValue,
        fcp: audits['first-contentful-paint'].numericValue,
        // What the unthrottled load showed, from which the simulation starts.
        observedLcp: audits.metrics.details.items[0].observedLargestContentfulPaint,
        si: audits['speed-index'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
        scriptBytes: audits['resource-summary'].details.items.find((item) => item.resourceType === 'script')?.transferSize ?? NaN,
        failed: Object.values(categories)
          .filter((category) => category.id !== 'performance')
          .flatMap((category) =>
            category.auditRefs
              .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
              .map((ref) => ref.id),
          ),
      });
      process.stdout.write('.');
    }
  }
  // Only detaches Puppeteer; Chrome itself is ended in the `finally`.
  await browser.disconnect();

  // Sorts a copy, by number. Three runs of 97, 90 and 95 give the middle one, 95; with four runs,
  // `middle` is 2 and the second and third values are averaged.
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  // Each metric has its own median, so the figures in one column can come from different runs.
  const of = (key, metric) => median(scores.get(key).map((entry) => entry[metric]));
  const rows = [
    ['Performance', 'performance', (v) => v.toFixed(0)],
    ['Accessibility', 'accessibility', (v) => v.toFixed(0)],
    ['Best practices', 'best-practices', (v) => v.toFixed(0)],
    ['SEO', 'seo', (v) => v.toFixed(0)],
    ['LCP', 'lcp', (v) => `${v.toFixed(0)} ms`],
    ['(LCP as observed)', 'observedLcp', (v) => `${v.toFixed(0)} ms`],
    ['FCP', 'fcp', (v) => `${v.toFixed(0)} ms`],
    ['Speed Index', 'si', (v) => `${v.toFixed(0)} ms`],
    ['Total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`],
    ['Total bytes', 'bytes', (v) => `${(v / 1024).toFixed(0)} KB`],
    ['Script bytes', 'scriptBytes', (v) => `${(v / 1024).toFixed(0)} KB`],
  ];
  console.log(
    `\n\nlighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, median of ${kRuns}`,
  );
  console.log(`  ${''.padEnd(22)}${pages.map((page) => page.label.padEnd(26)).join('')}`);
  for (const [label, metric, format] of rows) {
    const cells = pages.map((page) => {
      const value = of(page.key, metric);
      // Timings and sizes on the MUVRA pages also show their median over the blank app's: 3000 ms
      // against 2000 ms prints (1.50×). Scores get no ratio.
      const ratio =
        metric !== 'performance' && !['accessibility', 'best-practices', 'seo'].includes(metric) && page.key !== 'blank'
          ? ` (${(value / of('blank', metric)).toFixed(2)}×)`
          : '';
      return `${format(value)}${ratio}`.padEnd(26);
    });
    console.log(`  ${label.padEnd(22)}${cells.join('')}`);
  }
  // Misses are counted for the closing line and do not set the exit status.
  let missed = 0;
  const check = (ok, text) => {
    if (!ok) missed += 1;
    console.log(`  ${text}: ${ok ? 'met' : 'MISSED'}`);
  };
  for (const key of ['signin', 'home']) {
    const goal = kGoals[key];
    // Compared before rounding: two runs of 94 and 95 have a median of 94.5, which the table
    // prints as 95 but which misses a goal of 95.
    check(of(key, 'performance') >= goal.performance, `${key} Performance ≥ ${goal.performance}`);
    check(of(key, 'lcp') / of('blank', 'lcp') <= goal.lcp, `${key} LCP ÷ blank ≤ ${goal.lcp}`);
    for (const [category, least] of Object.entries(kGoals.every)) check(of(key, category) >= least, `${key} ${category} ≥ ${least}`);
    // The union over all runs, so an audit that failed once is listed even when the category's
    // median is 100.
    const failed = [...new Set(scores.get(key).flatMap((entry) => entry.failed))];
    if (failed.length > 0) console.log(`    ${key}: audits not passed in some run: ${failed.join(', ')}`);
  }
  console.log(
    `\n  ${missed === 0 ? 'every goal met' : `${missed} goal(s) missed`}; load average after ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
} finally {
  // `chrome` is still undefined when an export or the sign-in threw. Ending the browser first
  // drops its connections, which would otherwise hold the servers open. The backend removes its
  // own data folder on the stop message, so only this run's folder is left to delete.
  await chrome?.kill();
  for (const server of servers) server.close();
  backend.send?.({ type: 'stop' });
  rmSync(work, { recursive: true, force: true });
}
