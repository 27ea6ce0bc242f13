// Runs the development backend and the Expo web dev server together; one Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? `http://localhost:${port}`;

const children = [];

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    if (shuttingDown) return;
    console.log(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let shuttingDown = false;
function shutdown(code = 0) {
  if (shuttingDown) return;
  shuttingDown = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('Backend', process.execPath, ['--import', 'tsx', 'src/index.ts'], {
  cwd: join(root, 'server'),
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

run('Web app', process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'start', '--web', '--port', webPort], {
  cwd: join(root, 'app'),
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, BROWSER: 'none' },
});

console.log(`
  MUVRA is starting
    Web app:  http://localhost:${webPort}
    Backend:  http://localhost:${port}/rider/graphql (HTTP + graphql-ws WebSocket)

  Sign in with any phone number in international form (e.g. +966501234567).
  The development backend returns the one-time code to the app, which shows it
  on the code screen and fills it in for you.

  Press Ctrl-C once to stop both.
`);
