import type { TranslationKey } from '@/core/i18n';
import { OrderStatus, type OrderModel } from '@/core/models/order-model';
import { MINOR_PER_MAJOR } from '@muvra/shared/money';

/** Orders that ended without a trip: nothing was driven, so nothing is owed unless a fee was paid. */
const kEndedWithoutTrip: ReadonlySet<OrderStatus> = new Set([OrderStatus.riderCanceled, OrderStatus.driverCanceled, OrderStatus.notFound]);

export function endedWithoutTrip(order: OrderModel): boolean {
  return kEndedWithoutTrip.has(order.status);
}

/** One line of the money card: an amount with the sign it adds with, or "No charge". */
export type RideMoneyLine =
  | { readonly label: TranslationKey; readonly amount: number; readonly sign: '' | '+' | '−'; readonly testID: string }
  | { readonly label: TranslationKey; readonly noCharge: true; readonly testID: string };

// Amounts arrive in riyals from whole halalas: anything below half a halala is rounding noise.
const kHalfMinorUnit = 0.5 / MINOR_PER_MAJOR;

/**
 * The money card's lines. A trip that was paid reads fare − coupon + tip = paid (the backend
 * stores paid as the fare after coupon plus the tip); one that is not paid yet shows its fare
 * only; one that ended without a trip shows what was paid, or that nothing was.
 */
export function rideMoneyLines(order: OrderModel): readonly RideMoneyLine[] {
  if (endedWithoutTrip(order)) {
    return order.paidAmount > kHalfMinorUnit
      ? [{ label: 'paid', amount: order.paidAmount, sign: '', testID: 'ride-paid' }]
      : [{ label: 'paid', noCharge: true, testID: 'ride-paid' }];
  }
  const fare: RideMoneyLine = { label: 'fare', amount: order.costBest, sign: '', testID: 'ride-fare' };
  if (order.paidAmount <= kHalfMinorUnit) return [fare];
  const lines: RideMoneyLine[] = [fare];
  const discount = order.costBest - order.costAfterCoupon;
  if (discount > kHalfMinorUnit) lines.push({ label: 'ridesCouponDiscount', amount: discount, sign: '−', testID: 'ride-discount' });
  if (order.tipAmount > kHalfMinorUnit) lines.push({ label: 'ridesTip', amount: order.tipAmount, sign: '+', testID: 'ride-tip' });
  lines.push({ label: 'paid', amount: order.paidAmount, sign: '', testID: 'ride-paid' });
  return lines;
}
