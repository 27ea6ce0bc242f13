import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_BACKEND_PORT, E2E_DIST, E2E_WEB_PORT } from './e2e/ports';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// Workers load this file again; through the environment they share the one folder, which the
// teardown removes after the run.
process.env.MUVRA_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'muvra-e2e-'));
const dataDir = process.env.MUVRA_E2E_DATA_DIR;

/**
 * Test files run side by side, each worker with its own riders (see `freshNationalNumber`). They
 * share one backend, so it gets drivers enough that no trip waits for, or takes, another
 * worker's driver: a bidding or tracking test holds a few at a time.
 */
// Half the machine's cores rounded up, at most eight (the test numbers give each worker a digit of
// its own, and eight is what they have); measured on 15 cores, 8 workers ran the suite in 2.1 min
// against 2.5 min with 6.
const kDefaultWorkers = Math.min(8, Math.max(1, Math.ceil(availableParallelism() / 2)));
const kWorkers = Math.max(1, Number(process.env.E2E_WORKERS ?? kDefaultWorkers) || kDefaultWorkers);
const kSimDrivers = 12 * kWorkers;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/global-teardown.ts',
  outputDir: process.env.E2E_OUTPUT ?? './artifacts/test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // Tests of one file stay in order (several build on the previous one's rider).
  fullyParallel: false,
  workers: kWorkers,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: findChromium(),
      // The machine has no network but loopback: keep Chromium from dialling out at start.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node --import tsx src/index.ts',
      cwd: './server',
      url: `http://127.0.0.1:${E2E_BACKEND_PORT}/rider/graphql`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(E2E_BACKEND_PORT),
        HOST: '127.0.0.1',
        MUVRA_DB: join(dataDir, 'e2e.sqlite'),
        MUVRA_DEV_OTP: '1',
        MUVRA_SIM_SPEED: '20',
        MUVRA_SIM_DRIVERS: String(kSimDrivers),
        // Every end-to-end rider signs in from loopback within minutes.
        MUVRA_OTP_PER_ADDRESS_PER_MINUTE: '100000',
        MUVRA_OTP_PER_ADDRESS_PER_HOUR: '100000',
        MUVRA_OTP_PER_MINUTE: '100000',
        MUVRA_SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000',
        MUVRA_SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
        MUVRA_HTTP_COST_PER_ADDRESS_PER_10S: '100000000',
        MUVRA_HTTP_COST_PER_RIDER_PER_10S: '100000000',
        MUVRA_BIDS_PER_RIDER_PER_10_MINUTES: '100000',
        MUVRA_RECHARGES_PER_RIDER_PER_10_MINUTES: '100000',
        MUVRA_CORS_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT},http://localhost:${E2E_WEB_PORT}`,
      },
    },
    {
      command: `node ../scripts/serve-web.mjs ${E2E_DIST} --port ${E2E_WEB_PORT}`,
      cwd: './app',
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
