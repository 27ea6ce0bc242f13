import { bidsRepo, type Bid, type BidOffer } from '../db/bids-repo.ts';
import { catalogRepo, isDelivery, isHourly } from '../db/catalog-repo.ts';
import { isUniqueViolation, ordersRepo, type Order } from '../db/orders-repo.ts';
import { notFound, userError } from '../errors.ts';
import type { LatLng } from '../geo/distance.ts';
import { encodePolyline } from '../geo/polyline.ts';
import { say } from '../i18n/messages.ts';
import { publishOrder } from '../live/publish.ts';
import { parseMajor, toMajor } from '../money.ts';
import { fareFor } from '../pricing.ts';
import type { Clocks, Drivers, Events, Limits, Runtime, Storage } from '../services.ts';
import { approachTrip, claimDriver } from '../sim/index.ts';
import { checkService, checkTrip } from './order-input.ts';
import { placeOrder } from './place-order.ts';
import { routeFor } from './routes.ts';

/** What a bid touches: its rows, simulation time, the rider's feed, the bid limit, the route planner and the drivers who answer it. */
export type BidServices = Storage & Clocks & Events & Limits & Runtime & Drivers;

export type BidWithOffers = Bid & { offers: BidOffer[] };

export const BID_LIFETIME_MS = 5 * 60_000;
export const MIN_BID_PRICE = 1;
export const MAX_BID_PRICE = 10_000;

