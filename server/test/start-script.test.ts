import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const startScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/start.mjs');

function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [startScript], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

test("npm start stops with the backend's one-line reason, before the banner and without starting Expo", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-start-'));
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const takenPort = (taken.address() as net.AddressInfo).port;
  // A web port known to be free, so a dev server left running on 8081 does not decide the cases.
  const spare = net.createServer();
  await new Promise<void>((resolve) => spare.listen(0, resolve));
  const freeWebPort = String((spare.address() as net.AddressInfo).port);
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  try {
    const cases: [env: Record<string, string>, reason: RegExp][] = [
      [{ PORT: 'abc' }, /^npm start: the backend could not start: PORT must be an integer from 0 to 65535, got "abc"$/],
      [
        { PORT: String(takenPort) },
        new RegExp(`^npm start: the backend could not start: port ${takenPort} on 127\\.0\\.0\\.1 is already in use`),
      ],
      [{ MUVRA_JWT_SECRET: 'short' }, /^npm start: the backend could not start: MUVRA_JWT_SECRET must be at least \d+ characters long$/],
      [{ WEB_PORT: 'web' }, /^npm start: WEB_PORT must be a port number from 1 to 65535, got "web"$/],
      [
        { WEB_PORT: String(takenPort) },
        new RegExp(`^npm start: port ${takenPort} for the web app is already in use; stop the other server or set WEB_PORT$`),
      ],
    ];
    for (const [env, reason] of cases) {
      const run = await runStart({ WEB_PORT: freeWebPort, ...env, MUVRA_DB: path.join(dir, 'db.sqlite') });
      const label = JSON.stringify(env);
      assert.equal(run.code, 1, label);
      const lines = run.stderr
        .trim()
        .split('\n')
        .filter((line) => !line.startsWith('[auth]'));
      assert.equal(lines.length, 1, `${label}: ${run.stderr}`);
      assert.match(lines[0]!, reason, label);
      assert.doesNotMatch(run.stdout, /MUVRA is starting/, label);
    }
  } finally {
    taken.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
