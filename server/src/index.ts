import { createBackend } from './app.ts';
import { readConfig } from './config.ts';
import { consoleLogger } from './logger.ts';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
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
  consoleLogger.info(
    '[main]',
    `database ${options.dbPath}; dev codes ${options.devOtp ? 'on' : 'off'}; ` +
      `simulator speed ${options.simSpeed}`,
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

main().catch((error: unknown) => {
  consoleLogger.error('[main]', 'backend failed to start', error);
  process.exit(1);
});
