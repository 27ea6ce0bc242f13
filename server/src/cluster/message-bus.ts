import { Redis } from 'ioredis';
import type { Logger } from '../logger.ts';

/**
 * Plain messages between the backend's processes: what the leader link and the car positions
 * need of Redis, behind an interface so tests can run them on an in-process bus.
 */
export interface MessageBus {
  /** Sends `message` to whoever listens on `channel`; resolves to how many received it. */
  publish(channel: string, message: string): Promise<number>;
  /** Listens on `channel`; resolves once the server has confirmed the subscription. */
  subscribe(channel: string, handler: (message: string) => void): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  /** The key-value side, for the cars' last positions. */
  readonly keys: KeyValue;
  /**
   * Called after the bus reconnected: messages sent while it was away are lost, so whoever
   * relies on them reads the database again.
   */
  onReconnect(listener: () => void): () => void;
  close(): Promise<void>;
}

export interface KeyValue {
  /** Sets each key to its value (null deletes it), each for `ttlMs`, in one round trip. */
  write(entries: ReadonlyArray<readonly [key: string, value: string | null]>, ttlMs: number): Promise<void>;
  read(key: string): Promise<string | null>;
  readMany(keys: readonly string[]): Promise<Array<string | null>>;
}

/** What the in-process buses of one test share, as processes share one Redis. */
export interface MemoryHub {
  channels: Map<string, Set<(message: string) => void>>;
  values: Map<string, { value: string; until: number }>;
}

export const memoryHub = (): MemoryHub => ({ channels: new Map(), values: new Map() });

/** A bus inside one process (tests): one per simulated process, on a shared hub. */
export function memoryBus(hub: MemoryHub = memoryHub()): MessageBus {
  const mine = new Map<string, (message: string) => void>();
  return {
    async publish(channel, message) {
      const handlers = [...(hub.channels.get(channel) ?? [])];
      for (const handler of handlers) queueMicrotask(() => handler(message));
      return handlers.length;
    },
    async subscribe(channel, handler) {
      const previous = mine.get(channel);
      if (previous) hub.channels.get(channel)?.delete(previous);
      mine.set(channel, handler);
      const set = hub.channels.get(channel) ?? new Set();
      set.add(handler);
      hub.channels.set(channel, set);
    },
    async unsubscribe(channel) {
      const handler = mine.get(channel);
      mine.delete(channel);
      if (handler) hub.channels.get(channel)?.delete(handler);
    },
    keys: {
      async write(entries, ttlMs) {
        for (const [key, value] of entries) {
          if (value === null) hub.values.delete(key);
          else hub.values.set(key, { value, until: Date.now() + ttlMs });
        }
      },
      async read(key) {
        const entry = hub.values.get(key);
        return entry && entry.until > Date.now() ? entry.value : null;
      },
      async readMany(keys) {
        return keys.map((key) => {
          const entry = hub.values.get(key);
          return entry && entry.until > Date.now() ? entry.value : null;
        });
      },
    },
    onReconnect: () => () => {},
    async close() {
      for (const channel of [...mine.keys()]) await this.unsubscribe(channel);
    },
  };
}

/**
 * The bus on Redis: one connection in subscriber mode for what arrives, one for the rest.
 * The address may hold a password: it is handed to the client and never logged.
 */
export async function redisBus(url: string, log: Logger): Promise<MessageBus> {
  const options = { lazyConnect: true, maxRetriesPerRequest: 2, connectionName: 'muvra-cluster' } as const;
  const commands = new Redis(url, options);
  const subscriber = new Redis(url, options);
  const handlers = new Map<string, (message: string) => void>();
  const reconnects = new Set<() => void>();
  let closing = false;
  for (const [name, client] of [
    ['commands', commands],
    ['subscriber', subscriber],
  ] as const) {
    let wasReady = false;
    client.on('error', (error: NodeJS.ErrnoException) => {
      if (!closing) log.warn('[cluster]', `Redis ${name} connection: ${error.code ?? error.message}`);
    });
    client.on('ready', () => {
      if (wasReady && !closing) for (const listener of [...reconnects]) listener();
      wasReady = true;
    });
  }
  subscriber.on('message', (channel: string, message: string) => {
    const handler = handlers.get(channel);
    if (!handler) return;
    try {
      handler(message);
    } catch (error) {
      log.error('[cluster]', `handling a message on ${channel} failed`, error);
    }
  });
  await Promise.all([commands.connect(), subscriber.connect()]);
  return {
    publish: (channel, message) => commands.publish(channel, message),
    async subscribe(channel, handler) {
      handlers.set(channel, handler);
      await subscriber.subscribe(channel);
    },
    async unsubscribe(channel) {
      handlers.delete(channel);
      await subscriber.unsubscribe(channel);
    },
    keys: {
      async write(entries, ttlMs) {
        if (entries.length === 0) return;
        const batch = commands.pipeline();
        for (const [key, value] of entries) {
          if (value === null) batch.del(key);
          else batch.set(key, value, 'PX', ttlMs);
        }
        await batch.exec();
      },
      read: (key) => commands.get(key),
      readMany: async (keys) => (keys.length === 0 ? [] : commands.mget(...keys)),
    },
    onReconnect(listener) {
      reconnects.add(listener);
      return () => reconnects.delete(listener);
    },
    async close() {
      closing = true;
      handlers.clear();
      await Promise.all([commands.quit().catch(() => {}), subscriber.quit().catch(() => {})]);
    },
  };
}
