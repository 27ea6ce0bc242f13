// Several backend processes on one PostgreSQL and one Redis behind HAProxy, as an operator runs
// them, for the multi-process suite and the cluster benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORTS, startBalancer, startPostgres, startRedis, stopChild, type Instance } from './servers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendProcess {
  index: number;
  port: number;
  /** http://127.0.0.1:port/rider/graphql, straight to this process. */
  url: string;
  wsUrl: string;
  child: ChildProcess;
  /** Lines the process wrote on stderr so far. */
  log: string[];
  /** True after it said it leads, until it said it no longer does (or died). */
  leading: boolean;
  /** When it last said it began leading (ms since the epoch). */
  ledSince: number | null;
  /** When it last said its simulator runs (resumed from the database), and how long that took. */
  runningSince: number | null;
  resumeMs: number | null;
  alive: boolean;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export interface Cluster {
  backends: BackendProcess[];
  /** The balancer's GraphQL endpoint (HTTP) and its WebSocket one. */
  url: string;
  wsUrl: string;
  databaseUrl: string;
  redisUrl: string;
  /** The process that leads now, waiting up to `timeoutMs` for one. */
  leader(timeoutMs?: number): Promise<BackendProcess>;
  /** Starts process `index` again (after a kill), on its port. */
  restart(index: number): Promise<BackendProcess>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes?: number;
  /** Simulator speed of every process (they must agree). */
  simSpeed?: number;
  simDrivers?: number;
  /** More settings for every process (limits, say). */
  env?: Record<string, string>;
  /** Put HAProxy in front (the suite does; the benchmark talks to each process directly). */
  balancer?: boolean;
  firstPort?: number;
  balancerPort?: number;
  /** One process on its own SQLite file, no PostgreSQL or Redis: the embedded default, for comparison. */
  embedded?: boolean;
}

export const GRAPHQL = '/rider/graphql';

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const count = options.processes ?? 3;
  const firstPort = options.firstPort ?? PORTS.firstBackend;
  const started: Instance[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-cluster-'));
  const backends: BackendProcess[] = [];
  try {
    const none: Instance = { url: '', stop: async () => {} };
    const [postgres, redis] = options.embedded ? [none, none] : await Promise.all([startPostgres(), startRedis()]);
    started.push(postgres, redis);
    const shared: Record<string, string> = options.embedded ? {} : { MUVRA_DATABASE_URL: postgres.url, MUVRA_REDIS_URL: redis.url };
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      HOST: '127.0.0.1',
      ...shared,
      // Keys and channels of this run apart from anything else on that Redis.
      MUVRA_REDIS_PREFIX: `muvra-test-${randomBytes(4).toString('hex')}:`,
      MUVRA_DEV_OTP: '1',
      // Every process signs and checks the same tokens, drives the same pool and keeps the same time.
      MUVRA_JWT_SECRET: randomBytes(32).toString('hex'),
      MUVRA_SIM_SEED: '7',
      MUVRA_SIM_SPEED: String(options.simSpeed ?? 1),
      MUVRA_SIM_DRIVERS: String(options.simDrivers ?? 12),
      MUVRA_TRUST_PROXY: '1',
      // Unused on PostgreSQL (the secret is set), the store of the embedded run.
      MUVRA_DB: path.join(dataDir, 'muvra.sqlite'),
      ...options.env,
    };
    const spawnBackend = (index: number): Promise<BackendProcess> => startBackend(index, firstPort + index, env);
    // The first one alone migrates the database; the others then start side by side.
    backends.push(await spawnBackend(0));
    backends.push(...(await Promise.all(Array.from({ length: count - 1 }, (_, i) => spawnBackend(i + 1)))));
    const balancer =
      options.balancer === false || options.embedded
        ? null
        : await startBalancer(
            backends.map((b) => b.port),
            options.balancerPort,
          );
    if (balancer) started.push(balancer);
    const url = balancer ? `${balancer.url}${GRAPHQL}` : backends[0]!.url;
    return {
      backends,
      url,
      wsUrl: url.replace(/^http/, 'ws'),
      databaseUrl: postgres.url,
      redisUrl: redis.url,
      async leader(timeoutMs = 5_000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const leaders = backends.filter((b) => b.alive && b.leading);
          if (leaders.length === 1) return leaders[0]!;
          if (Date.now() > deadline) throw new Error(`${leaders.length} processes lead after ${timeoutMs} ms`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      async restart(index) {
        const fresh = await spawnBackend(index);
        backends[index] = fresh;
        return fresh;
      },
      async stop() {
        await Promise.all(backends.map((b) => b.kill('SIGTERM')));
        for (const instance of started.reverse()) await instance.stop().catch(() => {});
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.all(backends.map((b) => b.kill('SIGKILL')));
    for (const instance of started.reverse()) await instance.stop().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function startBackend(index: number, port: number, env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const backend: BackendProcess = {
    index,
    port,
    url: `http://127.0.0.1:${port}${GRAPHQL}`,
    wsUrl: `ws://127.0.0.1:${port}${GRAPHQL}`,
    child,
    log: [],
    leading: false,
    ledSince: null,
    runningSince: null,
    resumeMs: null,
    alive: true,
    async kill(signal: NodeJS.Signals = 'SIGTERM') {
      await stopChild(child, signal);
    },
  };
  let partial = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    partial += chunk.toString();
    const lines = partial.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      backend.log.push(line);
      if (line.includes('[cluster] this process now leads')) {
        backend.leading = true;
        backend.ledSince = Date.now();
      } else if (line.includes('[cluster] this process no longer leads')) backend.leading = false;
      const resumed = /\[cluster\] the simulator runs here, resumed from the database in (\d+) ms/.exec(line);
      if (resumed) {
        backend.runningSince = Date.now();
        backend.resumeMs = Number(resumed[1]);
      }
      if (process.env.MUVRA_CLUSTER_VERBOSE) process.stderr.write(`[b${index + 1}] ${line}\n`);
    }
  });
  child.once('exit', () => {
    backend.alive = false;
    backend.leading = false;
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => fail(new Error(`backend ${index + 1} did not start within 30 s`)), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${backend.log.slice(-20).join('\n')}`));
    };
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('\n')) {
        clearTimeout(timer);
        resolve(backend);
      }
    });
    child.once('exit', (code) => fail(new Error(`backend ${index + 1} exited with ${code} before listening`)));
  });
}
