import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Logger } from '../logger.ts';
import { bindValues, toPositional, type PositionalSql } from './sql-text.ts';
import type { Dialect, RunResult, SqlParams, SqlValue, Store } from './store.ts';

export const postgresDialect: Dialect = {
  name: 'postgres',
  greatest: (...expressions) => `GREATEST(${expressions.join(', ')})`,
  least: (...expressions) => `LEAST(${expressions.join(', ')})`,
  forUpdate: ' FOR UPDATE',
};

const INT8_OID = 20;
const NUMERIC_OID = 1700;
const BOOL_OID = 16;

/**
 * 64-bit integers (ids, counts, millisecond times, sums of minor units) read as numbers, as
 * SQLite gives them. A value a double cannot hold exactly is refused rather than rounded.
 */
function exactInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`database integer ${text} is beyond 2^53 and cannot be read exactly`);
  return value;
}

/** `SUM` of integers and `AVG` answer numeric: whole ones read exactly, fractions as doubles. */
function numericValue(text: string): number {
  return /^-?\d+$/.test(text) ? exactInteger(text) : Number(text);
}

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format !== 'binary') {
      if (oid === INT8_OID) return exactInteger;
      if (oid === NUMERIC_OID) return numericValue;
      // Booleans are 0/1 integers everywhere in this schema; a comparison or EXISTS reads the same way.
      if (oid === BOOL_OID) return (text: string) => (text === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

interface OpenTransaction {
  client: pg.PoolClient;
  /** False once committed or rolled back: a timer started inside it is outside it afterwards. */
  open: boolean;
  depth: number;
}

export interface PgStoreOptions {
  /** postgres://user:password@host:port/database (a `?options=-c search_path=…` picks a schema). */
  connectionString: string;
  /** Connections kept open at most (10 when absent). */
  maxConnections?: number;
  log?: Logger;
}

const MAX_CACHED_STATEMENTS = 1000;

/**
 * The distributed store on a pool of PostgreSQL connections. Outside a unit of work each query
 * takes any free connection; a unit of work keeps one connection for all its queries (and
 * whatever it awaits), so other callers keep running beside it on the other connections.
 */
export class PgStore implements Store {
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;
  /** The address without its password, for messages. */
  readonly address: string;
  private readonly compiled = new Map<string, PositionalSql>();
  private readonly current = new AsyncLocalStorage<OpenTransaction>();

  constructor(options: PgStoreOptions) {
    this.address = describeDatabaseUrl(options.connectionString);
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      // An unreachable server (or a pool kept busy that long) fails the query instead of hanging it.
      connectionTimeoutMillis: 10_000,
      types: typeParsers,
      application_name: 'muvra-backend',
    });
    // An idle connection the server drops (a restart, a failover) must not end the process;
    // the pool replaces it on the next query.
    this.pool.on('error', (error) => options.log?.warn('[db]', `idle PostgreSQL connection lost: ${error.message}`));
  }

  async all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    return (await this.query<R>(sql, params)).rows;
  }

  async get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return (await this.query<R>(sql, params)).rows[0];
  }

  async one<R>(sql: string, params?: SqlParams): Promise<R> {
    const row = await this.get<R>(sql, params);
    if (row === undefined) throw new Error(`no row from: ${sql}`);
    return row;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) {
      const name = `sp${outer.depth++}`;
      try {
        await outer.client.query(`SAVEPOINT ${name}`);
      } catch (error) {
        outer.depth--;
        throw error;
      }
      try {
        const value = await work();
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return value;
      } catch (error) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        throw error;
      } finally {
        outer.depth--;
      }
    }
    const client = await this.pool.connect();
    const tx: OpenTransaction = { client, open: true, depth: 0 };
    // A connection whose state is unknown (its ROLLBACK failed) is closed, never handed out again.
    let broken: Error | undefined;
    try {
      try {
        await client.query('BEGIN');
      } catch (error) {
        broken = error as Error;
        throw error;
      }
      try {
        const value = await this.current.run(tx, work);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw error;
      }
    } finally {
      tx.open = false;
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async query<R>(sql: string, params: SqlParams | undefined): Promise<pg.QueryResult<R & pg.QueryResultRow>> {
    const compiled = this.compile(sql);
    const values = bindValues<SqlValue>(compiled, params, sql);
    const tx = this.current.getStore();
    const runner = tx?.open ? tx.client : this.pool;
    return runner.query<R & pg.QueryResultRow>(compiled.text, values as unknown[]);
  }

  private compile(sql: string): PositionalSql {
    let compiled = this.compiled.get(sql);
    if (compiled === undefined) {
      // As SqliteStore's statement cache: the code's own SQL keeps it small; the cap guards
      // against a caller that builds statements from data.
      if (this.compiled.size >= MAX_CACHED_STATEMENTS) this.compiled.clear();
      compiled = toPositional(sql);
      this.compiled.set(sql, compiled);
    }
    return compiled;
  }
}

/**
 * A database address fit for a log line: the user's password is never shown, and neither is
 * any query setting (some drivers take a password there).
 */
export function describeDatabaseUrl(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
    return `${url.protocol}//${user}${url.host}${url.pathname}`;
  } catch {
    return 'an unreadable PostgreSQL address';
  }
}
