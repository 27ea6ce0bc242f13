import type { Bid } from '../db/bids-repo.ts';
import type { OrderMessage } from '../db/chat-repo.ts';
import { statusFlags, type OrderStatus } from '@muvra/shared/order-status';
import type { Order } from '../db/orders-repo.ts';
import type { Language } from '../i18n/messages.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import type { Logger } from '../logger.ts';
import type { Simulator } from '../sim/index.ts';
import type { TripRecord } from '../sim/trips-repo.ts';
import type { CarPositions } from './car-positions.ts';
import type { Leadership } from './leadership.ts';
import { LeaderUnavailableError, type CancelStatus, type LeaderHandler, type LeaderLink } from './leader-link.ts';
import type { MessageBus } from './message-bus.ts';

/** What the leader reads again before it acts on another process's notice. */
export interface StoredState {
  order(orderId: number): Promise<Order | null>;
  bid(bidId: number): Promise<Bid | null>;
  trip(orderId: number): Promise<TripRecord | null>;
}

export interface LedSimulatorParts {
  /** This process's own simulator: it runs only while this process leads. */
  local: Simulator;
  leadership: Leadership;
  /** Absent on one process alone: it always leads, so nothing is ever sent. */
  link: LeaderLink | null;
  bus: MessageBus | null;
  positions: CarPositions;
  stored: StoredState;
  /** The error a rider sees when the leader cannot be reached in time. */
  unavailable: () => Error;
  log: Logger;
}

/**
 * The simulator as every process sees it: the leading process drives with its own simulator;
 * the others pass on what the resolvers ask, choosing per call:
 * - orderPlaced, bookingsChanged, bidPlaced, bidClosed, adopt, messageSent: a notice to the
 *   leader (the ids only; it reads the rest from the database) — the work is the leader's timers,
 *   and a notice lost while the lead moves is covered by the new leader starting from the database.
 * - cancel: a request the leader answers — the rider needs to know whether it was called off,
 *   and the leader must free the car it is driving in the same step.
 * - driverLocation: the shared car positions — the leader writes them on every report.
 * - rateDriver, driverProfile: the database directly — one statement each, nothing of the
 *   leader's memory involved.
 * - isDriverFree: this process's answer (the leader's memory; elsewhere the pool alone) — the
 *   one index on the stored trips refuses a second trip for a driver whoever writes it.
 */
