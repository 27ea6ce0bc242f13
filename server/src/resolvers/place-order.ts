import { OrderInProgressError, type NewOrder, type Order, type OrdersRepo } from '../db/orders-repo.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';

/** What every new order names; the rest has the defaults of a plain ride paid in cash. */
type Essentials = Pick<
  NewOrder,
  | 'riderId'
  | 'serviceId'
  | 'regionId'
  | 'type'
  | 'status'
  | 'costBest'
  | 'currency'
  | 'distanceBest'
  | 'durationBest'
  | 'points'
  | 'addresses'
  | 'route'
  | 'createdOn'
>;
export type OrderDraft = Essentials & Partial<Omit<NewOrder, keyof Essentials>>;

/**
 * The one way an order is stored, whether the rider booked at the fare or accepted a driver's
 * offer on a bid. A rider has one trip in progress at most: losing that race to another request
 * of the same rider is the rider's "trip in progress" refusal, not a fault.
 */
export async function placeOrder(orders: OrdersRepo, draft: OrderDraft): Promise<Order> {
  const given = Object.fromEntries(Object.entries(draft).filter(([, value]) => value !== undefined));
  try {
    return await orders.insert({
      costAfterCoupon: draft.costBest,
      discountAmount: 0,
      couponCode: null,
      quietRide: false,
      audioOff: false,
      numberMasked: false,
      familyMode: false,
      isBidOrder: false,
      paymentMode: 'Cash',
      otpCode: null,
      receiverName: null,
      receiverPhone: null,
      bookedHours: null,
      scheduledAt: null,
      ...given,
    } as NewOrder);
  } catch (error) {
    if (error instanceof OrderInProgressError) throw userError(say('tripInProgress'));
    throw error;
  }
}
