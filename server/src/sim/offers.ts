import type { TimerHandle } from '../clock.ts';
import { bidsRepo, type Bid, type BidsRepo } from '../db/bids-repo.ts';
import { offsetMeters, type LatLng } from '../geo/distance.ts';
import { Path } from '../geo/path.ts';
import { decodePolyline, encodePolyline } from '../geo/polyline.ts';
import { roadPath } from '../geo/road-path.ts';
import { CITY_SPEED_MPS } from '../geo/router.ts';
import { offeredPrice } from '../pricing.ts';
import type { CoreServices } from '../core-services.ts';
import type { DriversRepo } from './drivers.ts';
import { createRandom, hashSeed } from '../random.ts';
import { SIM_TIMING } from './timing.ts';
import type { TripRecord } from './trips-repo.ts';

/** How bids are answered, in simulation time. */
export const OFFER_TIMING = {
  /** Each bid gets this many offers, unless fewer drivers are free. */
  count: [1, 4],
  /** When each offer arrives after the bid was made: spread over about half a minute. */
  delayMs: [3_000, 30_000],
  /** An offer is the rider's price moved by this factor, so drivers ask a little more more often than less. */
  priceFactor: [0.95, 1.2],
} as const;

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Simulated drivers answering open bids: each bid gets 1 to 4 offers from free drivers near its
 * pickup over about 30 simulated seconds, close to the rider's price, and closes by itself at
 * its expiry. The plan of a bid follows from the seed and its id, so a restart carries it on.
 */
export class BidOffers {
  private readonly bids: BidsRepo;
  private readonly timers = new Map<number, TimerHandle[]>();
  private running = false;

  constructor(
    private readonly services: CoreServices,
    private readonly drivers: DriversRepo,
    private readonly isDriverFree: (driverId: number) => boolean,
  ) {
    this.bids = bidsRepo(services.store);
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    for (const bid of await this.bids.allOpen()) await this.bidPlaced(bid);
  }

  stop(): void {
    this.running = false;
    for (const id of [...this.timers.keys()]) this.bidClosed(id);
  }

  async bidPlaced(bid: Bid): Promise<void> {
    if (!this.running) return;
    this.bidClosed(bid.id);
    const made = (await this.bids.offersOf(bid.id)).length;
    // Closed or placed again while the offers were read: the later call plans the bid.
    if (!this.running || this.timers.has(bid.id)) return;
    const now = this.services.clock.now();
    const expiresAt = Date.parse(bid.expiresAt);
    const rand = createRandom(hashSeed(this.services.options.simSeed, bid.id, 'offers'));
    const count = rand.int(OFFER_TIMING.count[0], OFFER_TIMING.count[1]);
    const delays = Array.from({ length: count }, () => rand.between(OFFER_TIMING.delayMs[0], OFFER_TIMING.delayMs[1]));
    delays.sort((a, b) => a - b);
    const start = Date.parse(bid.createdOn);
    const handles: TimerHandle[] = [];
    delays.slice(made).forEach((delay, index) => {
      const at = start + delay;
      handles.push(this.services.clock.setTimeout(() => this.offer(bid.id, made + index), Math.max(0, at - now)));
    });
    handles.push(this.services.clock.setTimeout(() => this.expire(bid.id), Math.max(0, expiresAt - now)));
    this.timers.set(bid.id, handles);
  }

  /** The bid was accepted, replaced or expired: no more offers for it. */
  bidClosed(bidId: number): void {
    for (const handle of this.timers.get(bidId) ?? []) this.services.clock.clearTimeout(handle);
    this.timers.delete(bidId);
  }

  private async expire(bidId: number): Promise<void> {
    this.bidClosed(bidId);
    try {
      await this.bids.finish(bidId, 'Closed');
    } catch (error) {
      // The bid stays open in the store; the rider's next look at it closes it (its time is up).
      this.services.log.error('[sim]', `closing bid ${bidId} failed`, error);
    }
  }

  private async offer(bidId: number, index: number): Promise<void> {
    if (!this.running) return;
    try {
      const bid = await this.bids.get(bidId);
      if (!bid || bid.status !== 'Open') return this.bidClosed(bidId);
      const offering = new Set((await this.bids.offersOf(bidId)).map((o) => o.driverId));
      const free: number[] = [];
      for (let id = 1; id <= this.services.options.simDrivers; id++) {
        if (!offering.has(id) && this.isDriverFree(id)) free.push(id);
      }
      if (free.length === 0) return;
      const rand = createRandom(hashSeed(this.services.options.simSeed, bidId, 'offer', index));
      const driver = await this.drivers.get(rand.pick(free));
      if (!driver) return;
      const pickup = bid.points[0] ?? { lat: 0, lng: 0 };
      const bearing = rand.between(0, 2 * Math.PI);
      const distance = rand.between(SIM_TIMING.approachM[0], SIM_TIMING.approachM[1]);
      const at = offsetMeters(pickup, distance * Math.sin(bearing), distance * Math.cos(bearing));
      const factor = rand.between(OFFER_TIMING.priceFactor[0], OFFER_TIMING.priceFactor[1]);
      await this.bids.insertOffer({
        bidId,
        driverId: driver.id,
        driverName: driver.name,
        driverRating: driver.rating,
        carBrand: driver.carBrand,
        carModel: driver.carModel,
        carColor: driver.carColor,
        plateNumber: driver.plateNumber,
        offeredPrice: offeredPrice(bid.riderProposedPrice, factor),
        currency: bid.currency,
        lat: at.lat,
        lng: at.lng,
        createdOn: iso(this.services.clock.now()),
      });
    } catch (error) {
      this.services.log.error('[sim]', `offer ${index} of bid ${bidId} failed`, error);
    }
  }
}

/**
 * The trip state of a driver who sets off from `from` to the pickup now, as the simulator
 * stores it, with the expected arrival. Used when an accepted offer becomes an order.
 */
export function approachTrip(
  orderId: number,
  driverId: number,
  from: LatLng,
  pickup: LatLng,
  now: number,
  seed: number,
): { record: TripRecord; etaPickup: string } {
  const leg = encodePolyline(roadPath([from, pickup]));
  const path = new Path(decodePolyline(leg));
  const speed = CITY_SPEED_MPS * createRandom(hashSeed(seed, orderId, 'approach-speed')).between(0.9, 1.1);
  const first = path.at(0);
  return {
    record: {
      orderId,
      driverId,
      leg,
      legProgressM: 0,
      speedMps: speed,
      lat: first.point.lat,
      lng: first.point.lng,
      heading: first.heading,
      dueAt: now + SIM_TIMING.tickMs,
      searchUntil: now,
    },
    etaPickup: iso(now + Math.round((path.length / speed) * 1000)),
  };
}
