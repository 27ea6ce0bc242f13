// The backend under load for trip-fanout, in its own process so its memory is measured alone.
// Prints one JSON line with its endpoints, answers {type:'rss'} messages, stops on {type:'stop'}.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/src/app.ts';
import { silentLogger } from '../server/src/logger.ts';

const drivers = Number(process.env.FANOUT_DRIVERS ?? '500');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-fanout-'));
const backend = await createBackend({
  dbPath: path.join(dir, 'muvra.sqlite'),
  dataDir: dir,
  port: 0,
  host: '127.0.0.1',
  devOtp: true,
  kaIntervalMs: 10_000,
  simSpeed: 1,
  simSeed: 7,
  simDrivers: drivers,
  corsOrigins: [],
  logger: silentLogger,
  // Every simulated rider connects from loopback.
  limits: {
    otpPerAddressPerMinute: 1_000_000,
    otpPerAddressPerHour: 1_000_000,
    otpPerMinute: 1_000_000,
    signupsPerAddressPerMinute: 1_000_000,
    signupsPerAddressPerHour: 1_000_000,
    socketsPerAddress: 100_000,
    sockets: 100_000,
  },
});

process.on('message', async (message: { type: string }) => {
  if (message.type === 'rss') {
    process.send?.({ type: 'rss', rss: process.memoryUsage().rss, heapUsed: process.memoryUsage().heapUsed });
  } else if (message.type === 'stop') {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send?.({ type: 'ready', url: backend.url, wsUrl: backend.wsUrl });
