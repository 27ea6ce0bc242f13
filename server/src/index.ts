import { networkInterfaces } from 'node:os';

import { createBackend } from './app.ts';
import { readConfig } from './config.ts';
import { describeDatabaseUrl } from './db/pg-store.ts';
import { consoleLogger } from './logger.ts';
import { redactRedisUrl } from './redis-connection.ts';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

function isEveryInterface(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/** This machine's addresses a phone on the same network can reach (IPv4, not loopback). */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/**
 * Where the backend really listens: the bound address and, bound to every interface, the LAN
 * addresses a phone needs; the "listening" line gives the loopback address this machine uses.
 */
function bindingLines(host: string, port: number): string[] {
  if (!isEveryInterface(host)) return [`bound to ${host.includes(':') ? `[${host}]` : host}:${port}`];
  const lan = lanAddresses();
  return [
    `bound to every interface (${host || '0.0.0.0'}:${port})`,
    lan.length > 0
      ? `on this network: ${lan.map((address) => `http://${address}:${port}/rider/graphql`).join(', ')}`
      : 'no network address besides loopback',
  ];
}

async function main(): Promise<void> {
  const options = readConfig();
  const backend = await createBackend({ ...options, logger: consoleLogger });
  if (options.devOtp && !isLoopback(options.host)) {
    consoleLogger.warn(
      '[main]',
      `development codes are on while listening on ${options.host}: anyone who can reach this ` +
        'address can sign in as any phone number. Use it on a network you trust, or set MUVRA_DEV_OTP=0.',
    );
  }
  // Exactly one line on stdout: scripts and tests read the port from it.
  process.stdout.write(`MUVRA backend listening on ${backend.url}\n`);
  for (const line of bindingLines(options.host, backend.port)) consoleLogger.info('[main]', line);
  consoleLogger.info(
    '[main]',
    `database ${options.databaseUrl ? describeDatabaseUrl(options.databaseUrl) : options.dbPath}; dev codes ${options.devOtp ? 'on' : 'off'}; ` +
      `simulator speed ${options.simSpeed}; pub/sub and limits ` +
      (options.redisUrl ? `shared on ${redactRedisUrl(options.redisUrl)}` : 'in this process'),
  );
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    consoleLogger.info('[main]', `${signal} received, shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        consoleLogger.error('[main]', 'shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * The reason a start failed, in one line a newcomer can act on: the causes that come from the
 * machine or the settings need no stack trace; anything else is a fault and keeps it.
 */
function startFailure(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const address = error as { port?: number; address?: string } | null;
  if (code === 'EADDRINUSE') {
    return `port ${address?.port} on ${address?.address ?? 'this machine'} is already in use; stop the other server or set PORT`;
  }
  if (code === 'EACCES') return `not allowed to listen on port ${address?.port ?? ''}; use a port above 1023`;
  if (code === 'EADDRNOTAVAIL') return `HOST ${address?.address ?? ''} is not an address of this machine`;
  if (error instanceof Error && /^(MUVRA_|PORT|HOST)|secret/.test(error.message)) return error.message;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

main().catch((error: unknown) => {
  // One line on stderr; `npm start` passes it on as the reason it stopped.
  process.stderr.write(`MUVRA backend failed to start: ${startFailure(error)}\n`);
  process.exit(1);
});
