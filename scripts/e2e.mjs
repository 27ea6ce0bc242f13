// Runs the Chromium end-to-end suite against the static web export and the development backend.
// Skips (and says so) when no Chromium is installed, so `npm test` still works on a bare laptop.
import { execFileSync, execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

if (!chromium()) {
  console.log('\nEnd-to-end tests SKIPPED: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH).\n');
  process.exit(0);
}

// A test file must take `test` from e2e/support.ts, whose `test` fails on errors in the page or its
// console; Playwright's own would let them pass unseen.
const unwatched = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/.test(readFileSync(join(root, 'e2e', name), 'utf8')));
if (unwatched.length > 0) {
  console.error(`End-to-end test files must import test from './support', not '@playwright/test': ${unwatched.join(', ')}`);
  process.exit(1);
}

// Keep in step with e2e/ports.ts.
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 4100);
const dist = process.env.E2E_DIST ?? 'dist';
console.log('Exporting the web app for the end-to-end tests…');
// --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so an earlier export
// with another backend URL would otherwise leak into this one.
execSync(`npx expo export --platform web --output-dir ${dist} --clear`, {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${backendPort}` },
});
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { cwd: root, stdio: 'inherit' });
