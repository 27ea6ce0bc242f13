import type { OrderMessage } from './db/chat-repo.ts';
import type { Order } from './db/orders-repo.ts';
import type { DriverLocationEvent } from './live/events.ts';
import type { Logger } from './logger.ts';

/** A rider's tokens changed standing: every token older than `tokenVersion` has ended. */
export interface SessionsEnded {
  tokenVersion: number;
  /** Set when the account itself may no longer be used, not only its earlier tokens. */
  refusal: 'banned' | 'inactive' | null;
}

/** Links of an order stopped working: the pages following them, on any process, must close. */
export interface SharesRevoked {
  /** The links revoked; null for every link of the order. */
  shareIds: number[] | null;
}

/**
 * Every live event the backend publishes, keyed by channel. The first tuple
 * member is the topic id (who the event is for), the second the payload.
 * Kept in one module so the Redis implementation (several processes) and the
 * in-process one (the default) carry the same events.
 */
export type PubSubChannels = {
  'order:updated': [riderId: number, payload: Order];
  'driver:location': [driverId: number, payload: DriverLocationEvent];
  'order:message': [riderId: number, payload: OrderMessage];
  'rider:sessions': [riderId: number, payload: SessionsEnded];
  'share:revoked': [orderId: number, payload: SharesRevoked];
};

export type Channel = keyof PubSubChannels;
export type TopicOf<C extends Channel> = PubSubChannels[C][0];
export type PayloadOf<C extends Channel> = PubSubChannels[C][1];

/** What a subscriber that starts late reads first; may be read asynchronously (a database query). */
export type Current<T> = () => T | null | undefined | PromiseLike<T | null | undefined>;

/**
 * Detaches a listener (calling it again does nothing). `ready` resolves once the listener
 * receives every event published from then on, wherever it is published: at once in one
 * process, when Redis has acknowledged the subscription across processes. Code that reads a
 * state and then follows its changes reads it after `ready`, so no change falls in between.
 */
export interface Detach {
  (): void;
  readonly ready: Promise<void>;
}

export interface PubSub {
  /**
   * Hands the payload to every listener of the topic in subscription order: synchronously in one
   * process; through Redis (to every process, this one included, in the order Redis took them)
   * across processes.
   */
  publish<C extends Channel>(channel: C, id: TopicOf<C>, payload: PayloadOf<C>): void;
  /**
   * The topic's events as an async iterable (for subscription resolvers). The listener is
   * attached when the iterator is taken; the iterator's `return()` detaches it. Nothing is handed
   * out before the listener is `ready`; then `current`, when given, is read and its value (if any)
   * comes first, followed by every event published since the listener was attached, in order: a
   * subscriber that starts late still learns where things stand, and nothing published after it
   * is listening can be missed or come before it.
   */
  subscribe<C extends Channel>(channel: C, id: TopicOf<C>, current?: Current<PayloadOf<C>>): AsyncIterable<PayloadOf<C>>;
  /** A plain callback for the topic, for code that needs no iterator. */
  listen<C extends Channel>(channel: C, id: TopicOf<C>, listener: (payload: PayloadOf<C>) => void): Detach;
  /** Listeners that are `ready` (leak checks, benchmarks, and tests waiting for a subscriber). */
  size(): number;
  /** Lets go of what the pub/sub holds open (connections); listeners get nothing afterwards. */
  close(): Promise<void>;
}

/**
 * Takes a queue's values the moment they are pushed, instead of pulling them one promise at a
 * time. `take` may refuse a value: direct delivery then stops for good, and that value and every
 * later one wait for `next()` in order, so a consumer can hand the rest of the stream to a puller.
 */
export interface DirectConsumer<T> {
  take(value: T): boolean;
  /** Direct delivery stopped on a refusal; the refused value is the next one `next()` gives. */
  refused(): void;
  /** The stream ended (or was closed by `return()`). */
  end(): void;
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
  private direct: DirectConsumer<T> | null = null;
  private pulled = false;
  private done = false;

  constructor(private readonly onClose: () => void = () => {}) {}

  /** The stream has ended (or was closed by its consumer). */
  get isDone(): boolean {
    return this.done;
  }

  /** Queues a value; ignored once the consumer is gone. */
  push(value: T): void {
    if (this.done) return;
    const direct = this.direct;
    if (direct) {
      // Taking a value may close the stream too.
      if (direct.take(value) || this.done) return;
      this.direct = null;
      this.queue(value);
      direct.refused();
      return;
    }
    this.queue(value);
  }

