import { tr, type TranslationKey } from '@/core/i18n';
import { OrderStatus } from '@/core/models/order-model';

const kStatusKeys: ReadonlyMap<OrderStatus, TranslationKey> = new Map<OrderStatus, TranslationKey>([
  [OrderStatus.requested, 'ridesStatusRequested'],
  [OrderStatus.notFound, 'ridesStatusNotFound'],
  [OrderStatus.found, 'ridesStatusFound'],
  [OrderStatus.driverAccepted, 'ridesStatusDriverAccepted'],
  [OrderStatus.waitingForPrePay, 'ridesStatusWaitingForPrePay'],
  [OrderStatus.arrived, 'ridesStatusArrived'],
  [OrderStatus.started, 'ridesStatusStarted'],
  [OrderStatus.waitingForPostPay, 'ridesStatusWaitingForPostPay'],
  [OrderStatus.waitingForReview, 'ridesStatusWaitingForReview'],
  [OrderStatus.finished, 'ridesStatusFinished'],
  [OrderStatus.riderCanceled, 'ridesStatusRiderCanceled'],
  [OrderStatus.driverCanceled, 'ridesStatusDriverCanceled'],
  [OrderStatus.booked, 'ridesStatusBooked'],
]);

/** The status as the history shows it, in the rider's language. */
export function rideStatusLabel(status: OrderStatus): string {
  const key = kStatusKeys.get(status);
  return key ? tr(key) : status.name;
}
