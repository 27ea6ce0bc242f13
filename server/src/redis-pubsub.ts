import type { Redis } from 'ioredis';
import type { OrderMessage } from './db/chat-repo.ts';
import type { Order } from './db/orders-repo.ts';
import type { DriverLocationEvent } from './live/events.ts';
import type { Logger } from './logger.ts';
import {
  deliverAll,
  openFeed,
  type Channel,
  type Detach,
  type PayloadOf,
  type PubSub,
  type SessionsEnded,
  type TopicOf,
} from './pubsub.ts';
import { closeRedis } from './redis-connection.ts';

/**
 * How each channel's payload travels through Redis. Positions go out once a second per car, so
 * they are a bare array (no key names, and the driver is the topic itself); the rest is JSON.
 * Whatever comes back is checked before anyone sees it: a message of another version of the
 * backend, or anything else written to our channels, is dropped rather than handed on.
 */
interface Codec<C extends Channel> {
  encode(payload: PayloadOf<C>): string;
  /** The payload, or null when the text is not one of this channel's for topic `id`. */
  decode(text: string, id: TopicOf<C>): PayloadOf<C> | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const location: Codec<'driver:location'> = {
  encode: ({ lat, lng, heading, updatedAt, orderId, endOfTrip }) =>
    JSON.stringify(endOfTrip ? [lat, lng, heading, updatedAt, orderId, 1] : [lat, lng, heading, updatedAt, orderId]),
  decode(text, driverId) {
    const value = parsed(text);
    if (!Array.isArray(value) || (value.length !== 5 && value.length !== 6)) return null;
    const [lat, lng, heading, updatedAt, orderId, end] = value as unknown[];
    if (!isNumber(lat) || !isNumber(lng) || !isNumber(heading) || typeof updatedAt !== 'string' || !isId(orderId)) return null;
    if (value.length === 6 && end !== 1) return null;
    const event: DriverLocationEvent = { driverId, lat, lng, heading, updatedAt, orderId };
    if (end === 1) event.endOfTrip = true;
    return event;
  },
};

const order: Codec<'order:updated'> = {
  encode: (payload) => JSON.stringify(payload),
  decode(text, riderId) {
    const value = parsed(text);
    if (!isRecord(value) || !isId(value.id) || value.riderId !== riderId || typeof value.status !== 'string') return null;
    return value as unknown as Order;
  },
};

const message: Codec<'order:message'> = {
  encode: (payload) => JSON.stringify(payload),
  decode(text) {
    const value = parsed(text);
    if (!isRecord(value) || !isId(value.id) || !isId(value.orderId) || typeof value.message !== 'string') return null;
    return value as unknown as OrderMessage;
  },
};

const REFUSALS: ReadonlySet<unknown> = new Set([null, 'banned', 'inactive']);

const sessions: Codec<'rider:sessions'> = {
  encode: ({ tokenVersion, refusal }) => JSON.stringify([tokenVersion, refusal]),
  decode(text) {
    const value = parsed(text);
    if (!Array.isArray(value) || value.length !== 2 || !isId(value[0]) || !REFUSALS.has(value[1])) return null;
    return { tokenVersion: value[0], refusal: value[1] as SessionsEnded['refusal'] };
  },
};

const revoked: Codec<'share:revoked'> = {
  encode: ({ shareIds }) => JSON.stringify(shareIds),
  decode(text) {
    const value = parsed(text);
    if (value === null) return { shareIds: null };
    if (!Array.isArray(value) || !value.every(isId)) return null;
    return { shareIds: value as number[] };
  },
};

// Typed over every channel: a channel added without its codec does not compile.
const CODECS: { [C in Channel]: Codec<C> } = {
  'driver:location': location,
  'order:updated': order,
  'order:message': message,
  'rider:sessions': sessions,
  'share:revoked': revoked,
};

/** Encodes a payload as it travels through Redis (benchmarks and tests). */
export function encodePayload<C extends Channel>(channel: C, payload: PayloadOf<C>): string {
  return CODECS[channel].encode(payload);
}

/** Decodes a payload read from Redis; null when it is not one of the channel's. */
export function decodePayload<C extends Channel>(channel: C, text: string, id: TopicOf<C>): PayloadOf<C> | null {
  return CODECS[channel].decode(text, id);
}

type Listener = (payload: never) => void;

/**
 * One topic this process listens to: one Redis subscription, however many listeners.
 * - joining: SUBSCRIBE sent, not yet acknowledged;
 * - live: acknowledged, events are handed out;
 * - leaving: the last listener went and UNSUBSCRIBE is on its way. A listener that comes
 *   meanwhile subscribes again once Redis has answered, so a message of the old subscription can
 *   never pass for one of the new.
 */
class Topic {
  readonly listeners = new Set<Listener>();
  state: 'joining' | 'live' | 'leaving' = 'joining';
  ready!: Promise<void>;
  private resolveReady!: () => void;

  constructor(
    readonly name: string,
    readonly channel: Channel,
    readonly id: number,
  ) {
    this.arm();
  }

