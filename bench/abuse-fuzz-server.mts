// The backend under the abuse fuzz, in its own process so its memory is measured alone, with its
// default limits (only the sign-in limits are raised, for the one legitimate client). Prints one
// JSON line over IPC with its endpoints, answers {type:'rss'}, stops on {type:'stop'}.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/src/app.ts';
import { silentLogger } from '../server/src/logger.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-fuzz-'));
const backend = await createBackend({
  dbPath: path.join(dir, 'muvra.sqlite'),
  dataDir: dir,
  port: 0,
  host: '127.0.0.1',
  devOtp: true,
  kaIntervalMs: 10_000,
  simSpeed: 1,
  simSeed: 7,
  simDrivers: 12,
  corsOrigins: ['http://localhost:8081'],
  logger: silentLogger,
});

process.on('message', async (message: { type: string }) => {
  if (message.type === 'rss') {
    globalThis.gc?.();
    process.send?.({ type: 'rss', rss: process.memoryUsage().rss, heapUsed: process.memoryUsage().heapUsed });
  } else if (message.type === 'stop') {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send?.({ type: 'ready', url: backend.url, wsUrl: backend.wsUrl });
