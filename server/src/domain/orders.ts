import { randomInt } from 'node:crypto';
import { statusesWith } from '@muvra/shared/order-status';
import { catalogRepo, isDelivery, isHourly } from '../db/catalog-repo.ts';
import { awardTripMiles } from '../db/loyalty-repo.ts';
import { ordersRepo, type Order, type OrderType } from '../db/orders-repo.ts';
import { settleTrip, walletRepo } from '../db/wallet-repo.ts';
import { notFound, userError } from '../errors.ts';
import { encodePolyline } from '../geo/polyline.ts';
import { say } from '../i18n/messages.ts';
import { publishOrder } from '../live/publish.ts';
import { fareFor } from '../pricing.ts';
import type { Clocks, Drivers, Events, Runtime, Storage } from '../services.ts';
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
import { placeOrder } from './place-order.ts';
import { routeFor } from './routes.ts';

/** What the life of an order touches: its rows, both clocks, the rider's feed, the route planner's settings and the drivers. */
export type OrderServices = Storage & Clocks & Events & Runtime & Drivers;

const MAX_BOOKED_PER_RIDER = 5;
const HISTORY_DEFAULT = 20;
const HISTORY_MAX = 100;

/** A rider may call off an order until the trip is over. */
const CANCELLABLE = statusesWith('cancellable');

const iso = (ms: number): string => new Date(ms).toISOString();

/** A trip booked at the fare, now or for later: checked, priced, stored, then handed to dispatch. */
export async function createOrder(services: OrderServices, riderId: number, input: CreateOrderArgs): Promise<Order> {
  const { store, clock, wallClock, sim } = services;
  const orders = ordersRepo(store);
  const catalog = catalogRepo(store);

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

  const route = await routeFor(services, input.points);
  const costBest = fareFor(service, route, hours ?? 1);
  const couponCode = input.couponCode?.trim() ? input.couponCode : null;
  const coupon = couponCode ? await applyCoupon(catalog, couponCode, costBest, region.id, wallClock.now()) : null;
  // The fare is taken when the trip ends; a wallet that cannot pay it now is refused up front.
  const fare = coupon ? coupon.costAfterCoupon : costBest;
  if (paymentMode === 'Wallet' && (await walletRepo(store).balance(riderId)) < fare) {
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
    publishOrder(services.pubsub, order);
    await sim.orderPlaced(order);
  }
  return order;
}

/** Calls the rider's order off; the simulator's write decides whether it still could be. */
export async function cancelOrder(services: OrderServices, riderId: number, orderId: number): Promise<Order> {
  const { sim } = services;
  const order = await ordersRepo(services.store).getForRider(orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  // Cancelling twice (a retry after a lost answer) is not an error.
  if (order.status === 'RiderCanceled' || order.status === 'DriverCanceled') return order;
  if (!CANCELLABLE.includes(order.status)) {
    throw userError(say('tripEndedCannotCancel'));
  }
  const cancelled = await sim.cancel(order.id, 'RiderCanceled', CANCELLABLE);
  if (!cancelled) throw userError(say('tripEndedCannotCancel'));
  if (order.status === 'Booked') await sim.bookingsChanged();
  return cancelled;
}

/** Closes a trip waiting for review with the rider's rating and tip, paying from the wallet what it still owes. */
export async function rateDriver(services: OrderServices, riderId: number, input: RatingArgs): Promise<Order> {
  const { store, clock, wallClock, sim, pubsub } = services;
  const orders = ordersRepo(store);
  const { rating, comment, tip } = checkRating(input);
  const order = await orders.getForRider(input.orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  if (order.status === 'Finished') throw userError(say('alreadyRated'));
  if (order.status !== 'WaitingForReview') throw userError(say('onlyFinishedRated'));
  const now = iso(clock.now());
  // Ledger lines carry real time, which the rider reads, not the simulation's.
  const paidAt = iso(wallClock.now());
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
  if (rating > 0 && finished.driverId !== null) await sim.rateDriver(finished.driverId, rating);
  publishOrder(pubsub, finished, order);
  return finished;
}

/** A page of the rider's past orders, newest first. */
export function orderHistory(
  services: Storage,
  riderId: number,
  limit: number | null | undefined,
  offset: number | null | undefined,
): Promise<Order[]> {
  const pageSize = limit ?? HISTORY_DEFAULT;
  const skip = offset ?? 0;
  if (pageSize < 1 || pageSize > HISTORY_MAX) throw userError(say('pageLimit', { max: HISTORY_MAX }));
  if (skip < 0) throw userError(say('pageOffset'));
  return ordersRepo(services.store).history(riderId, pageSize, skip);
}
