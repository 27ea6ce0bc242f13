import type { SqlParams, Store } from '../src/db/store.ts';

/**
 * A store that lets the event loop turn before every query, as a networked database does. The
 * embedded one answers at once, so requests arriving together run one after the other and hide
 * check-then-write races; behind this one their queries interleave.
 */
export function yieldingStore(inner: Store): Store {
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    dialect: inner.dialect,
    all: async <R>(sql: string, params?: SqlParams) => (await turn(), inner.all<R>(sql, params)),
    get: async <R>(sql: string, params?: SqlParams) => (await turn(), inner.get<R>(sql, params)),
    one: async <R>(sql: string, params?: SqlParams) => (await turn(), inner.one<R>(sql, params)),
    run: async (sql: string, params?: SqlParams) => (await turn(), inner.run(sql, params)),
    transaction: async <T>(work: () => Promise<T>) => (await turn(), inner.transaction(work)),
    close: () => inner.close(),
  };
}
