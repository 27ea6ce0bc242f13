import { requireRider, type AppContext } from '../context.ts';
import { bidsRepo, type Bid, type BidOffer } from '../db/bids-repo.ts';
import { catalogRepo, isDelivery, isHourly } from '../db/catalog-repo.ts';
import { isUniqueViolation, ordersRepo, type Order } from '../db/orders-repo.ts';
import { notFound, userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { LatLng } from '../geo/distance.ts';
import { encodePolyline } from '../geo/polyline.ts';
import { publishOrder } from '../live/publish.ts';
import { approachTrip } from '../sim/offers.ts';
import { DriverBusyError, TripsRepo } from '../sim/trips-repo.ts';
import { checkService, checkTrip } from './order-input.ts';
import { placeOrder } from './place-order.ts';
import { carColorIn } from '../i18n/car-colors.ts';
import { parseMajor, toMajor } from '../money.ts';
import { fareFor } from '../pricing.ts';
import { routeFor } from './routes.ts';
import type { ResolverMap } from './types.ts';
import type { CreateBidInput } from './resolver-types.generated.ts';

export const BID_LIFETIME_MS = 5 * 60_000;
export const MIN_BID_PRICE = 1;
export const MAX_BID_PRICE = 10_000;

type CreateBidArgs = CreateBidInput;

const iso = (ms: number): string => new Date(ms).toISOString();

/** The answer of the bid type: the bid with its offers in the order they came. */
async function withOffers(ctx: AppContext, bid: Bid): Promise<Bid & { offers: BidOffer[] }> {
  return { ...bid, offers: await bidsRepo(ctx.services.store).offersOf(bid.id) };
}

/** The rider's open bid, closed on the way if its time is up. */
async function openBid(ctx: AppContext, riderId: number): Promise<Bid | null> {
  const bids = bidsRepo(ctx.services.store);
  const bid = await bids.openFor(riderId);
  if (!bid) return null;
  if (Date.parse(bid.expiresAt) > ctx.services.clock.now()) return bid;
  await bids.finish(bid.id, 'Closed');
  await ctx.services.sim.bidClosed(bid.id);
  return null;
}

async function createBid(input: CreateBidArgs, ctx: AppContext): Promise<Bid & { offers: BidOffer[] }> {
  const riderId = requireRider(ctx);
  const { store, clock, sim } = ctx.services;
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
  await ctx.services.floods.takeBid(riderId);

  const route = await routeFor(ctx, input.points);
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
  return withOffers(ctx, bid);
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
async function acceptBidOffer(offerId: number, ctx: AppContext): Promise<Order> {
  const riderId = requireRider(ctx);
  const { store, clock, sim, options } = ctx.services;
  const bids = bidsRepo(store);
  const orders = ordersRepo(store);
  const trips = new TripsRepo(store);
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
    const { record, etaPickup } = approachTrip(order.id, offer.driverId, offer, pickup, now, options.simSeed);
    const driver = await sim.driverProfile(offer.driverId);
    const withDriver = await orders.update(order.id, {
      etaPickup,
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
    try {
      await trips.save(record);
    } catch (error) {
      if (error instanceof DriverBusyError) throw userError(say('driverTaken'));
      throw error;
    }
    return { order: withDriver, record, bidId: bid.id };
  });

  await sim.bidClosed(accepted.bidId);
  await sim.adopt(accepted.order, accepted.record);
  publishOrder(ctx.services.pubsub, accepted.order);
  return accepted.order;
}

export const bidResolvers: ResolverMap = {
  // Stored in minor units, answered in riyals.
  Bid: { riderProposedPrice: (bid: Bid) => toMajor(bid.riderProposedPrice) },
  BidOffer: {
    offeredPrice: (offer: BidOffer) => toMajor(offer.offeredPrice),
    carColor: (offer: BidOffer, _args, ctx: AppContext) => carColorIn(ctx.language ?? 'en', offer.carColor),
  },
  Query: {
    activeBid: async (_parent, _args, ctx: AppContext) => {
      const bid = await openBid(ctx, requireRider(ctx));
      return bid ? withOffers(ctx, bid) : null;
    },
  },
  Mutation: {
    createBid: (_parent, { input }: { input: CreateBidArgs }, ctx: AppContext) => createBid(input, ctx),
    acceptBidOffer: (_parent, { offerId }: { offerId: number }, ctx: AppContext) => acceptBidOffer(offerId, ctx),
  },
};
