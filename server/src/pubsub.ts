import type { OrderMessage } from './db/chat-repo.ts';
import type { Order } from './db/orders-repo.ts';
import type { DriverLocationEvent } from './live/events.ts';

/**
 * Every live event the backend publishes, keyed by channel. The first tuple
 * member is the topic id (who the event is for), the second the payload.
 * Kept in one module so an event target backed by Redis can replace the
 * in-process one when the service runs as several processes.
 */
export type PubSubChannels = {
  'order:updated': [riderId: number, payload: Order];
  'driver:location': [driverId: number, payload: DriverLocationEvent];
  'order:message': [riderId: number, payload: OrderMessage];
};

type Channel = keyof PubSubChannels;
type PayloadOf<C extends Channel> = PubSubChannels[C][1];

export interface PubSub {
  /** Hands the payload to every current listener of the topic, synchronously and in subscription order. */
  publish<C extends Channel>(channel: C, id: PubSubChannels[C][0], payload: PayloadOf<C>): void;
  /**
   * The topic's events as an async iterable (for subscription resolvers). The listener is
   * attached when the iterator is taken, so nothing published after that is missed; the
   * iterator's `return()` detaches it.
   */
  subscribe<C extends Channel>(channel: C, id: PubSubChannels[C][0]): AsyncIterable<PayloadOf<C>>;
  /** A plain callback for the topic, for code that needs no iterator; returns its detach function. */
  listen<C extends Channel>(channel: C, id: PubSubChannels[C][0], listener: (payload: PayloadOf<C>) => void): () => void;
  /** Listeners attached in all (leak checks and benchmarks). */
  size(): number;
}

/**
 * Events queued for one consumer until it pulls them. Written here rather than taken from
 * Repeater: a position goes to thousands of riders a second, and Repeater's per-value
 * promise plumbing and buffer bookkeeping were most of the cost of delivering one.
 */
export class EventQueue<T> implements AsyncIterableIterator<T> {
  private readonly buffer: T[] = [];
  private head = 0;
  private waiting: ((result: IteratorResult<T>) => void) | null = null;
  private done = false;

  constructor(private readonly onClose: () => void = () => {}) {}

  /** Queues a value; ignored once the consumer is gone. */
  push(value: T): void {
    if (this.done) return;
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = null;
      waiting({ value, done: false });
      return;
    }
    this.buffer.push(value);
  }

  /** Ends the stream after what is queued has been read. */
  end(): void {
    if (this.done) return;
    this.done = true;
    this.onClose();
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.({ value: undefined, done: true });
  }

  next(): Promise<IteratorResult<T>> {
    if (this.head < this.buffer.length) {
      const value = this.buffer[this.head] as T;
      this.buffer[this.head] = undefined as T;
      this.head += 1;
      if (this.head === this.buffer.length) {
        this.buffer.length = 0;
        this.head = 0;
      }
      return Promise.resolve({ value, done: false });
    }
    if (this.done) return Promise.resolve({ value: undefined, done: true });
    // One pending pull at a time is what for-await and graphql-js do.
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  return(): Promise<IteratorResult<T>> {
    this.buffer.length = 0;
    this.head = 0;
    this.end();
    return Promise.resolve({ value: undefined, done: true });
  }

  throw(error?: unknown): Promise<IteratorResult<T>> {
    this.return();
    return Promise.reject(error);
  }

  [Symbol.asyncIterator](): this {
    return this;
  }
}

export function createAppPubSub(): PubSub {
  // One listener set per topic; an empty set is dropped so finished trips leave nothing behind.
  const topics = new Map<string, Set<(payload: never) => void>>();
  let listeners = 0;

  function listen<C extends Channel>(channel: C, id: PubSubChannels[C][0], listener: (payload: PayloadOf<C>) => void) {
    const key = `${channel}:${id}`;
    let set = topics.get(key);
    if (!set) {
      set = new Set();
      topics.set(key, set);
    }
    const entry = listener as (payload: never) => void;
    set.add(entry);
    listeners += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      listeners -= 1;
      set.delete(entry);
      if (set.size === 0 && topics.get(key) === set) topics.delete(key);
    };
  }

  function deliver(listener: (payload: never) => void, payload: unknown): void {
    try {
      listener(payload as never);
    } catch (error) {
      // One failing consumer must not keep the event from the others, nor the publisher from
      // going on; the fault is still raised, as an event target raises a listener's error.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  return {
    publish(channel, id, payload) {
      const set = topics.get(`${channel}:${id}`);
      if (!set) return;
      // A listener added or removed while publishing (a feed ending, a new subscriber)
      // must neither be skipped nor called twice for this event.
      if (set.size === 1) {
        for (const only of set) {
          deliver(only, payload);
          break;
        }
        return;
      }
      for (const listener of [...set]) deliver(listener, payload);
    },
    subscribe(channel, id) {
      return {
        [Symbol.asyncIterator]() {
          let detach = () => {};
          const queue = new EventQueue<PayloadOf<typeof channel>>(() => detach());
          detach = listen(channel, id, (payload) => queue.push(payload));
          return queue;
        },
      };
    },
    listen,
    size: () => listeners,
  };
}
