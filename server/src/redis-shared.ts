import type { AbuseLimits } from './config.ts';
import type { SharedCounters } from './limits/flood-guard.ts';
import type { Logger } from './logger.ts';
import type { PubSub } from './pubsub.ts';
import { closeRedis, openRedis } from './redis-connection.ts';
import { createRedisPubSub } from './redis-pubsub.ts';
import { createRedisSocketTally, type SocketTally } from './ws/socket-tally.ts';

/** What several processes share through Redis: live events, flood counters, socket counts. */
export interface RedisShared {
  pubsub: PubSub;
  counters: SharedCounters;
  sockets: SocketTally;
  close(): Promise<void>;
}

/**
 * Connects to Redis for one process: a publisher, one subscriber (a subscribed connection can do
 * nothing else) and one for the limits. Fails when Redis cannot be reached at start, so a wrong
 * address or password stops the process with a clear message instead of leaving it half shared.
 */
export async function connectRedisShared(url: string, prefix: string, limits: AbuseLimits, log: Logger): Promise<RedisShared> {
  const publisher = openRedis(url, 'publisher', log, {
    // Events published during a short blip go out once it is over; after a few failed
    // reconnections they are dropped (and logged) rather than piling up.
    maxRetriesPerRequest: 3,
  });
  // Subscriptions wait through an outage, however long, and are made again after it.
  const subscriber = openRedis(url, 'subscriber', log, { maxRetriesPerRequest: null });
  // A limit is asked for on every request: while Redis is away it must answer at once (from
  // this process's counters) instead of queueing, and a Redis that hangs must not hang requests.
  const limiter = openRedis(url, 'limits', log, { enableOfflineQueue: false, commandTimeout: 500, maxRetriesPerRequest: 1 });
  const connections = [publisher, subscriber, limiter];
  try {
    await Promise.all(connections.map((connection) => connection.connected));
  } catch (error) {
    await Promise.all(connections.map((connection) => closeRedis(connection.redis)));
    throw error;
  }
  const pubsub = createRedisPubSub({ publisher: publisher.redis, subscriber: subscriber.redis, prefix, log });
  const sockets = createRedisSocketTally({
    redis: limiter.redis,
    prefix,
    maxPerAddress: limits.socketsPerAddress,
    maxSockets: limits.sockets,
    log,
  });
  return {
    pubsub,
    counters: { redis: limiter.redis, prefix, log },
    sockets,
    async close() {
      await sockets.close();
      await pubsub.close();
      await closeRedis(limiter.redis);
    },
  };
}
