// A backend for a benchmark, in the bench's child process: its own temporary data folder, the
// development code on, silent, on a free loopback port. `serveParent` answers the bench's
// {type:'rss'} and {type:'stop'} messages and says it is ready.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { createBackend, type Backend, type BackendOptions } from '../../server/src/app.ts';
import { silentLogger } from '../../server/src/logger.ts';

/** Every simulated rider connects from loopback, so the per-address limits would stop the crowd. */
export const kLoopbackCrowdLimits = {
  otpPerAddressPerMinute: 1_000_000,
  otpPerAddressPerHour: 1_000_000,
  otpPerMinute: 1_000_000,
  signupsPerAddressPerMinute: 1_000_000,
  signupsPerAddressPerHour: 1_000_000,
  socketsPerAddress: 100_000,
  sockets: 100_000,
  httpCostPerAddressPer10s: 100_000_000,
};

export interface BenchBackend {
  backend: Backend;
  /** Closes the backend and removes its data folder. */
  close(): Promise<void>;
}

export async function startBenchBackend(name: string, options: Partial<BackendOptions>): Promise<BenchBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `muvra-${name}-`));
  const backend = await createBackend({
    dbPath: path.join(dir, 'muvra.sqlite'),
    dataDir: dir,
    port: 0,
    host: '127.0.0.1',
    devOtp: true,
    kaIntervalMs: 10_000,
    simSpeed: 1,
    simSeed: 7,
    simDrivers: 12,
    corsOrigins: [],
    logger: silentLogger,
    ...options,
  });
  return {
    backend,
    async close() {
      await backend.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Memory on {type:'rss'} (after a collection when `gcFirst` and node runs with --expose-gc), a heap snapshot on
 * {type:'snapshot', file}, exit on {type:'stop'}.
 */
export function serveParent(bench: BenchBackend, { gcFirst = false } = {}): void {
  process.on('message', async (message: { type: string }) => {
    if (message.type === 'rss') {
      if (gcFirst) globalThis.gc?.();
      const memory = process.memoryUsage();
      const spaces = Object.fromEntries(v8.getHeapSpaceStatistics().map((space) => [space.space_name, space.space_size]));
      const cpu = process.cpuUsage();
      process.send?.({ type: 'rss', rss: memory.rss, heapUsed: memory.heapUsed, heapTotal: memory.heapTotal, external: memory.external, spaces, cpuMs: (cpu.user + cpu.system) / 1000 });
    } else if (message.type === 'snapshot') {
      // Written where the bench asks: a heap snapshot of the backend as it is now, for bench/lib/heap-summary.mjs.
      const file = v8.writeHeapSnapshot((message as { type: string; file?: string }).file);
      process.send?.({ type: 'snapshot', file });
    } else if (message.type === 'stop') {
      await bench.close();
      process.exit(0);
    }
  });
  process.send?.({ type: 'ready', url: bench.backend.url, wsUrl: bench.backend.wsUrl });
}
