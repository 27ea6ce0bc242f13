import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Logger } from '../src/logger.ts';

/**
 * The Redis the backend tests may use (CI starts a private one); the cases that need it are
 * skipped, saying so, when it is not set.
 */
export const TEST_REDIS_URL = process.env.MUVRA_TEST_REDIS_URL?.trim() || undefined;

/** The `skip` option of a test that needs Redis. */
export const needsRedis: { skip: string | false } = {
  skip: TEST_REDIS_URL ? false : 'MUVRA_TEST_REDIS_URL is not set: this Redis case is skipped',
};

/** A prefix no other test (or test run) uses, so runs sharing one Redis never hear each other. */
export function testPrefix(): string {
  return `muvra-test:${randomUUID().slice(0, 8)}:`;
}

/** A plain connection for a test to look at (or write into) Redis itself. */
export function rawRedis(url: string = TEST_REDIS_URL ?? 'redis://127.0.0.1:1'): Redis {
  return new Redis(url, { maxRetriesPerRequest: 1 });
}

/** A logger that keeps its lines, for tests of what is (and is not) logged. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (tag, message) => lines.push(`${tag} ${message}`),
    warn: (tag, message) => lines.push(`${tag} WARN ${message}`),
    error: (tag, message, error) => lines.push(`${tag} ERROR ${message} ${error instanceof Error ? error.message : String(error ?? '')}`),
  };
}

/** Waits until `check` holds (polling), failing with `what` after `timeoutMs`. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