export interface CreateBidArgs {
  points: LatLng[];
  addresses: string[];
  proposedPrice: number;
  serviceId: number;
  regionId: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** The answer of the bid type: the bid with its offers in the order they came. */
export async function withOffers(services: Storage, bid: Bid): Promise<BidWithOffers> {
  return { ...bid, offers: await bidsRepo(services.store).offersOf(bid.id) };
}

/** The rider's open bid, closed on the way if its time is up. */
export async function openBid(services: Storage & Clocks & Drivers, riderId: number): Promise<Bid | null> {
  const bids = bidsRepo(services.store);
  const bid = await bids.openFor(riderId);
  if (!bid) return null;
  if (Date.parse(bid.expiresAt) > services.clock.now()) return bid;
  await bids.finish(bid.id, 'Closed');
  await services.sim.bidClosed(bid.id);
  return null;
}

/** Opens a bid at the rider's own price, replacing any bid still open; simulated drivers start answering it. */
export async function createBid(services: BidServices, riderId: number, input: CreateBidArgs): Promise<BidWithOffers> {
  const { store, clock, sim } = services;
  const catalog = catalogRepo(store);
  const orders = ordersRepo(store);

  if (input.points.length !== 2) throw userError(say('bidPoints'));
  if (!Number.isFinite(input.proposedPrice) || input.proposedPrice < MIN_BID_PRICE || input.proposedPrice > MAX_BID_PRICE) {
    throw userError(say('bidPriceRange', { min: MIN_BID_PRICE, max: MAX_BID_PRICE }));
  }
  const price = parseMajor(input.proposedPrice, say('labelProposedPrice'));
  const region = await catalog.region(input.regionId);
  if (!region) throw userError(say('regionNotServed'));
  const service = checkService(await catalog.service(input.serviceId), region.id);
  if (isDelivery(service) || isHourly(service) || !service.bidModeEnabled) {
    throw userError(say('bidsNotTaken'));
  }
  const addresses = checkTrip(input.points, input.addresses);
  // Below the service's minimum fee a bid is not a price a driver is paid: the floor is the same
  // as the fare's.
  if (price < service.minimumFee) {
    throw userError(say('secBidBelowMinimum', { min: toMajor(service.minimumFee), currency: region.currency }), 'BID_TOO_LOW');
  }
  if (await orders.activeFor(riderId)) throw userError(say('tripInProgress'));
  // Each bid sets simulated drivers offering (real ones, later): counted once it is a bid that could be placed.
  await services.floods.takeBid(riderId);

  const route = await routeFor(services, input.points);
  // The route planner may have taken a while: the rider may have started a trip meanwhile.
  if (await orders.activeFor(riderId)) throw userError(say('tripInProgress'));
  const now = clock.now();
  const bids = bidsRepo(store);
  let replaced: number[] = [];
  const place = () =>
    store.transaction(async () => {
      replaced = await bids.closeOpenOf(riderId);
      return bids.insert({
        riderId,
        serviceId: service.id,
        regionId: region.id,
        riderProposedPrice: price,
        currency: region.currency,
        points: input.points,
        addresses,
        route: encodePolyline(route.points),
        distanceBest: route.distanceMeters,
        durationBest: route.durationSeconds,
        costBest: fareFor(service, route),
        expiresAt: iso(now + BID_LIFETIME_MS),
        createdOn: iso(now),
      });
    });
  let bid: Bid;
  try {
    bid = await place();
  } catch (error) {
    // Two bids of one rider placed at once (two processes): the one index of open bids lets one
    // in; the other, tried again, closes it and replaces it, as a newer bid always does.
    if (!isUniqueViolation(error)) throw error;
    bid = await place();
  }
  for (const id of replaced) await sim.bidClosed(id);
  await sim.bidPlaced(bid);
  return withOffers(services, bid);
}

/**
 * Turns a pending offer of the rider's open bid into the trip: the order is stored with the
 * driver on the way at the offered price, together with the closed bid, the answered offers
 * and the car's trip state, in one transaction. The writes decide, not the reads before them
 * (on PostgreSQL two processes may read the same open bid at once): the bid is claimed by an
 * update guarded on Open, the offer by one guarded on Pending, and the driver by the unique
 * driver of stored trips, so of two acceptances racing for one bid, or for one driver, exactly
 * one makes an order and the other changes nothing.
 */
export async function acceptBidOffer(services: BidServices, riderId: number, offerId: number): Promise<Order> {
  const { store, clock, sim, pubsub, options } = services;
  const bids = bidsRepo(store);
  const orders = ordersRepo(store);
  const now = clock.now();

  const accepted = await store.transaction(async () => {
    const offer = await bids.offer(offerId);
    // Locked: a second acceptance of the same bid waits here, then reads it accepted and says so
    // (instead of running on to the rider's one-trip index and a misleading "trip in progress").
    const bid = offer ? await bids.get(offer.bidId, true) : null;
    if (!offer || !bid || bid.riderId !== riderId) throw notFound(say('offerNotFound'));
    if (bid.status === 'Accepted') throw userError(say('bidAccepted'));
    if (bid.status !== 'Open' || Date.parse(bid.expiresAt) <= now) throw userError(say('bidClosed'));
    if (offer.status !== 'Pending') throw userError(say('offerGone'));
    if (!sim.isDriverFree(offer.driverId)) {
      throw userError(say('driverTaken'));
    }
    const order = await placeOrder(orders, {
      riderId,
      serviceId: bid.serviceId,
      regionId: bid.regionId,
      type: 'Ride',
      status: 'DriverAccepted',
      costBest: offer.offeredPrice,
      currency: bid.currency,
      distanceBest: bid.distanceBest,
      durationBest: bid.durationBest,
      points: bid.points,
      addresses: bid.addresses,
      route: bid.route,
      isBidOrder: true,
      createdOn: iso(now),
    });
    const pickup = bid.points[0] as LatLng;
    const start = approachTrip(order.id, offer.driverId, offer, pickup, now, options.simSeed);
    const driver = await sim.driverProfile(offer.driverId);
    const withDriver = await orders.update(order.id, {
      etaPickup: start.etaPickup,
      driverId: offer.driverId,
      driverName: offer.driverName,
      driverPhone: driver?.phone ?? null,
      driverRating: offer.driverRating,
      carBrand: offer.carBrand,
      carModel: offer.carModel,
      carColor: offer.carColor,
      plateNumber: offer.plateNumber,
      driverAvatarUrl: driver?.avatarUrl ?? null,
    });
    if (!withDriver) throw new Error(`order ${order.id} vanished inside the transaction that made it`);
    if (!(await bids.finish(bid.id, 'Accepted', order.id))) throw userError(say('bidAccepted'));
    if (!(await bids.acceptOffer(offer))) throw userError(say('offerGone'));
    if (!(await claimDriver(store, start))) throw userError(say('driverTaken'));
    return { order: withDriver, start, bidId: bid.id };
  });

  await sim.bidClosed(accepted.bidId);
  await sim.adopt(accepted.order, accepted.start.record);
  publishOrder(pubsub, accepted.order);
  return accepted.order;
}
