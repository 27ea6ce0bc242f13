// Private PostgreSQL and Redis servers for tests, on free loopback ports, with their data under a
// temporary folder that is removed when they stop.
//
//   node scripts/test-services.mjs -- <command...>   starts both, runs the command with
//                                                    MUVRA_TEST_DATABASE_URL and MUVRA_TEST_REDIS_URL
//                                                    set, stops both (also on failure or Ctrl-C) and
//                                                    exits with the command's status
//   node scripts/test-services.mjs                   starts both and keeps them until Ctrl-C; the
//                                                    addresses go to an owner-only env file
//
// Options: --pg-port N, --redis-port N (default: free ports), --only postgres|redis.
// Each server gets a random password; addresses are printed with it masked, never in the clear.
// PostgreSQL's initdb refuses to run as root: as root both tools run as the `postgres` user.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function fail(message) {
  console.error(`test-services: ${message}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
const options = dashes < 0 ? args : args.slice(0, dashes);
const command = dashes < 0 ? [] : args.slice(dashes + 1);
function option(name) {
  const index = options.indexOf(name);
  if (index < 0) return undefined;
  const value = options[index + 1];
  if (value === undefined) fail(`${name} needs a value`);
  return value;
}
const only = option('--only');
if (only !== undefined && only !== 'postgres' && only !== 'redis') fail('--only takes postgres or redis');
const wantPostgres = only !== 'redis';
const wantRedis = only !== 'postgres';
const portOption = (name) => {
  const raw = option(name);
  if (raw === undefined) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number`);
  return port;
};

const asRoot = process.getuid?.() === 0;

function postgresBin() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length > 0) return path.join(base, versions[0], 'bin');
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (found.status === 0 && fs.existsSync(path.join(found.stdout.trim(), 'initdb'))) return found.stdout.trim();
  fail('PostgreSQL is not installed (apt-get install postgresql); no initdb under /usr/lib/postgresql/*/bin');
}

function redisBin() {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  if (found.status !== 0) fail('Redis is not installed (apt-get install redis-server)');
  return found.stdout.trim();
}

