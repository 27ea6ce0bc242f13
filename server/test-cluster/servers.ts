// The outside servers the multi-process suite and the cluster benchmark run against: PostgreSQL
// and Redis (the caller's, from MUVRA_TEST_DATABASE_URL / MUVRA_TEST_REDIS_URL, or our own from
// the Debian binaries, each on a loopback port with a throwaway data folder and a random
// password), and HAProxy in front of the backends. Connection addresses carry passwords: they
// are handed to processes through their environment and never printed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const PG_BIN = process.env.MUVRA_PG_BIN ?? '/usr/lib/postgresql/15/bin';
export const REDIS_SERVER = process.env.MUVRA_REDIS_SERVER ?? 'redis-server';
export const HAPROXY = process.env.MUVRA_HAPROXY ?? 'haproxy';

/** Ports of our own instances (loopback); each can be moved by its setting. */
export const PORTS = {
  postgres: Number(process.env.MUVRA_CLUSTER_PG_PORT ?? 55433),
  redis: Number(process.env.MUVRA_CLUSTER_REDIS_PORT ?? 56393),
  balancer: Number(process.env.MUVRA_CLUSTER_BALANCER_PORT ?? 4390),
  firstBackend: Number(process.env.MUVRA_CLUSTER_FIRST_PORT ?? 4301),
};

function onPath(command: string): boolean {
  if (command.includes('/')) return fs.existsSync(command);
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Why the suite cannot run here, or null when it can: either the caller gives both servers, or
 * their binaries are installed; HAProxy is always needed.
 */
export function missingServers(): string | null {
  const missing: string[] = [];
  if (!process.env.MUVRA_TEST_DATABASE_URL && !onPath(path.join(PG_BIN, 'postgres'))) {
    missing.push(`PostgreSQL (${PG_BIN}/postgres, or MUVRA_TEST_DATABASE_URL)`);
  }
  if (!process.env.MUVRA_TEST_REDIS_URL && !onPath(REDIS_SERVER)) {
    missing.push('Redis (redis-server, or MUVRA_TEST_REDIS_URL)');
  }
  if (!onPath(HAPROXY)) missing.push('HAProxy (haproxy)');
  return missing.length === 0 ? null : `not installed: ${missing.join('; ')}`;
}

export interface Instance {
  /** A connection address; it may hold a password, so it is never logged. */
  url: string;
  stop(): Promise<void>;
}

async function waitFor(what: string, ready: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await ready()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not come up within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Runs a PostgreSQL tool; as root, as the `postgres` user (the server refuses to run as root). */
function pgTool(tool: string, args: string[], asUser: string | null): void {
  const command = asUser ? 'runuser' : path.join(PG_BIN, tool);
  const argv = asUser ? ['-u', asUser, '--', path.join(PG_BIN, tool), ...args] : args;
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${(result.stderr || result.stdout).trim()}`);
}

/** A fresh database: on the caller's server, or on our own throwaway one. */
export async function startPostgres(): Promise<Instance> {
  const given = process.env.MUVRA_TEST_DATABASE_URL;
  if (given) return freshDatabase(given, async () => {});

  const asUser = process.getuid?.() === 0 ? 'postgres' : null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-cluster-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (asUser) spawnSync('chown', ['-R', `${asUser}:${asUser}`, dir]);
  try {
    pgTool('initdb', ['-D', data, '-U', 'muvra', `--pwfile=${pwfile}`, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-sync'], asUser);
    fs.rmSync(pwfile);
    pgTool(
      'pg_ctl',
      [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-t',
        '30',
        '-o',
        `-p ${PORTS.postgres} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
        'start',
      ],
      asUser,
    );
  } catch (error) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8').slice(-1000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${log}`);
  }
  const url = `postgres://muvra:${password}@127.0.0.1:${PORTS.postgres}/postgres`;
  return freshDatabase(url, async () => {
    try {
      pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], asUser);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

async function freshDatabase(serverUrl: string, stopServer: () => Promise<void>): Promise<Instance> {
  const name = `muvra_cluster_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async stop() {
      try {
        const drop = new pg.Client({ connectionString: serverUrl });
        await drop.connect();
        await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => drop.end());
      } finally {
        await stopServer();
      }
    },
  };
}

/** A Redis of our own, or the caller's (given for this run alone: the suite shares its keys with nobody). */
export async function startRedis(): Promise<Instance> {
  const given = process.env.MUVRA_TEST_REDIS_URL;
  if (given) return { url: given, stop: async () => {} };
  const password = randomBytes(18).toString('hex');
  const child = spawn(REDIS_SERVER, ['-', '--port', String(PORTS.redis), '--bind', '127.0.0.1'], { stdio: ['pipe', 'ignore', 'pipe'] });
  // The password goes in on standard input, so it is not on the process list.
  child.stdin!.end(`requirepass ${password}\nsave ""\nappendonly no\nmaxclients 20000\n`);
  await waitFor('redis-server', () => portOpen(PORTS.redis), 10_000);
  return {
    url: `redis://:${password}@127.0.0.1:${PORTS.redis}`,
    stop: () => stopChild(child),
  };
}

export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * HAProxy on loopback in front of `ports`: round robin, no stickiness, WebSocket upgrades passed
 * through, the client's address forwarded (replacing any the client sent), and a backend that stops answering taken out within a
 * second (its requests retried on another).
 */
export async function startBalancer(ports: number[], listen = PORTS.balancer): Promise<Instance & { config: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-cluster-lb-'));
  const config = balancerConfig(ports, listen);
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  const check = spawnSync(HAPROXY, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`haproxy refused its configuration: ${check.stderr || check.stdout}`);
  const child = spawn(HAPROXY, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  await waitFor('haproxy', async () => {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${stderr}`);
    return portOpen(listen);
  });
  return {
    url: `http://127.0.0.1:${listen}`,
    config,
    async stop() {
      await stopChild(child, 'SIGUSR1');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The balancer's configuration: also what the README shows an operator. */
export function balancerConfig(ports: number[], listen: number): string {
  return `global
  maxconn 9000

defaults
  mode http
  option redispatch
  retries 3
  retry-on conn-failure empty-response
  timeout connect 1s
  timeout client 60s
  timeout server 60s
  # An upgraded WebSocket stays open while the app follows a trip.
  timeout tunnel 1h

frontend riders
  bind 127.0.0.1:${listen}
  # The backends trust this header (MUVRA_TRUST_PROXY=1): it must say who connected here, never
  # what the client wrote in it.
  http-request set-header X-Forwarded-For %[src]
  default_backend muvra

backend muvra
  balance roundrobin
${ports.map((port, i) => `  server b${i + 1} 127.0.0.1:${port} check inter 300ms fall 1 rise 2`).join('\n')}
`;
}
