import { Redis, type RedisOptions } from 'ioredis';
import type { Logger } from './logger.ts';

/**
 * The Redis address as it may be shown: scheme, host, port and database, never the user name or
 * password a `redis://user:password@host` address carries.
 */
export function redactRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'redis (unreadable address)';
  }
}

/** The secrets of an address, to be blotted out of whatever text might repeat them. */
function secretsOf(url: string): string[] {
  try {
    const parsed = new URL(url);
    return [parsed.password, decodeURIComponent(parsed.password)].filter((secret) => secret.length > 0);
  } catch {
    return [];
  }
}

/** An error's message with the address's password blotted out, should a driver ever repeat it. */
export function scrubbed(url: string, error: unknown): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const secret of secretsOf(url)) text = text.split(secret).join('***');
  return text;
}

export interface RedisConnection {
  redis: Redis;
  /** Resolves once connected; rejects with a message naming the (redacted) address when the first connection fails. */
  connected: Promise<void>;
}

/**
 * Opens one connection for one role ("publisher", "subscriber", "limits"). A lost connection is
 * logged once (not at every retry) and again when it is back; ioredis reconnects on its own and,
 * for a subscriber, subscribes again to what it was subscribed to.
 */
export function openRedis(url: string, role: string, log: Logger, options: RedisOptions = {}): RedisConnection {
  const where = redactRedisUrl(url);
  const redis = new Redis(url, {
    // Reconnect quickly at first, then every 2 s for as long as it takes.
    retryStrategy: (times) => Math.min(times * 100, 2_000),
    connectionName: `muvra-${role}`,
    lazyConnect: true,
    ...options,
  });
  let down = false;
  let everReady = false;
  let lastError: string | null = null;
  // Errors come at every failed retry: only remembered, for the one line the outage gets.
  redis.on('error', (error: unknown) => {
    lastError = scrubbed(url, error);
  });
  // Emitted only when ioredis will connect again, never for a close of our own.
  redis.on('reconnecting', () => {
    if (down || !everReady) return;
    down = true;
    log.warn('[redis]', `${role} connection to ${where} lost (${lastError ?? 'closed by the server'}); reconnecting`);
  });
  redis.on('ready', () => {
    if (down) log.info('[redis]', `${role} connection to ${where} is back`);
    down = false;
    everReady = true;
    lastError = null;
  });
  const connected = redis.connect().then(
    () => undefined,
    (error: unknown) => {
      redis.disconnect();
      throw new Error(`Redis at ${where} is not reachable (${role}): ${scrubbed(url, error)}`);
    },
  );
  return { redis, connected };
}

/** Closes a connection politely, or at once when Redis does not answer. */
export async function closeRedis(redis: Redis): Promise<void> {
  if (redis.status === 'end') return;
  if (redis.status !== 'ready') {
    redis.disconnect();
    return;
  }
  await Promise.race([redis.quit().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 1_000).unref())]);
  redis.disconnect();
}
