import type { Order, OrderStatus } from '../db/orders-repo.ts';
import type { CoreServices } from '../services.ts';
import type { DriverLocationEvent } from './events.ts';
import { TripSimulator } from './simulator.ts';

/** The driver simulator as the rest of the backend sees it. */
export interface Simulator {
  start(): void;
  stop(): Promise<void>;
  /** A new order was stored as Requested: dispatch looks for a driver. */
  orderPlaced(order: Order): void;
  /** A booked order was stored or cancelled: the dispatch timer is planned again. */
  bookingsChanged(): void;
  /**
   * Ends the order as cancelled when it still has one of the `allowed`
   * statuses, frees its driver and tells the rider; null when it had moved on.
   */
  cancel(orderId: number, status: 'RiderCanceled' | 'DriverCanceled', allowed: readonly OrderStatus[]): Order | null;
  /** The latest position of a driver who is on a trip. */
  driverLocation(driverId: number): DriverLocationEvent | null;
  /** Records a rider's rating in the driver's average. */
  rateDriver(driverId: number, rating: number): void;
}

export function createSimulator(services: CoreServices): Simulator {
  const sim = new TripSimulator(services);
  return {
    start: () => sim.start(),
    stop: () => sim.stop(),
    orderPlaced: (order) => sim.orderPlaced(order),
    bookingsChanged: () => sim.bookingsChanged(),
    cancel: (orderId, status, allowed) => sim.cancel(orderId, status, allowed),
    driverLocation: (driverId) => sim.driverLocation(driverId),
    rateDriver: (driverId, rating) => sim.drivers.addRating(driverId, rating),
  };
}
