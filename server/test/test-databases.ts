import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * PostgreSQL for tests: MUVRA_TEST_DATABASE_URL names a server the tests may fill (see
 * scripts/test-services.mjs). Each backend or store gets a schema of its own, so files run in
 * parallel never see each other's rows, and the schema is dropped when the test is done.
 */
export const testDatabaseUrl = process.env.MUVRA_TEST_DATABASE_URL?.trim() || undefined;

/** `skip` for a test that needs PostgreSQL: false when a server is configured, else the reason. */
export const postgresSkip: string | false = testDatabaseUrl
  ? false
  : 'no PostgreSQL: set MUVRA_TEST_DATABASE_URL (node scripts/test-services.mjs -- <command> starts one)';

export interface TestSchema {
  name: string;
  /** The test server's address with the schema first on the search path. */
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  if (!testDatabaseUrl) throw new Error(postgresSkip || 'no test database');
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A schema for one test: a fresh one, or with `key` the same one for every caller that passes
 * the same key (two backends started on one data directory share their data, as on SQLite).
 */
export async function createTestSchema(key?: string): Promise<TestSchema> {
  const suffix = key === undefined ? randomBytes(6).toString('hex') : createHash('sha256').update(key).digest('hex').slice(0, 12);
  const name = `muvra_test_${suffix}`;
  await admin((client) => client.query(`CREATE SCHEMA IF NOT EXISTS ${name}`));
  const url = new URL(testDatabaseUrl!);
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    name,
    url: url.toString(),
    drop: () => admin((client) => client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`)).then(() => undefined),
  };
}