  /** A fresh `ready` for listeners waiting on the next subscription. */
  arm(): void {
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  goLive(): void {
    this.state = 'live';
    this.resolveReady();
  }
}

export interface RedisPubSubOptions {
  /** Commands: PUBLISH. */
  publisher: Redis;
  /** Subscriptions only (a subscribed connection can do nothing else). */
  subscriber: Redis;
  /** Put before every channel name, so deployments (and test runs) sharing one Redis stay apart. */
  prefix: string;
  log: Logger;
}

// Failures of one kind are logged this often at most: a Redis outage fails every publish.
const WARNING_INTERVAL_MS = 10_000;
const RESUBSCRIBE_DELAY_MS = 1_000;

/**
 * The pub/sub across processes: every process publishes to Redis and holds one subscription per
 * topic it has listeners for, with the same promises as the in-process one. Redis answers a
 * SUBSCRIBE before it sends that channel's first message, but ioredis settles the command's
 * promise a turn later than it emits a message that came in the same read; so the first message
 * of a joining topic also counts as its acknowledgement.
 */
export function createRedisPubSub({ publisher, subscriber, prefix, log }: RedisPubSubOptions): PubSub {
  const topics = new Map<string, Topic>();
  let live = 0;
  let closed = false;
  const lastWarning = new Map<string, number>();

  const warn = (kind: string, text: string) => {
    const now = Date.now();
    if (now - (lastWarning.get(kind) ?? 0) < WARNING_INTERVAL_MS) return;
    lastWarning.set(kind, now);
    log.warn('[pubsub]', text);
  };

  const nameOf = (channel: Channel, id: number) => `${prefix}${channel}:${id}`;

  // What one turn of the event loop publishes goes out as one pipeline, in order: the simulator
  // publishes a slot's positions together, and one write (and one reply to read) for all of
  // them costs far less than one each.
  let outbox: [string, string, string][] = [];
  const flush = () => {
    const batch = outbox;
    outbox = [];
    if (closed || batch.length === 0) return;
    publisher
      .pipeline(batch)
      .exec()
      .then(
        (results) => {
          const failed = results?.find(([error]) => error);
          if (failed) warn('publish', `publishing failed (${failed[0]!.message})`);
        },
        (error: unknown) => warn('publish', `publishing failed (${error instanceof Error ? error.message : String(error)})`),
      );
  };

  const goLive = (topic: Topic) => {
    if (topic.state !== 'joining') return;
    topic.goLive();
    live += topic.listeners.size;
  };

  const join = (topic: Topic) => {
    topic.state = 'joining';
    subscriber.subscribe(topic.name).then(
      () => {
        if (topics.get(topic.name) === topic) goLive(topic);
      },
      (error: unknown) => {
        if (closed || topics.get(topic.name) !== topic || topic.state !== 'joining') return;
        warn(
          'subscribe',
          `subscribing to ${topic.channel} failed (${error instanceof Error ? error.message : String(error)}); trying again`,
        );
        setTimeout(() => {
          if (!closed && topics.get(topic.name) === topic && topic.state === 'joining' && topic.listeners.size > 0) join(topic);
        }, RESUBSCRIBE_DELAY_MS).unref();
      },
    );
  };

  const leave = (topic: Topic) => {
    if (topic.state === 'live') live -= topic.listeners.size;
    topic.state = 'leaving';
    const settled = () => {
      if (closed || topics.get(topic.name) !== topic) return;
      if (topic.listeners.size === 0) {
        topics.delete(topic.name);
        return;
      }
      join(topic);
    };
    subscriber.unsubscribe(topic.name).then(settled, (error: unknown) => {
      warn('unsubscribe', `unsubscribing from ${topic.channel} failed (${error instanceof Error ? error.message : String(error)})`);
      settled();
    });
  };

  subscriber.on('message', (name: string, text: string) => {
    const topic = topics.get(name);
    if (!topic || topic.state === 'leaving') return;
    goLive(topic);
    const payload = CODECS[topic.channel].decode(text, topic.id as never);
    if (payload === null) {
      warn('payload', `dropped a message on ${topic.channel} that is not one of its events`);
      return;
    }
    deliverAll(topic.listeners, payload);
  });

  function listen<C extends Channel>(channel: C, id: TopicOf<C>, listener: (payload: PayloadOf<C>) => void): Detach {
    const name = nameOf(channel, id);
    let topic = topics.get(name);
    if (!topic) {
      topic = new Topic(name, channel, id);
      topics.set(name, topic);
      if (!closed) join(topic);
    } else if (topic.state === 'leaving' && topic.listeners.size === 0) {
      topic.arm();
    }
    const entry = listener as Listener;
    const here = topic;
    here.listeners.add(entry);
    if (here.state === 'live') live += 1;
    let attached = true;
    const detach = () => {
      if (!attached) return;
      attached = false;
      if (!here.listeners.delete(entry)) return;
      if (here.state === 'live') live -= 1;
      if (here.listeners.size === 0 && here.state !== 'leaving' && topics.get(name) === here && !closed) leave(here);
    };
    return Object.assign(detach, { ready: here.ready });
  }

  return {
    publish(channel, id, payload) {
      if (closed) return;
      const text = CODECS[channel].encode(payload as never);
      outbox.push(['publish', nameOf(channel, id), text]);
      if (outbox.length === 1) queueMicrotask(flush);
    },
    subscribe(channel, id, current) {
      return {
        [Symbol.asyncIterator]: () => openFeed((listener) => listen(channel, id, listener), current, log),
      };
    },
    listen,
    size: () => live,
    async close() {
      if (closed) return;
      // What was published this turn still goes out, ahead of the goodbye.
      flush();
      closed = true;
      topics.clear();
      live = 0;
      subscriber.removeAllListeners('message');
      await Promise.all([closeRedis(publisher), closeRedis(subscriber)]);
    },
  };
}
