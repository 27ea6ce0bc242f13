import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readConfig } from '../src/config.ts';
import { needsRedis, TEST_REDIS_URL, testPrefix } from './redis-support.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the server prints one listening line, serves, and stops cleanly on SIGTERM', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-proc-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MUVRA_DB: path.join(dir, 'db.sqlite'), MUVRA_DEV_OTP: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.resume();
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const deadline = Date.now() + 15_000;
    while (!stdout.includes('\n') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const match = /^MUVRA backend listening on (http:\/\/127\.0\.0\.1:(\d+)\/rider\/graphql)\n$/.exec(stdout);
    assert.ok(match, `unexpected stdout: ${JSON.stringify(stdout)}`);
    const response = await fetch(match[1]!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: '{ health }' }),
    });
    assert.deepEqual(await response.json(), { data: { health: true } });
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(stdout.split('\n').filter(Boolean).length, 1);
    assert.ok(fs.existsSync(path.join(dir, 'jwt-secret')), 'secret kept next to the database');
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('settings are read from the environment and bad values are refused', () => {
  const config = readConfig({
    PORT: '4100',
    MUVRA_DB: 'data/x.sqlite',
    INIT_CWD: '/srv/muvra',
    MUVRA_DEV_OTP: '1',
    MUVRA_WS_KA_MS: '500',
    MUVRA_CORS_ORIGINS: 'http://a.test, http://b.test',
    MUVRA_SIM_SPEED: '20',
    MUVRA_SIM_SEED: '7',
  });
  assert.equal(config.port, 4100);
  assert.equal(config.dbPath, '/srv/muvra/data/x.sqlite');
  assert.equal(config.dataDir, '/srv/muvra/data');
  assert.equal(config.devOtp, true);
  assert.equal(config.kaIntervalMs, 500);
  assert.deepEqual(config.corsOrigins, ['http://a.test', 'http://b.test']);
  assert.equal(config.simSpeed, 20);
  assert.equal(config.simSeed, 7);

  const defaults = readConfig({});
  assert.equal(defaults.port, 4000);
  assert.equal(defaults.host, '0.0.0.0');
  assert.equal(defaults.devOtp, false);
  assert.equal(defaults.kaIntervalMs, 10_000);
  assert.equal(path.relative(path.resolve(serverDir, '..'), defaults.dbPath), path.join('.data', 'muvra.sqlite'));
  assert.deepEqual(defaults.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);

  for (const [name, value] of [
    ['PORT', '70000'],
    ['PORT', 'abc'],
    ['MUVRA_WS_KA_MS', '0'],
    ['MUVRA_SIM_SPEED', '-1'],
  ]) {
    assert.throws(() => readConfig({ [name!]: value }), new RegExp(name!));
  }
});

test('listening beyond loopback with development codes on prints a warning', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-proc-'));
  const start = (host: string) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: host, MUVRA_DB: path.join(dir, `${host}.sqlite`), MUVRA_DEV_OTP: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return { child, output: () => stderr };
  };
  const runs = [start('0.0.0.0'), start('127.0.0.1')];
  try {
    const deadline = Date.now() + 15_000;
    while (!runs.every((r) => r.output().includes('[main]')) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.match(runs[0]!.output(), /development codes are on while listening on 0\.0\.0\.0/);
    assert.doesNotMatch(runs[1]!.output(), /development codes are on while listening/);
  } finally {
    for (const { child } of runs) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('Redis settings: a redis address and a prefix; a bad address is refused without repeating it', () => {
  assert.equal(readConfig({}).redisUrl, undefined);
  assert.equal(readConfig({}).redisPrefix, 'muvra:');
  const config = readConfig({ MUVRA_REDIS_URL: ' rediss://app:pw@cache.internal:6380/1 ', MUVRA_REDIS_PREFIX: 'muvra-staging:' });
  assert.equal(config.redisUrl, 'rediss://app:pw@cache.internal:6380/1');
  assert.equal(config.redisPrefix, 'muvra-staging:');
  for (const bad of ['http://app:pw-1@cache:6379', 'cache:6379', 'redis://']) {
    assert.throws(
      () => readConfig({ MUVRA_REDIS_URL: bad }),
      (error: Error) =>
        /MUVRA_REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/.test(error.message) && !error.message.includes('pw-1'),
      bad,
    );
  }
  assert.throws(() => readConfig({ MUVRA_REDIS_PREFIX: 'a b' }), /MUVRA_REDIS_PREFIX/);
});

test('a server on Redis says so without the password, serves, and stops cleanly on SIGTERM', needsRedis, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-proc-'));
  const url = new URL(TEST_REDIS_URL!);
  // Redis without a password takes one with a warning; the log must never repeat it.
  if (!url.password) url.password = 'never-logged-pw';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MUVRA_DB: path.join(dir, 'db.sqlite'),
      MUVRA_DEV_OTP: '1',
      MUVRA_REDIS_URL: url.toString(),
      MUVRA_REDIS_PREFIX: testPrefix(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const deadline = Date.now() + 15_000;
    while (!stderr.includes('pub/sub and limits') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.match(stderr, new RegExp(`pub/sub and limits shared on redis://${url.host.replace(/\./g, '\\.')}`));
    const endpoint = /listening on (\S+)/.exec(stdout)?.[1];
    const response = await fetch(endpoint!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: '{ health }' }),
    });
    assert.deepEqual(await response.json(), { data: { health: true } });
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.ok(!`${stdout}${stderr}`.includes(decodeURIComponent(url.password)), 'the password is never printed');
    assert.doesNotMatch(stderr, /connection to .* lost/, 'a close of its own is no outage');
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('processes starting together on one data folder agree on one token secret', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-proc-'));
  // Every process waits for the same moment, so they reach the secret file together.
  const at = Date.now() + 2_000;
  const script = `import { resolveServerSecret } from './src/auth/token-service.ts';
    import { silentLogger } from './src/logger.ts';
    while (Date.now() < ${at});
    process.stdout.write(resolveServerSecret(undefined, ${JSON.stringify(dir)}, silentLogger));`;
  try {
    const runs = Array.from({ length: 8 }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
        child.on('exit', (code) => resolve({ code, out, err })),
      );
    });
    const results = await Promise.all(runs);
    for (const result of results) assert.equal(result.code, 0, result.err);
    assert.equal(new Set(results.map((result) => result.out)).size, 1, 'one secret for all');
    assert.ok(results[0]!.out.length >= 32);
    assert.deepEqual(fs.readdirSync(dir), ['jwt-secret'], 'no draft left behind');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
