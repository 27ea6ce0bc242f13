// `npm test`: the backend's, the app's and the shared package's suites side by side (none needs
// another, and each leaves most cores idle), then the end-to-end suite. Each suite's output is
// printed whole when it ends, so they never interleave.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => resolve({ code: code ?? 1, signal, output: Buffer.concat(output) }));
  });
}

const suites = [
  ['backend', ['run', 'test', '--workspace', 'server']],
  ['app', ['run', 'test', '--workspace', 'app']],
  ['shared', ['run', 'test', '--workspace', 'packages/shared']],
];
const results = await Promise.all(suites.map(([, args]) => run('npm', args)));
let failed = false;
results.forEach((result, index) => {
  process.stdout.write(result.output);
  if (result.code !== 0) {
    failed = true;
    console.error(`\nThe ${suites[index][0]} suite failed (${result.signal ?? `exit ${result.code}`}).`);
  }
});
if (failed) process.exit(1);
if (!process.env.MUVRA_TEST_DATABASE_URL) {
  console.log('\nThe backend suite ran on SQLite only: its PostgreSQL tests were skipped (npm run test:postgres runs them).');
}

const e2e = spawn(process.execPath, [join(root, 'scripts', 'e2e.mjs'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
e2e.on('close', (code) => process.exit(code ?? 1));
