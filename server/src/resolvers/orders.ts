import { randomInt } from 'node:crypto';
import { requireRider, type AppContext } from '../context.ts';
import { catalogRepo, isDelivery, isHourly, type CatalogRepo } from '../db/catalog-repo.ts';
import { ordersRepo, type OrdersRepo, type Order, type OrderType } from '../db/orders-repo.ts';
import { placeOrder } from './place-order.ts';
import { ORDER_STATUSES, statusFlags, statusesWith } from '@muvra/shared/order-status';
import { awardTripMiles } from '../db/loyalty-repo.ts';
import { settleTrip, walletRepo } from '../db/wallet-repo.ts';
import { forbidden, notFound, userError } from '../errors.ts';
import { encodePolyline } from '../geo/polyline.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import { EventQueue } from '../pubsub.ts';
import { publishOrder } from '../live/publish.ts';
import { applyCoupon } from './coupons.ts';
import {
  checkBookedHours,
  checkPaymentMode,
  checkRating,
  checkReceiver,
  checkScheduledAt,
  checkService,
  checkTrip,
  type CreateOrderArgs,
  type RatingArgs,
} from './order-input.ts';
import { toMajor } from '../money.ts';
import { fareFor } from '../pricing.ts';
import { routeFor } from './routes.ts';
import type { ResolverMap } from './types.ts';
import { carColorIn } from '../i18n/car-colors.ts';
import { say } from '../i18n/messages.ts';

const MAX_BOOKED_PER_RIDER = 5;
const HISTORY_DEFAULT = 20;
const HISTORY_MAX = 100;

/** A rider may call off an order until the trip is over. */
const CANCELLABLE = statusesWith('cancellable');

const iso = (ms: number): string => new Date(ms).toISOString();

function repos(ctx: AppContext): { orders: OrdersRepo; catalog: CatalogRepo } {
  return { orders: ordersRepo(ctx.services.store), catalog: catalogRepo(ctx.services.store) };
}

async function createOrder(input: CreateOrderArgs, ctx: AppContext): Promise<Order> {
  const riderId = requireRider(ctx);
  const { orders, catalog } = repos(ctx);
  const { clock, wallClock, sim } = ctx.services;

  const region = await catalog.region(input.regionId);
  if (!region) throw userError(say('regionNotServed'));
  const service = checkService(await catalog.service(input.serviceId), region.id);
  const receiver = isDelivery(service) ? checkReceiver(input.receiverName, input.receiverPhone) : null;
  const hours = isHourly(service) ? checkBookedHours(input.bookedHours) : null;
  const addresses = checkTrip(input.points, input.addresses, { hourly: hours !== null });
  const paymentMode = checkPaymentMode(input.paymentMode);
  // A booking is the rider's appointment, so it is measured on real time even when the simulation runs fast.
  const scheduledAt = input.scheduledAt ? checkScheduledAt(input.scheduledAt, wallClock.now()) : null;

  if (scheduledAt === null && (await orders.activeFor(riderId))) {
    throw userError(say('tripInProgress'));
  }
  if (scheduledAt !== null && (await orders.bookedCount(riderId)) >= MAX_BOOKED_PER_RIDER) {
    throw userError(say('tooManyBookings', { max: MAX_BOOKED_PER_RIDER }));
  }

  const route = await routeFor(ctx, input.points);
  const costBest = fareFor(service, route, hours ?? 1);
  const couponCode = input.couponCode?.trim() ? input.couponCode : null;
  const coupon = couponCode ? await applyCoupon(catalog, couponCode, costBest, region.id, wallClock.now()) : null;
  // The fare is taken when the trip ends; a wallet that cannot pay it now is refused up front.
  const fare = coupon ? coupon.costAfterCoupon : costBest;
  if (paymentMode === 'Wallet' && (await walletRepo(ctx.services.store).balance(riderId)) < fare) {
    throw userError(say('walletTooLow'));
  }
  const type: OrderType = receiver ? 'Delivery' : hours !== null ? 'Hourly' : 'Ride';

  const order = await placeOrder(orders, {
    riderId,
    serviceId: service.id,
    regionId: region.id,
    type,
    status: scheduledAt === null ? 'Requested' : 'Booked',
    costBest,
    costAfterCoupon: coupon ? coupon.costAfterCoupon : costBest,
    discountAmount: coupon ? coupon.discountAmount : 0,
    couponCode: coupon ? coupon.code : null,
    currency: region.currency,
    distanceBest: route.distanceMeters,
    durationBest: route.durationSeconds,
    points: input.points,
    addresses,
    route: encodePolyline(route.points),
    quietRide: input.quietRide ?? false,
    audioOff: input.audioOff ?? false,
    numberMasked: input.numberMasked ?? false,
    familyMode: input.familyMode ?? false,
    isBidOrder: false,
    paymentMode,
    // The receiver reads this code to the driver at the door: it must not be guessable.
    otpCode: receiver ? String(randomInt(0, 10_000)).padStart(4, '0') : null,
    receiverName: receiver?.name ?? null,
    receiverPhone: receiver?.phone ?? null,
    bookedHours: hours,
    scheduledAt: scheduledAt === null ? null : iso(scheduledAt),
    createdOn: iso(clock.now()),
  });
  // A booking for later is not the trip in progress: the live stream hears of it when it is dispatched.
  if (order.status === 'Booked') {
    await sim.bookingsChanged();
  } else {
    publishOrder(ctx.services.pubsub, order);
    await sim.orderPlaced(order);
  }
  return order;
}

