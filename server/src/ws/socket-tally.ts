import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Logger } from '../logger.ts';

/** This process's open sockets: per client address, and in all. */
export interface SocketCounts {
  perAddress: ReadonlyMap<string, number>;
  total: number;
}

/**
 * Open sockets counted across processes. Each process writes its own counts (absolute figures,
 * never increments, so a write lost in an outage is mended by the next one) under its own key,
 * which lives as long as the process keeps beating; the counts of a process that died vanish
 * with its key. A new socket is let in when every live process's sockets of that address (and in
 * all), with this one, stay within the limits.
 */
export interface SocketTally {
  /**
   * Counts the socket this process is about to open; false when the limits are reached.
   * `fromAddress` and `total` are this process's counts with the new socket.
   */
  reserve(address: string, fromAddress: number, total: number): Promise<boolean>;
  /** This process now holds `fromAddress` sockets of `address` and `total` in all. */
  update(address: string, fromAddress: number, total: number): void;
  /** Where the tally reads this process's counts when it writes them all again. */
  track(counts: () => SocketCounts): void;
  close(): Promise<void>;
}

const TOTAL_FIELD = 't';
const addressField = (address: string) => `a:${address}`;

/**
 * Keys: the set of live processes (scored by when each stops counting), this process's counts.
 * Arguments: this process, the address's field, its count and total with the new socket, the two
 * limits, how long a beat keeps a process counted, the prefix of processes' keys.
 */
const RESERVE_SCRIPT = `
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
local me, field = ARGV[1], ARGV[2]
local mine, total = tonumber(ARGV[3]), tonumber(ARGV[4])
local perAddress, most, life, keyOf = tonumber(ARGV[5]), tonumber(ARGV[6]), tonumber(ARGV[7]), ARGV[8]
for _, gone in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', now)) do
  redis.call('DEL', keyOf .. gone)
end
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
redis.call('ZADD', KEYS[1], now + life, me)
for _, other in ipairs(redis.call('ZRANGE', KEYS[1], 0, -1)) do
  if other ~= me then
    local counts = redis.call('HMGET', keyOf .. other, field, '${TOTAL_FIELD}')
    mine = mine + (tonumber(counts[1]) or 0)
    total = total + (tonumber(counts[2]) or 0)
  end
end
if mine > perAddress or total > most then return 0 end
redis.call('HSET', KEYS[2], field, ARGV[3], '${TOTAL_FIELD}', ARGV[4])
redis.call('PEXPIRE', KEYS[2], life)
return 1
`;

/** Keys: the set of live processes, this process's counts. Arguments: this process, how long a beat counts. Answers whether the counts are still there. */
const BEAT_SCRIPT = `
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[1])
if redis.call('PEXPIRE', KEYS[2], tonumber(ARGV[2])) == 1 then return 1 end
return 0
`;

type ReserveCommand = (...args: (string | number)[]) => Promise<number>;
type BeatCommand = (...args: (string | number)[]) => Promise<number>;

export interface RedisSocketTallyOptions {
  redis: Redis;
  prefix: string;
  maxPerAddress: number;
  maxSockets: number;
  log: Logger;
  /** How long one beat keeps this process's counts (a third of it between beats). */
  lifeMs?: number;
}

/**
 * The tally in Redis. When Redis does not answer, sockets are let in (each process still holds
 * its own limits), with a line in the log: refusing every rider's live feed because the counter
 * is away would do more harm than a few sockets over the limit while it is.
 */
export function createRedisSocketTally(options: RedisSocketTallyOptions): SocketTally {
  const { redis, prefix, log } = options;
  const life = options.lifeMs ?? 15_000;
  const me = randomUUID();
  const processes = `${prefix}ws:processes`;
  const keyOf = `${prefix}ws:process:`;
  const mine = keyOf + me;
  redis.defineCommand('muvraReserveSocket', { numberOfKeys: 2, lua: RESERVE_SCRIPT });
  redis.defineCommand('muvraSocketBeat', { numberOfKeys: 2, lua: BEAT_SCRIPT });
  const commands = redis as unknown as { muvraReserveSocket: ReserveCommand; muvraSocketBeat: BeatCommand };
  let counts: () => SocketCounts = () => ({ perAddress: new Map(), total: 0 });
  // A write failed, or our key expired: every count is written again at the next beat.
  let stale = false;
  let failing = false;
  let closed = false;

  const failed = (error: unknown) => {
    stale = true;
    if (failing) return;
    failing = true;
    log.warn(
      '[ws]',
      `Redis does not answer (${error instanceof Error ? error.message : String(error)}); sockets are counted per process until it does`,
    );
  };
  const answered = () => {
    if (!failing) return;
    failing = false;
    log.info('[ws]', 'Redis answers again: sockets are counted across processes once more');
  };

  const rewrite = async () => {
    const { perAddress, total } = counts();
    const batch = redis.multi().del(mine);
    const fields: (string | number)[] = [TOTAL_FIELD, total];
    for (const [address, n] of perAddress) fields.push(addressField(address), n);
    batch.hset(mine, ...fields).pexpire(mine, life);
    await batch.exec();
  };

  const beat = async () => {
    if (closed || redis.status !== 'ready') {
      if (!closed && redis.status !== 'ready') stale = true;
      return;
    }
    try {
      const present = await commands.muvraSocketBeat(processes, mine, me, life);
      if (present !== 1 || stale) {
        stale = false;
        await rewrite();
      }
      answered();
    } catch (error) {
      failed(error);
    }
  };
  const timer = setInterval(() => void beat(), Math.max(10, Math.floor(life / 3)));
  timer.unref();

  return {
    async reserve(address, fromAddress, total) {
      if (redis.status !== 'ready') {
        failed(new Error(`connection ${redis.status}`));
        return true;
      }
      try {
        const ok = await commands.muvraReserveSocket(
          processes,
          mine,
          me,
          addressField(address),
          fromAddress,
          total,
          options.maxPerAddress,
          options.maxSockets,
          life,
          keyOf,
        );
        answered();
        return ok === 1;
      } catch (error) {
        failed(error);
        return true;
      }
    },
    update(address, fromAddress, total) {
      if (redis.status !== 'ready') {
        stale = true;
        return;
      }
      const batch = redis.multi();
      if (fromAddress > 0) batch.hset(mine, addressField(address), fromAddress, TOTAL_FIELD, total);
      else batch.hdel(mine, addressField(address)).hset(mine, TOTAL_FIELD, total);
      batch.pexpire(mine, life);
      batch.exec().then(
        () => answered(),
        (error: unknown) => failed(error),
      );
    },
    track(source) {
      counts = source;
    },
    async close() {
      closed = true;
      clearInterval(timer);
      if (redis.status !== 'ready') return;
      await redis
        .multi()
        .zrem(processes, me)
        .del(mine)
        .exec()
        .catch(() => undefined);
    },
  };
}