export function ledSimulator(parts: LedSimulatorParts): Simulator {
  const { local, leadership, link, bus, positions, stored, log } = parts;
  /** Settles when the last change of lead has been carried out. */
  let transitions: Promise<void> = Promise.resolve();
  /** Settles once the local simulator runs; null while this process does not lead. */
  let running: Promise<void> | null = null;
  let detach: (() => void)[] = [];

  const handler: LeaderHandler = {
    async notice(notice) {
      await running;
      switch (notice.kind) {
        case 'orderPlaced': {
          const order = await stored.order(notice.orderId);
          if (order?.status === 'Requested') await local.orderPlaced(order);
          return;
        }
        case 'bookingsChanged':
          return local.bookingsChanged();
        case 'bidPlaced': {
          const bid = await stored.bid(notice.bidId);
          if (bid?.status === 'Open') await local.bidPlaced(bid);
          return;
        }
        case 'bidClosed':
          return local.bidClosed(notice.bidId);
        case 'adopt': {
          const [order, trip] = await Promise.all([stored.order(notice.orderId), stored.trip(notice.orderId)]);
          if (order && trip && statusFlags(order.status).driven) await local.adopt(order, trip);
          return;
        }
        case 'messageSent':
          return local.messageSent(notice.message, notice.language);
      }
    },
    async request(request) {
      await running;
      return (await local.cancel(request.orderId, request.status, request.allowed)) !== null;
    },
  };

  const queue = (step: () => Promise<void> | void): void => {
    transitions = transitions.then(step).catch((error: unknown) => log.error('[cluster]', 'a change of lead failed', error));
  };
  /** Starts driving, once the lead is really this process's (it may have gone again meanwhile). */
  const lead = (): void =>
    queue(async () => {
      if (!leadership.leading || running) return;
      running = (async () => {
        // Subscribed before the simulator reads the database: a notice sent meanwhile is either
        // in what it reads or heard afterwards.
        const begun = Date.now();
        if (link) await link.serve(handler);
        await local.start();
        log.info('[cluster]', `the simulator runs here, resumed from the database in ${Date.now() - begun} ms`);
      })();
      await running;
    });
  const standBy = (): void => {
    const starting = running;
    if (!starting) return;
    running = null;
    // Stopped at once: its timers are cleared before this returns.
    const stopped = local.stop();
    queue(async () => {
      await stopped;
      // A start still reading the database when the lead went may have set timers since: the
      // second stop clears them.
      if (
        await starting.then(
          () => true,
          () => false,
        )
      )
        await local.stop();
      await link?.unserve();
    });
  };

  /** When this process leads: settles once its simulator runs. Null when another process leads. */
  const leader = (): Promise<void> | null => (leadership.leading ? (running ?? transitions) : null);

  return {
    async start(): Promise<void> {
      await link?.open();
      detach.push(leadership.onChange((leading) => (leading ? lead() : standBy())));
      // Redis may have dropped notices while it was away: the leader reads the database again.
      if (bus) {
        detach.push(
          bus.onReconnect(() => {
            if (!running) return;
            log.warn('[cluster]', 'Redis reconnected: the simulator picks up again from the database');
            standBy();
            lead();
          }),
        );
      }
      await leadership.start();
      await transitions;
    },
    async stop(): Promise<void> {
      for (const off of detach) off();
      detach = [];
      await leadership.stop();
      standBy();
      await transitions;
      await link?.close();
      await positions.flush();
    },
    async orderPlaced(order: Order): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.orderPlaced(order);
      }
      await link?.notify({ kind: 'orderPlaced', orderId: order.id });
    },
    async bookingsChanged(): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.bookingsChanged();
      }
      await link?.notify({ kind: 'bookingsChanged' });
    },
    async cancel(orderId: number, status: CancelStatus, allowed: readonly OrderStatus[]): Promise<Order | null> {
      const here = leader();
      if (here || !link) {
        await here;
        return local.cancel(orderId, status, allowed);
      }
      try {
        return (await link.request({ kind: 'cancel', orderId, status, allowed: [...allowed] })) ? await stored.order(orderId) : null;
      } catch (error) {
        if (!(error instanceof LeaderUnavailableError)) throw error;
        // The answer may be what was lost: the database says whether it happened.
        const order = await stored.order(orderId);
        if (order?.status === status) return order;
        throw parts.unavailable();
      }
    },
    driverLocation: (driverId: number): Promise<DriverLocationEvent | null> => positions.get(driverId),
    rateDriver: async (driverId: number, rating: number): Promise<void> => local.rateDriver(driverId, rating),
    async bidPlaced(bid: Bid): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.bidPlaced(bid);
      }
      await link?.notify({ kind: 'bidPlaced', bidId: bid.id });
    },
    async bidClosed(bidId: number): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.bidClosed(bidId);
      }
      await link?.notify({ kind: 'bidClosed', bidId });
    },
    isDriverFree: (driverId: number): boolean => local.isDriverFree(driverId),
    driverProfile: (driverId: number) => local.driverProfile(driverId),
    async adopt(order: Order, record: TripRecord): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.adopt(order, record);
      }
      await link?.notify({ kind: 'adopt', orderId: order.id });
    },
    async messageSent(message: OrderMessage, language: Language): Promise<void> {
      const here = leader();
      if (here) {
        await here;
        return local.messageSent(message, language);
      }
      await link?.notify({ kind: 'messageSent', message, language });
    },
    /** Settles once the leader's queued work has run (this process's, when it leads). */
    async idle(): Promise<void> {
      await transitions;
      if (leader()) await local.idle();
    },
  };
}
