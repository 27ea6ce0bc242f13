import type { CreateOrderInput, RateDriverInput } from './order-documents.generated';
import type { OrderCreateRequested, OrderRateDriverRequested } from './order-event';

/**
 * The variables maps of order creation and rating. Key order and which keys are left out are part
 * of what the backend is sent, so the maps are built key by key.
 */
export function buildCreateOrderInput(event: OrderCreateRequested): CreateOrderInput {
  const input: CreateOrderInput = {
    points: [event.pickup.toJson(), ...event.stops.map((stop) => stop.toJson()), event.destination.toJson()],
    addresses: [event.pickupAddress, ...event.stopAddresses, event.destinationAddress],
    serviceId: event.service.id,
    regionId: event.regionId,
    quietRide: event.quietRide,
    audioOff: event.audioOff,
    numberMasked: event.numberMasked,
  };
  if (event.receiverName !== null) input.receiverName = event.receiverName;
  if (event.receiverPhone !== null) input.receiverPhone = event.receiverPhone;
  if (event.bookedHours !== null) input.bookedHours = event.bookedHours;
  if (event.scheduledAt !== null) input.scheduledAt = event.scheduledAt.toISOString();
  if (event.couponCode !== null && event.couponCode !== '') input.couponCode = event.couponCode;
  input.paymentMode = event.paymentMode;
  if (event.familyMode) input.familyMode = true;
  return input;
}

export function buildRateDriverInput(event: OrderRateDriverRequested): RateDriverInput {
  const input: RateDriverInput = { orderId: event.orderId, rating: event.rating };
  if (event.comment !== null) input.comment = event.comment;
  if (event.tip !== null) input.tip = event.tip;
  return input;
}