  private queue(value: T): void {
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = null;
      waiting({ value, done: false });
      return;
    }
    this.buffer.push(value);
  }

  /**
   * Hands what is queued, then every value pushed, straight to `consumer`. Refused (false) once
   * the queue has ended, has been pulled from or has a consumer: pulling and direct delivery
   * never share a stream.
   */
  attach(consumer: DirectConsumer<T>): boolean {
    if (this.done || this.pulled || this.direct) return false;
    while (this.head < this.buffer.length) {
      if (!consumer.take(this.buffer[this.head] as T)) {
        consumer.refused();
        return true;
      }
      // The consumer may have closed the stream (and emptied the queue) while taking a value.
      if (this.done) return true;
      this.shift();
    }
    this.direct = consumer;
    return true;
  }

  private shift(): T {
    const value = this.buffer[this.head] as T;
    this.buffer[this.head] = undefined as T;
    this.head += 1;
    if (this.head === this.buffer.length) {
      this.buffer.length = 0;
      this.head = 0;
    }
    return value;
  }

  /** Ends the stream after what is queued has been read. */
  end(): void {
    if (this.done) return;
    this.done = true;
    this.onClose();
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.({ value: undefined, done: true });
    const direct = this.direct;
    this.direct = null;
    direct?.end();
  }

  next(): Promise<IteratorResult<T>> {
    this.pulled = true;
    if (this.head < this.buffer.length) return Promise.resolve({ value: this.shift(), done: false });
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
    void this.return();
    return Promise.reject(error);
  }

  [Symbol.asyncIterator](): this {
    return this;
  }
}

const LISTENING: Promise<void> = Promise.resolve();

/** A detach function that is `ready` at once (the in-process pub/sub's). */
export function detachNow(detach: () => void): Detach {
  return Object.assign(detach, { ready: LISTENING });
}

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The queue a `subscribe` hands out, fed by `attach`'s listener. Events that come before the
 * feed opens (before the listener is ready, or while `current` is read) are held, so the current
 * value comes first and nothing is lost or reordered behind it.
 */
export function openFeed<T>(
  attach: (listener: (payload: T) => void) => Detach,
  current: Current<T> | undefined,
  log?: Logger,
): EventQueue<T> {
  let held: T[] | null = [];
  let detach: () => void = () => {};
  const queue = new EventQueue<T>(() => detach());
  const listening = attach((payload) => {
    if (held) held.push(payload);
    else queue.push(payload);
  });
  detach = listening;
  const open = (now: T | null | undefined) => {
    if (now !== null && now !== undefined) queue.push(now);
    const early = held ?? [];
    held = null;
    for (const payload of early) queue.push(payload);
  };
  const failed = (error: unknown) => {
    // Without the current value the feed still carries every change from now on.
    log?.error('[pubsub]', 'reading the current value of a new subscription failed', error);
    open(null);
  };
  const take = (now: ReturnType<Current<T>>) => {
    if (isThenable<T | null | undefined>(now)) now.then(open, failed);
    else open(now);
  };
  if (listening.ready === LISTENING) {
    let now: ReturnType<Current<T>>;
    try {
      now = current?.();
    } catch (error) {
      // A synchronous failure fails the subscription itself, as it always has.
      detach();
      throw error;
    }
    take(now);
  } else {
    void listening.ready.then(() => {
      if (held === null || queue.isDone) return;
      try {
        take(current?.());
      } catch (error) {
        failed(error);
      }
    });
  }
  return queue;
}

/** Calls a listener; its fault is raised on its own turn, as an event target raises it. */
export function deliver(listener: (payload: never) => void, payload: unknown): void {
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

/**
 * Hands one event to a topic's listeners. A listener added or removed while publishing (a feed
 * ending, a new subscriber) must neither be skipped nor called twice for this event.
 */
export function deliverAll(set: ReadonlySet<(payload: never) => void>, payload: unknown): void {
  if (set.size === 1) {
    for (const only of set) {
      deliver(only, payload);
      break;
    }
    return;
  }
  for (const listener of [...set]) deliver(listener, payload);
}

/** The pub/sub of one process: the default, when no Redis is configured. */
export function createAppPubSub(log?: Logger): PubSub {
  // One listener set per topic, under its channel (no key text is built for each event); an
  // empty set is dropped so finished trips leave nothing behind.
  type Listener = (payload: never) => void;
  const channels = new Map<Channel, Map<number, Set<Listener>>>();
  let listeners = 0;

  function listen<C extends Channel>(channel: C, id: TopicOf<C>, listener: (payload: PayloadOf<C>) => void): Detach {
    const topics = channels.get(channel) ?? new Map<number, Set<Listener>>();
    channels.set(channel, topics);
    let set = topics.get(id);
    if (!set) {
      set = new Set();
      topics.set(id, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    listeners += 1;
    let attached = true;
    return detachNow(() => {
      if (!attached) return;
      attached = false;
      listeners -= 1;
      set.delete(entry);
      if (set.size === 0 && topics.get(id) === set) topics.delete(id);
    });
  }

  return {
    publish(channel, id, payload) {
      const set = channels.get(channel)?.get(id);
      if (set) deliverAll(set, payload);
    },
    subscribe(channel, id, current) {
      return {
        [Symbol.asyncIterator]: () => openFeed((listener) => listen(channel, id, listener), current, log),
      };
    },
    listen,
    size: () => listeners,
    close: () => LISTENING,
  };
}