async function cancelOrder(orderId: number, ctx: AppContext): Promise<Order> {
  const riderId = requireRider(ctx);
  const { orders } = repos(ctx);
  const order = await orders.getForRider(orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  // Cancelling twice (a retry after a lost answer) is not an error.
  if (order.status === 'RiderCanceled' || order.status === 'DriverCanceled') return order;
  if (!CANCELLABLE.includes(order.status)) {
    throw userError(say('tripEndedCannotCancel'));
  }
  const cancelled = await ctx.services.sim.cancel(order.id, 'RiderCanceled', CANCELLABLE);
  if (!cancelled) throw userError(say('tripEndedCannotCancel'));
  if (order.status === 'Booked') await ctx.services.sim.bookingsChanged();
  return cancelled;
}

async function rateDriver(input: RatingArgs, ctx: AppContext): Promise<Order> {
  const riderId = requireRider(ctx);
  const { orders } = repos(ctx);
  const { rating, comment, tip } = checkRating(input);
  const order = await orders.getForRider(input.orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  if (order.status === 'Finished') throw userError(say('alreadyRated'));
  if (order.status !== 'WaitingForReview') throw userError(say('onlyFinishedRated'));
  const { store } = ctx.services;
  const now = iso(ctx.services.clock.now());
  // Ledger lines carry real time, which the rider reads, not the simulation's.
  const paidAt = iso(ctx.services.wallClock.now());
  // One transaction, guarded on WaitingForReview in the write itself: of two requests racing (a
  // retry, a double tap, on one process or two) only the one that finishes the order writes a tip.
  const finished = await store.transaction(async (): Promise<Order | null> => {
    const done = await orders.update(
      order.id,
      {
        status: 'Finished',
        rating,
        ratingComment: comment,
        tipAmount: tip,
        paidAmount: order.costAfterCoupon + tip,
        updatedAt: now,
      },
      ['WaitingForReview'],
    );
    if (!done) return null;
    await awardTripMiles(store, done, rating, paidAt);
    if (done.paymentMode === 'Wallet') {
      // A trip that reached review by a path that did not settle it is paid now.
      await settleTrip(store, order, paidAt);
      // Below zero if need be: the rating screen cannot show a refusal, and a refused rating keeps the trip open.
      if (tip > 0) {
        await walletRepo(store).record({
          riderId,
          type: 'Tip',
          direction: 'Debit',
          amount: tip,
          status: 'Completed',
          gateway: 'Internal',
          orderId: order.id,
          now: paidAt,
        });
      }
    }
    return done;
  });
  if (!finished) throw userError(say('alreadyRated'));
  // 0 means the rider skipped rating: it says nothing about the driver.
  if (rating > 0 && finished.driverId !== null) await ctx.services.sim.rateDriver(finished.driverId, rating);
  publishOrder(ctx.services.pubsub, finished, order);
  return finished;
}

function orderHistory(
  limit: number | null | undefined,
  offset: number | null | undefined,
  ctx: AppContext,
): Promise<Order[]> {
  const riderId = requireRider(ctx);
  const pageSize = limit ?? HISTORY_DEFAULT;
  const skip = offset ?? 0;
  if (pageSize < 1 || pageSize > HISTORY_MAX) throw userError(say('pageLimit', { max: HISTORY_MAX }));
  if (skip < 0) throw userError(say('pageOffset'));
  return repos(ctx).orders.history(riderId, pageSize, skip);
}

/**
 * Positions of one driver on one trip: the latest known position first, so
 * the car appears at once, then every new report of that trip only. The feed
 * ends on the end marker that whoever publishes the order's change sends down
 * the driver's channel (see `publishOrder`); a feed publishes nothing itself.
 */
function followDriver(
  ctx: AppContext,
  riderId: number,
  driverId: number,
  orderId: number,
): AsyncIterable<DriverLocationEvent> {
  const { pubsub, sim } = ctx.services;
  return {
    [Symbol.asyncIterator]() {
      // Plain listeners feeding one queue: this runs once per position per follower,
      // the hottest path of the backend, so no iterator sits between the pubsub and the feed.
      const detach: (() => void)[] = [];
      const feed = new EventQueue<DriverLocationEvent>(() => {
        for (const off of detach) off();
      });
      // Attached before the current position is read, so no report published meanwhile is missed.
      // The read answers later (from another process's Redis, say): until it does, reports
      // wait, so the last known position still comes first and none comes twice.
      let waiting: DriverLocationEvent[] | null = [];
      const positions = pubsub.listen('driver:location', driverId, (location) => {
        if (location.orderId !== orderId) return;
        if (waiting) waiting.push(location);
        else if (location.endOfTrip) feed.end();
        else feed.push(location);
      });
      detach.push(positions);
      const settle = (current: DriverLocationEvent | null, stillFollowed: boolean): void => {
        const held = waiting ?? [];
        waiting = null;
        const first = current && current.orderId === orderId && !current.endOfTrip ? current : null;
        if (first) feed.push(first);
        for (const location of held) {
          if (location.endOfTrip) return feed.end();
          // Already given as the current position (the read saw it stored before it arrived).
          if (first && Date.parse(location.updatedAt) <= Date.parse(first.updatedAt)) continue;
          feed.push(location);
        }
        // The trip ended (or its driver left) before the listener heard anything: its end marker went by.
        if (!stillFollowed) feed.end();
      };
      // Read once the listener hears everything (across processes, once Redis has acknowledged it).
      positions.ready
        .then(() => Promise.all([sim.driverLocation(driverId), repos(ctx).orders.getForRider(orderId, riderId)]))
        .then(
          ([current, order]) =>
            settle(current, order !== null && statusFlags(order.status).followed && order.driverId === driverId),
          (error: unknown) => {
            ctx.services.log.error('[orders]', `reading the position of driver ${driverId} or order ${orderId} failed`, error);
            settle(null, true);
          },
        );
      return feed;
    },
  };
}

/** Where a status stands in a trip's life, for telling an older event of one order from a newer one. */
const LIFE_ORDER: ReadonlyMap<string, number> = new Map(
  ['Booked', ...ORDER_STATUSES.filter((status) => status !== 'Booked')].map((status, index) => [status, index]),
);

/** True when `event` says nothing newer about its order than `known` (same order) did. */
function notNewer(event: Order, known: Order): boolean {
  if (event.updatedAt !== known.updatedAt) return event.updatedAt < known.updatedAt;
  return (LIFE_ORDER.get(event.status) ?? 0) <= (LIFE_ORDER.get(known.status) ?? 0);
}

/**
 * The rider's order events, their trip as it stands first. The listener is attached before the
 * trip is read, so nothing published meanwhile is missed; what was published before the read is
 * held back until it answers, then passed on only when newer than what it said, so the rider
 * never sees a status go backwards. The feed stays the pubsub's own queue, so sockets can take
 * its events directly.
 */
function riderOrders(ctx: AppContext, riderId: number): AsyncIterable<Order> {
  const { pubsub, log } = ctx.services;
  const orders = repos(ctx).orders;
  return {
    [Symbol.asyncIterator]() {
      let detach = () => {};
      const feed = new EventQueue<Order>(() => detach());
      let latest: Order | null = null;
      let early: Order[] | null = [];
      const forward = (order: Order) => {
        if (latest !== null && order.id === latest.id && notNewer(order, latest)) return;
        latest = order;
        feed.push(order);
      };
      const listening = pubsub.listen('order:updated', riderId, (order) => {
        if (early) early.push(order);
        else forward(order);
      });
      detach = listening;
      const release = () => {
        const held = early ?? [];
        early = null;
        for (const order of held) forward(order);
      };
      // Read once the listener hears every change (across processes, once Redis has acknowledged it).
      listening.ready.then(() => orders.activeFor(riderId)).then(
        (current) => {
          if (current) forward(current);
          release();
        },
        (error: unknown) => {
          // Without the current trip the feed still carries every change from now on.
          log.error('[orders]', `reading the active order of rider ${riderId} failed`, error);
          release();
        },
      );
      return feed;
    },
  };
}

export const orderResolvers: ResolverMap = {
  // Stored in minor units, answered in riyals.
  Order: {
    costBest: (order: Order) => toMajor(order.costBest),
    costAfterCoupon: (order: Order) => toMajor(order.costAfterCoupon),
    discountAmount: (order: Order) => toMajor(order.discountAmount),
    paidAmount: (order: Order) => toMajor(order.paidAmount),
    tipAmount: (order: Order) => toMajor(order.tipAmount),
    carColor: (order: Order, _args, ctx: AppContext) => carColorIn(ctx.language ?? 'en', order.carColor),
  },
  Query: {
    activeOrder: (_parent, _args, ctx: AppContext) => repos(ctx).orders.activeFor(requireRider(ctx)),
    orderHistory: (_parent, args: { limit?: number | null; offset?: number | null }, ctx: AppContext) =>
      orderHistory(args.limit, args.offset, ctx),
  },
  Mutation: {
    createOrder: (_parent, { input }: { input: CreateOrderArgs }, ctx: AppContext) => createOrder(input, ctx),
    cancelOrder: (_parent, { orderId }: { orderId: number }, ctx: AppContext) => cancelOrder(orderId, ctx),
    rateDriver: (_parent, { input }: { input: RatingArgs }, ctx: AppContext) => rateDriver(input, ctx),
  },
  Subscription: {
    orderUpdated: {
      // The rider's trip as it stands comes first: the app subscribes once the booking is made,
      // and a driver found in the moments between would otherwise be missed until the next step.
      subscribe: (_parent, _args, ctx: AppContext) => riderOrders(ctx, requireRider(ctx)),
      resolve: (order: Order) => order,
    },
    driverLocationUpdated: {
      subscribe: async (_parent, { driverId }: { driverId: number }, ctx: AppContext) => {
        const riderId = requireRider(ctx);
        const current = await repos(ctx).orders.activeFor(riderId);
        if (!current || current.driverId !== driverId) {
          throw forbidden(say('followOnlyOwnDriver'));
        }
        return followDriver(ctx, riderId, driverId, current.id);
      },
      resolve: (location: DriverLocationEvent) => location,
    },
  },
};
