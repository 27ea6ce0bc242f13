import type { Bid } from '../db/bids-repo.ts';
import type { OrderMessage } from '../db/chat-repo.ts';
import type { OrderStatus } from '@muvra/shared/order-status';
import type { Order } from '../db/orders-repo.ts';
import type { CoreServices } from '../core-services.ts';
import type { Language } from '../i18n/messages.ts';
import { memoryCarPositions, type CarPositions } from '../cluster/car-positions.ts';
import { ChatReplies } from './chat-replies.ts';
import type { Driver } from './drivers.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import { BidOffers } from './offers.ts';
import { TripSimulator } from './simulator.ts';
import type { TripRecord } from './trips-repo.ts';

/** The driver simulator as the rest of the backend sees it. */
export interface Simulator {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** A new order was stored as Requested: dispatch looks for a driver. */
  orderPlaced(order: Order): Promise<void>;
  /** A booked order was stored or cancelled: the dispatch timer is planned again. */
  bookingsChanged(): Promise<void>;
  /**
   * Ends the order as cancelled when it still has one of the `allowed`
   * statuses, frees its driver and tells the rider; null when it had moved on.
   */
  cancel(orderId: number, status: 'RiderCanceled' | 'DriverCanceled', allowed: readonly OrderStatus[]): Promise<Order | null>;
  /** The latest position of a driver who is on a trip (whichever process drives it). */
  driverLocation(driverId: number): Promise<DriverLocationEvent | null>;
  /** Records a rider's rating in the driver's average. */
  rateDriver(driverId: number, rating: number): Promise<void>;
  /** A bid was opened: drivers start answering it. */
  bidPlaced(bid: Bid): Promise<void>;
  /** A bid was accepted or replaced: no more offers for it. */
  bidClosed(bidId: number): Promise<void>;
  /**
   * A driver of the pool who is on no trip, as far as this process knows (the one index on the
   * stored trips still refuses a second trip for a driver whoever writes it).
   */
  isDriverFree(driverId: number): boolean;
  driverProfile(driverId: number): Promise<Driver | null>;
  /** An order stored already accepted (a bid offer) with its trip state: the car sets off. */
  adopt(order: Order, record: TripRecord): Promise<void>;
  /** Settles once the work queued so far (ticks, steps, calls from outside) has run. */
  idle(): Promise<void>;
  /** A chat message was stored: the simulated driver answers the rider's, in the rider's `language`. */
  messageSent(message: OrderMessage, language: Language): Promise<void>;
}

/**
 * The simulator of this process. `positions` is where it keeps each car's last report (shared
 * by every process when they run together; the leader's own map otherwise).
 */
export function createSimulator(services: CoreServices, positions: CarPositions = memoryCarPositions()): Simulator {
  const sim = new TripSimulator(services, positions);
  const offers = new BidOffers(services, sim.drivers, (driverId) => sim.isDriverFree(driverId));
  const replies = new ChatReplies(services);
  return {
    start: async () => {
      await sim.start();
      await offers.start();
      replies.start();
    },
    stop: async () => {
      offers.stop();
      replies.stop();
      await sim.stop();
    },
    orderPlaced: (order) => sim.orderPlaced(order),
    bookingsChanged: () => sim.bookingsChanged(),
    cancel: (orderId, status, allowed) => sim.cancel(orderId, status, allowed),
    driverLocation: (driverId) => positions.get(driverId),
    rateDriver: (driverId, rating) => sim.drivers.addRating(driverId, rating),
    bidPlaced: (bid) => offers.bidPlaced(bid),
    bidClosed: async (bidId) => offers.bidClosed(bidId),
    isDriverFree: (driverId) => sim.isDriverFree(driverId),
    driverProfile: (driverId) => sim.drivers.get(driverId),
    adopt: (order, record) => sim.adopt(order, record),
    idle: () => sim.idle(),
    messageSent: async (message, language) => replies.riderWrote(message, language),
  };
}
