import { OrderStatus } from '@/core/models/order-model';

/** Fixed English texts, not translated: the history shows statuses the same in every language. */
const kStatusLabels: ReadonlyMap<OrderStatus, string> = new Map([
  [OrderStatus.requested, 'Looking for driver...'],
  [OrderStatus.notFound, 'No drivers available'],
  [OrderStatus.found, 'Driver found!'],
  [OrderStatus.driverAccepted, 'Driver is on the way'],
  [OrderStatus.waitingForPrePay, 'Waiting for payment'],
  [OrderStatus.arrived, 'Driver arrived'],
  [OrderStatus.started, 'Ride in progress'],
  [OrderStatus.waitingForPostPay, 'Processing payment'],
  [OrderStatus.waitingForReview, 'Rate your driver'],
  [OrderStatus.finished, 'Completed'],
  [OrderStatus.riderCanceled, 'Cancelled'],
  [OrderStatus.driverCanceled, 'Cancelled by driver'],
  [OrderStatus.booked, 'Scheduled'],
]);

export function rideStatusLabel(status: OrderStatus): string {
  return kStatusLabels.get(status) ?? status.name;
}
