// server-start: the backend's cold start, from spawning node to its "listening" line, as `npm start`
// runs it (the compiled bundle) and as development runs it (the sources through tsx), interleaved
// so both see the same machine. The database exists already (a second start), as it does for
// everyone but a first-time user. Flags: --runs N (7). Goal: compiled median ≤ 600 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBackend } from '../scripts/build-backend.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', 'server');
const index = process.argv.indexOf('--runs');
const runs = index < 0 ? 7 : Math.max(1, Math.floor(Number(process.argv[index + 1]) || 7));

const buildStart = Date.now();
const bundle = await buildBackend({ force: true });
const buildMs = Date.now() - buildStart;

const dataDir = mkdtempSync(join(tmpdir(), 'muvra-start-'));
const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', MUVRA_DB: join(dataDir, 'muvra.sqlite'), MUVRA_DEV_OTP: '1' };

function startOnce(args) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'ignore'] });
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (!seen.includes('MUVRA backend listening on')) return;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      child.once('exit', () => resolve(ms));
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      if (!seen.includes('listening')) reject(new Error(`the backend exited with ${code} before listening`));
    });
  });
}

const compiled = [bundle];
const sources = ['--import', 'tsx', 'src/index.ts'];
// The first start creates the database and the token secret; it is not counted.
await startOnce(compiled);
const times = { compiled: [], sources: [] };
for (let i = 0; i < runs; i += 1) {
  times.compiled.push(await startOnce(compiled));
  times.sources.push(await startOnce(sources));
}
rmSync(dataDir, { recursive: true, force: true });

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const show = (list) => list.map((ms) => ms.toFixed(0)).join(', ');
console.log(`backend compiled in ${buildMs} ms`);
console.log(
  `cold start, compiled (npm start): median ${median(times.compiled).toFixed(0)} ms (goal ≤ 600 ms; runs ${show(times.compiled)})`,
);
console.log(`cold start, sources through tsx:  median ${median(times.sources).toFixed(0)} ms (runs ${show(times.sources)})`);
