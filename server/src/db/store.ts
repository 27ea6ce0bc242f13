import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database, Statement } from 'better-sqlite3';

/**
 * The storage seam: every repository speaks to a `Store`, whatever database is
 * behind it. Queries are asynchronous so a networked database never blocks the
 * event loop; the embedded one (better-sqlite3) answers at once.
 *
 * SQL is written once, in the subset both SQLite and PostgreSQL read: `?` or
 * `@name` parameters, `RETURNING`, `ON CONFLICT ... DO NOTHING/UPDATE`, and the
 * few functions that differ spelled through `store.dialect`.
 *
 * A unit of work is ambient: inside `store.transaction(work)` every query made by
 * `work` (and whatever it awaits) runs in that transaction, on the same
 * connection, so repositories need no transaction handle passed to them.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  /** The largest of the expressions (SQLite's many-argument `MAX`, PostgreSQL's `GREATEST`). */
  greatest(...expressions: string[]): string;
  /** The smallest of the expressions (`MIN` / `LEAST`). */
  least(...expressions: string[]): string;
  /**
   * Ends a SELECT that locks the rows it reads until the transaction ends, so a check and the
   * write it allows are made by one process at a time: PostgreSQL's ` FOR UPDATE`, with its
   * leading space. Empty on SQLite, whose BEGIN IMMEDIATE already admits one writer at a time.
   */
  readonly forUpdate: string;
}

export interface Store {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<R>(sql: string, params?: SqlParams): Promise<R[]>;
  /** The first row of a query, or undefined. */
  get<R>(sql: string, params?: SqlParams): Promise<R | undefined>;
  /**
   * The row of a query that always answers one (an aggregate, a row just written
   * with `RETURNING`): its absence is a fault in the backend, so it throws.
   */
  one<R>(sql: string, params?: SqlParams): Promise<R>;
  /** A statement that answers no rows. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it
   * throws. Nested calls become savepoints of the enclosing transaction.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Closes the connections; queries after it fail. */
  close(): Promise<void>;
}

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  greatest: (...expressions) => `MAX(${expressions.join(', ')})`,
  least: (...expressions) => `MIN(${expressions.join(', ')})`,
  forUpdate: '',
};

const MAX_CACHED_STATEMENTS = 1000;

interface OpenTransaction {
  /** False once committed or rolled back: a timer started inside it is outside it afterwards. */
  open: boolean;
  depth: number;
}

/**
 * The embedded store on one better-sqlite3 connection. One connection means one
 * transaction at a time: while a unit of work is open (it may await between its
 * queries), queries from outside it wait for it to end instead of landing inside it.
 */
export class SqliteStore implements Store {
  readonly dialect = sqliteDialect;
  private readonly statements = new Map<string, Statement>();
  private readonly current = new AsyncLocalStorage<OpenTransaction>();
  /** Settles when the open transaction ends; null when none is open. */
  private busy: Promise<void> | null = null;

  constructor(readonly database: Database) {}

  async all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    await this.turn();
    return this.statement(sql).all(...spread(params)) as R[];
  }

  async get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    await this.turn();
    return this.statement(sql).get(...spread(params)) as R | undefined;
  }

  async one<R>(sql: string, params?: SqlParams): Promise<R> {
    const row = await this.get<R>(sql, params);
    if (row === undefined) throw new Error(`no row from: ${sql}`);
    return row;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    await this.turn();
    const result = this.statement(sql).run(...spread(params));
    return { changes: result.changes };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) {
      const name = `sp${outer.depth++}`;
      this.database.exec(`SAVEPOINT ${name}`);
      try {
        const value = await work();
        this.database.exec(`RELEASE ${name}`);
        return value;
      } catch (error) {
        this.database.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      } finally {
        outer.depth--;
      }
    }
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise<void>((resolve) => (release = resolve));
    const tx: OpenTransaction = { open: true, depth: 0 };
    try {
      this.database.exec('BEGIN IMMEDIATE');
      try {
        const value = await this.current.run(tx, work);
        this.database.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.database.inTransaction) this.database.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.open = false;
      this.busy = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    this.statements.clear();
    this.database.close();
  }

  /** Waits while another caller's transaction holds the connection. */
  private async turn(): Promise<void> {
    if (this.current.getStore()?.open) return;
    while (this.busy) await this.busy;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      // The SQL is the code's own, so the cache stays small; the cap only guards
      // against a caller that builds statements from data (a list of ids, say).
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function spread(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? [...params] : [params];
}

/**
 * Memoises `build` per owner (a store, a backend's services), so a repository or service is
 * made once per owner instead of once per call, and goes with its owner.
 */
export function onePer<K extends object, T>(build: (owner: K) => T): (owner: K) => T {
  const made = new WeakMap<K, T>();
  return (owner) => {
    let value = made.get(owner);
    if (value === undefined) {
      value = build(owner);
      made.set(owner, value);
    }
    return value;
  };
}
