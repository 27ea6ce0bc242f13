import { bidsRepo } from '../db/bids-repo.ts';
import { ordersRepo } from '../db/orders-repo.ts';
import type { CoreServices } from '../core-services.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { Logger } from '../logger.ts';
import { createSimulator, type Simulator } from '../sim/index.ts';
import { TripsRepo } from '../sim/trips-repo.ts';
import { memoryCarPositions, sharedCarPositions, type CarPositions } from './car-positions.ts';
import { LeaderLink } from './leader-link.ts';
import { AdvisoryLockLeadership, soleLeadership, type Leadership } from './leadership.ts';
import { ledSimulator } from './led-simulator.ts';
import { redisBus, type MessageBus } from './message-bus.ts';

export interface ClusterSettings {
  /** PostgreSQL: the processes share it, and one of them leads by its advisory lock. */
  databaseUrl?: string;
  /** Redis: commands to the leader and the cars' positions cross processes through it. */
  redisUrl?: string;
  /** Put before every Redis key and channel. */
  redisPrefix?: string;
}

/** What this process takes part in: who leads, how to reach the leader, where the cars are. */
export interface ClusterMembership {
  leadership: Leadership;
  link: LeaderLink | null;
  bus: MessageBus | null;
  positions: CarPositions;
  close(): Promise<void>;
}

/**
 * Embedded (SQLite): the one process leads, positions stay in its memory. On PostgreSQL the
 * advisory lock elects the leader; with Redis as well, the others reach it and read the
 * positions it writes. PostgreSQL without Redis works for one process with standbys only: a
 * standby cannot pass on what it is asked, so a balancer must not send riders to it.
 */
export async function joinCluster(settings: ClusterSettings, log: Logger): Promise<ClusterMembership> {
  if (!settings.databaseUrl) {
    return { leadership: soleLeadership(log), link: null, bus: null, positions: memoryCarPositions(), close: async () => {} };
  }
  const leadership = new AdvisoryLockLeadership({ connectionString: settings.databaseUrl, log });
  if (!settings.redisUrl) {
    log.warn('[cluster]', 'PostgreSQL without MUVRA_REDIS_URL: run one serving process; others only stand by');
    return { leadership, link: null, bus: null, positions: memoryCarPositions(), close: async () => {} };
  }
  const prefix = settings.redisPrefix ?? 'muvra:';
  const bus = await redisBus(settings.redisUrl, log);
  const link = new LeaderLink(bus, log, { prefix });
  const positions = sharedCarPositions(bus.keys, prefix, (error) => log.error('[cluster]', 'storing car positions in Redis failed', error));
  return { leadership, link, bus, positions, close: () => bus.close() };
}

/** The simulator of a process that is a member of `cluster`: it drives only while it leads. */
export function clusterSimulator(core: CoreServices, cluster: ClusterMembership): Simulator {
  const trips = new TripsRepo(core.store);
  return ledSimulator({
    local: createSimulator(core, cluster.positions),
    leadership: cluster.leadership,
    link: cluster.link,
    bus: cluster.bus,
    positions: cluster.positions,
    stored: {
      order: (orderId) => ordersRepo(core.store).get(orderId),
      bid: (bidId) => bidsRepo(core.store).get(bidId),
      trip: (orderId) => trips.get(orderId),
    },
    unavailable: () => userError(say('secTripServiceBusy'), 'SERVICE_UNAVAILABLE'),
    log: core.log,
  });
}
