import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Clock } from '../clock.ts';
import type { Logger } from '../logger.ts';
import { WindowLimiter, type RateWindow } from './rate-limiter.ts';

/** One key of one named limit, e.g. the per-address code limit of 203.0.113.7. */
export interface LimitPart<Name extends string = string> {
  limit: Name;
  key: string;
}

/**
 * Counters behind a set of named limits, each a list of fixed windows (see `WindowLimiter`).
 * `take` answers how many milliseconds to wait before `cost` fits every part (0 when it fits
 * now). When it fits and `spend` is true the cost is counted in every part at once; when it does
 * not, nothing is counted anywhere, so a refused attempt never uses up the budget of a part that
 * had room.
 */
export interface LimitCounters<Name extends string = string> {
  take(parts: readonly LimitPart<Name>[], cost: number, spend: boolean): Promise<number>;
  close(): Promise<void>;
}

export type LimitPlan<Name extends string> = Readonly<Record<Name, readonly RateWindow[]>>;

/** The counters of this process alone: the default, and the stand-in while Redis is away. */
export class LocalCounters<Name extends string> implements LimitCounters<Name> {
  private readonly limiters: Record<Name, WindowLimiter>;

  constructor(plan: LimitPlan<Name>, clock: Clock) {
    this.limiters = Object.fromEntries((Object.keys(plan) as Name[]).map((name) => [name, new WindowLimiter(plan[name], clock)])) as Record<
      Name,
      WindowLimiter
    >;
  }

  /** The same answer as `take`, without a promise. */
  takeNow(parts: readonly LimitPart<Name>[], cost: number, spend: boolean): number {
    let wait = 0;
    for (const { limit, key } of parts) wait = Math.max(wait, this.limiters[limit].waitMs(key, cost));
    if (wait > 0 || !spend) return wait;
    for (const { limit, key } of parts) this.limiters[limit].tryTake(key, cost);
    return 0;
  }

  take(parts: readonly LimitPart<Name>[], cost: number, spend: boolean): Promise<number> {
    return Promise.resolve(this.takeNow(parts, cost, spend));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The windows of `WindowLimiter` in a Redis hash per key (start and count of each window, by its
 * length), checked and counted for every part in one script, so processes taking from the same
 * key at once can never both slip under the limit. The key expires when its longest window ends.
 * Keys: the parts' counters. Arguments: now, cost, spend (1/0), then per key its number of windows
 * followed by (limit, window length) pairs.
 */
const TAKE_SCRIPT = `
local now = tonumber(ARGV[1])
local cost = tonumber(ARGV[2])
local spend = ARGV[3] == '1'
local plans = {}
local at = 4
for k = 1, #KEYS do
  local windows = {}
  for w = 1, tonumber(ARGV[at]) do
    windows[w] = { tonumber(ARGV[at + 2 * w - 1]), tonumber(ARGV[at + 2 * w]) }
  end
  at = at + 1 + 2 * #windows
  plans[k] = windows
end
local function windowsOf(k)
  local out = {}
  for w, window in ipairs(plans[k]) do
    local stored = redis.call('HMGET', KEYS[k], 's' .. window[2], 'c' .. window[2])
    local start, count = tonumber(stored[1]), tonumber(stored[2]) or 0
    if start == nil or now - start >= window[2] then
      start = now
      count = 0
    end
    out[w] = { start, count }
  end
  return out
end
local wait = 0
for k = 1, #KEYS do
  if redis.call('EXISTS', KEYS[k]) == 1 then
    for w, state in ipairs(windowsOf(k)) do
      local limit, length = plans[k][w][1], plans[k][w][2]
      if state[2] + cost > limit then wait = math.max(wait, state[1] + length - now) end
    end
  end
end
if wait > 0 or not spend then return wait end
for k = 1, #KEYS do
  local states = windowsOf(k)
  local fits = true
  for w, state in ipairs(states) do
    if state[2] + cost > plans[k][w][1] then fits = false end
  end
  if fits then
    local ttl = 1
    for w, state in ipairs(states) do
      local length = plans[k][w][2]
      redis.call('HSET', KEYS[k], 's' .. length, state[1], 'c' .. length, state[2] + cost)
      ttl = math.max(ttl, state[1] + length - now)
    end
    redis.call('PEXPIRE', KEYS[k], ttl)
  end
end
return 0
`;

type TakeCommand = (numberOfKeys: number, ...args: (string | number)[]) => Promise<number>;

// Client addresses come from a header behind a proxy: a long one is stored by its digest, so no
// one can make Redis hold kilobyte keys.
const MAX_PLAIN_KEY = 100;

/** The Redis key of one part. */
export function counterKey(prefix: string, part: LimitPart): string {
  const key = part.key.length > MAX_PLAIN_KEY ? `#${createHash('sha256').update(part.key).digest('base64url')}` : part.key;
  return `${prefix}limit:${part.limit}:${key}`;
}

/**
 * The counters shared by every process, in Redis. While Redis cannot be reached each process
 * counts on its own with the same limits (`LocalCounters`) and says so in the log: limits are
 * then held per process rather than in all, but never dropped. A flood of codes stays bounded and
 * riders still sign in during an outage.
 */
export class RedisCounters<Name extends string> implements LimitCounters<Name> {
  private readonly command: TakeCommand;
  private readonly fallback: LocalCounters<Name>;
  private failing = false;

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly plan: LimitPlan<Name>,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {
    this.fallback = new LocalCounters(plan, clock);
    redis.defineCommand('muvraTakeFromLimits', { lua: TAKE_SCRIPT });
    this.command = (redis as unknown as { muvraTakeFromLimits: TakeCommand }).muvraTakeFromLimits.bind(redis);
  }

  async take(parts: readonly LimitPart<Name>[], cost: number, spend: boolean): Promise<number> {
    if (parts.length === 0) return 0;
    // Not connected: answer at once from this process's counters instead of waiting for a reconnect.
    if (this.redis.status !== 'ready') return this.degraded(parts, cost, spend, new Error(`connection ${this.redis.status}`));
    const args: (string | number)[] = parts.map((part) => counterKey(this.prefix, part));
    args.push(this.clock.now(), cost, spend ? 1 : 0);
    for (const { limit } of parts) {
      const windows = this.plan[limit];
      args.push(windows.length);
      for (const { limit: most, windowMs } of windows) args.push(most, windowMs);
    }
    try {
      const wait = Number(await this.command(parts.length, ...args));
      if (this.failing) {
        this.failing = false;
        this.log.info('[limits]', 'Redis answers again: limits are shared across processes once more');
      }
      return Number.isFinite(wait) && wait > 0 ? wait : 0;
    } catch (error) {
      return this.degraded(parts, cost, spend, error);
    }
  }

  private degraded(parts: readonly LimitPart<Name>[], cost: number, spend: boolean, error: unknown): number {
    if (!this.failing) {
      this.failing = true;
      this.log.warn(
        '[limits]',
        `Redis does not answer (${error instanceof Error ? error.message : String(error)}); each process holds the limits on its own until it does`,
      );
    }
    return this.fallback.takeNow(parts, cost, spend);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