/** A port nothing listens on now (the kernel's pick), checked by binding it. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a tool, as the `postgres` user when we are root; its output is shown only when it fails. */
function tool(file, toolArgs, env = {}) {
  const [cmd, full] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...toolArgs]] : [file, toolArgs];
  const result = spawnSync(cmd, full, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${path.basename(file)} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** Waits until our own Redis answers on the port (its password accepted), not just anything there. */
async function waitForRedis(port, password, child) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`redis-server exited at start (${child.exitCode})`);
    const answer = await new Promise((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1');
      socket.setTimeout(1000, () => socket.destroy());
      socket.once('connect', () => socket.write(`AUTH ${password}\r\nPING\r\n`));
      socket.on('data', (chunk) => {
        text += chunk;
        if (text.includes('\r\n+PONG') || text.startsWith('-')) socket.end();
      });
      socket.once('close', () => resolve(text));
      socket.once('error', () => resolve(''));
    });
    if (answer.startsWith('+OK') && answer.includes('+PONG')) return;
    if (answer.startsWith('-')) throw new Error('another server answers on the port');
    if (Date.now() > deadline) throw new Error(`redis-server did not answer on 127.0.0.1:${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts a server on the chosen port, or on a free one: a port found free a moment ago may be
 * taken by the time the server binds it, so another is tried (three in all).
 */
async function onFreePort(chosen, what, start) {
  for (let attempt = 1; ; attempt++) {
    const port = chosen ?? (await freePort());
    try {
      await start(port);
      return port;
    } catch (error) {
      if (chosen !== undefined || attempt === 3) throw new Error(`${what} did not start: ${error.message}`);
    }
  }
}

const masked = (url) => url.replace(/:\/\/([^:@/]*):[^@/]*@/, '://$1:***@');

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-services-'));
// Traversable (not listable) so the postgres user reaches its own folder inside.
fs.chmodSync(base, 0o711);
const stops = [];
let stopping = null;
function stopAll() {
  stopping ??= (async () => {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error(`test-services: ${error.message}`);
      }
    }
    fs.rmSync(base, { recursive: true, force: true });
  })();
  return stopping;
}

async function startPostgres() {
  const bin = postgresBin();
  const chosenPgPort = portOption('--pg-port');
  let dir = path.join(base, 'postgres');
  fs.mkdirSync(dir, { mode: 0o700 });
  if (asRoot) {
    spawnSync('chown', ['postgres:postgres', dir]);
    // A private TMPDIR (mode 0700) is closed to the postgres user: its folder goes to /tmp then.
    if (spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]).status !== 0) {
      dir = fs.mkdtempSync('/tmp/muvra-postgres-');
      spawnSync('chown', ['postgres:postgres', dir]);
      const own = dir;
      stops.push(() => fs.rmSync(own, { recursive: true, force: true }));
    }
  }
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pwfile');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (asRoot) spawnSync('chown', ['postgres:postgres', pwfile]);
  tool(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'muvra',
    `--pwfile=${pwfile}`,
    '--auth-host=scram-sha-256',
    '--auth-local=peer',
    '--encoding=UTF8',
    '--no-sync',
  ]);
  fs.rmSync(pwfile);
  // Throwaway data: no flushes to disk; enough connections for parallel test files, each
  // backend with its own pool.
  const start = (port) =>
    tool(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
      '-o',
      [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=400',
      ].join(' '),
    ]);
  const port = await onFreePort(chosenPgPort, 'PostgreSQL', start);
  stops.push(() => tool(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']));
  tool(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'muvra', 'muvra_test'], {
    PGPASSWORD: password,
  });
  return `postgres://muvra:${password}@127.0.0.1:${port}/muvra_test`;
}

async function startRedis() {
  const bin = redisBin();
  const dir = path.join(base, 'redis');
  fs.mkdirSync(dir, { mode: 0o700 });
  const password = randomBytes(18).toString('base64url');
  const start = async (port) => {
    // The password goes in on stdin, as a config file, so no process listing shows it.
    const child = spawn(bin, ['-'], { stdio: ['pipe', 'ignore', 'inherit'] });
    child.stdin.end(
      [`port ${port}`, 'bind 127.0.0.1', 'save ""', 'appendonly no', `dir ${dir}`, `requirepass ${password}`, 'loglevel warning'].join(
        '\n',
      ),
    );
    const stop = () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    try {
      await waitForRedis(port, password, child);
    } catch (error) {
      await stop();
      throw error;
    }
    stops.push(stop);
  };
  const port = await onFreePort(portOption('--redis-port'), 'Redis', start);
  return `redis://:${password}@127.0.0.1:${port}`;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

const env = {};
try {
  if (wantPostgres) env.MUVRA_TEST_DATABASE_URL = await startPostgres();
  if (wantRedis) env.MUVRA_TEST_REDIS_URL = await startRedis();
} catch (error) {
  console.error(`test-services: ${error.message}`);
  await stopAll();
  process.exit(2);
}
for (const [name, url] of Object.entries(env)) console.log(`${name}=${masked(url)}`);

if (command.length === 0) {
  const envFile = path.join(base, 'env');
  fs.writeFileSync(
    envFile,
    Object.entries(env)
      .map(([name, url]) => `export ${name}='${url}'\n`)
      .join(''),
    {
      mode: 0o600,
    },
  );
  console.log(`Running until Ctrl-C. For tests in another shell: . ${envFile}`);
  // Nothing else keeps this process (and so the servers' cleanup) alive until the signal.
  setInterval(() => {}, 2 ** 30);
} else {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', async (code, signal) => {
    await stopAll();
    process.exit(code ?? (signal ? 1 : 0));
  });
}
