// Runs the development backend and the Expo web dev server together. The backend starts first and
// the web app only once it listens, so a backend that cannot start (port taken, a bad setting)
// stops `npm start` with its one-line reason before anything else runs. Either child stopping
// stops the other, and `npm start` then exits non-zero; Ctrl-C or SIGTERM stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBackend } from './build-backend.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';

function fail(reason) {
  process.stderr.write(`npm start: ${reason}\n`);
  process.exit(1);
}

// Checked here as well as by the backend, so the Expo port is known good before anything starts.
if (!/^\d+$/.test(webPort) || Number(webPort) < 1 || Number(webPort) > 65535) {
  fail(`WEB_PORT must be a port number from 1 to 65535, got "${webPort}"`);
}

/**
 * Whether something already listens on `port`. Expo would offer the next port, and the app
 * there could not reach the backend, whose allowed origins name WEB_PORT; refusing says why.
 */
function portInUse(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    // No host: the same dual-stack, every-interface address Expo's dev server takes.
    probe.listen(Number(port), () => probe.close(() => resolve(false)));
  });
}

try {
  if (await portInUse(webPort)) {
    fail(`port ${webPort} for the web app is already in use; stop the other server or set WEB_PORT`);
  }
} catch (error) {
  fail(`cannot use port ${webPort} for the web app: ${error instanceof Error ? error.message : error}`);
}

const children = [];
let shuttingDown = false;
let backendReady = false;

const running = (child) => child.exitCode === null && child.signalCode === null;

function stopChild(child, signal) {
  if (running(child)) child.kill(signal);
}

function shutdown(code) {
  if (shuttingDown) return;
  shuttingDown = true;
  for (const child of children) stopChild(child, 'SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) stopChild(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  deadline.unref();
  Promise.all(children.map((child) => (running(child) ? new Promise((resolve) => child.once('exit', resolve)) : null))).then(() =>
    process.exit(code),
  );
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

function run(name, command, args, options) {
  const child = spawn(command, args, options);
  children.push(child);
  child.on('exit', (code, signal) => {
    // Before it listens, the backend's own handler below reports why it stopped.
    if (shuttingDown || !backendReady) return;
    process.stderr.write(`\nnpm start: ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.\n`);
    shutdown(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

// The backend runs compiled (rebuilt only when its sources changed): through tsx it took over a
// second to start. `npm run server` and the tests still run the sources.
let bundle;
try {
  bundle = await buildBackend();
} catch (error) {
  fail(`the backend could not be compiled: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
}

const backend = run('the backend', process.execPath, ['--enable-source-maps', bundle], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: port,
    MUVRA_DEV_OTP: process.env.MUVRA_DEV_OTP ?? '1',
    // Development codes sign anyone in: keep the backend on this machine unless asked otherwise.
    HOST: process.env.HOST ?? '127.0.0.1',
    // The web app's origin follows WEB_PORT, so the backend must allow that one.
    MUVRA_CORS_ORIGINS: process.env.MUVRA_CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  },
});

let failure = '';
backend.stderr.setEncoding('utf8');
backend.stderr.on('data', (chunk) => {
  const reason = /MUVRA backend failed to start: (.*)/.exec(chunk)?.[1];
  if (reason) failure = reason;
  else process.stderr.write(chunk);
});

const listening = new Promise((resolve) => {
  let seen = '';
  backend.stdout.setEncoding('utf8');
  backend.stdout.on('data', (chunk) => {
    if (seen !== null) {
      seen += chunk;
      const url = /MUVRA backend listening on (\S+)/.exec(seen)?.[1];
      if (url) {
        seen = null;
        resolve(url);
      }
    }
    process.stdout.write(chunk);
  });
});

// 'close' rather than 'exit': the reason may still be in the pipe when the process is gone.
backend.once('close', (code) => {
  if (shuttingDown || backendReady) return;
  // It never listened: say why in one line and start nothing else.
  shuttingDown = true;
  fail(`the backend could not start: ${failure || `it exited with code ${code}`}`);
});

const url = await listening;
backendReady = true;
const origin = url.replace(/\/rider\/graphql$/, '');
// The app must call the address the backend really listens on (another PORT, HOST=0.0.0.0…).
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? origin.replace('//0.0.0.0:', '//localhost:');

// Expo's CLI is started directly: through `npx`, a SIGTERM to the wrapper left Expo serving.
const require = createRequire(join(root, 'app', 'package.json'));
run('the web app', process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--port', webPort], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, BROWSER: 'none' },
});

console.log(`
  MUVRA is starting
    Web app:  http://localhost:${webPort}
    Backend:  ${url} (HTTP + graphql-ws WebSocket)

  Sign in: "Sign up with phone", type 50 123 4567, Continue, then Verify.
  The development backend hands the one-time code to the app, which shows it
  on the code screen and fills it in for you.

  Press Ctrl-C once to stop both.
`);
