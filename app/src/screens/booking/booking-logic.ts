import { OrderCreateRequested } from '@/blocs/order/order-event';
import { AppConfig } from '@/core/config/app-config';
import { tr, type TranslationKey } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import type { ServiceModel } from '@/core/models/service-model';
import { formatCurrency, formatDistanceKm, formatDurationMinutes, formatNumber, toAsciiDigits } from '@/core/utils/format';
import { distanceKm, distanceMeters } from '@/core/utils/geo';
import type { IconName } from '@/core/widgets/icons';
import { MAX_BOOKED_HOURS, MAX_STOPS, MIN_BOOKED_HOURS, MIN_TRIP_METERS } from '@muvra/shared/booking-limits';
import { roundHalfAwayFromZero } from '@muvra/shared/money';
import { kMinReceiverPhoneDigits } from '@muvra/shared/phone';

/** The one service region the app books in. */
export const kRegionId = 3;
/** Where the map opens, and the pickup, until the device position is known. */
export const kFallbackPosition = AppConfig.fallbackPosition;
/** The currency code records carry when the backend names none; shown through `formatCurrency`. */
export const kDefaultCurrency = 'SAR';
export const kMaxStops = MAX_STOPS;
export const kMinHours = MIN_BOOKED_HOURS;
export const kMaxHours = MAX_BOOKED_HOURS;
/** A trip must end farther than this from where it starts, or there is nothing to drive. */
export const kMinTripMeters = MIN_TRIP_METERS;

export type PaymentMode = 'Cash' | 'Wallet';

export interface BookingStop {
  readonly label: string;
  readonly point: GeoPoint;
}

export const isDelivery = (service: ServiceModel | null): boolean => service?.serviceType === 'PackageDelivery';
export const isHourly = (service: ServiceModel | null): boolean => service?.serviceType === 'HourlyChauffeur';

/**
 * The fare a coupon is checked against: the hourly price, else the route fare, else 0, in whole
 * riyals as the backend quotes coupons (`wholeMajor`).
 */
export function estimatedFare(service: ServiceModel | null, hours: number, routeFare: number | null): number {
  if (isHourly(service) && service?.hourlyRate != null) return roundHalfAwayFromZero(service.hourlyRate * hours);
  return routeFare === null ? 0 : roundHalfAwayFromZero(routeFare);
}

/** Straight-line kilometres, shown until the route preview gives the road distance. */
export function straightLineKm(from: GeoPoint, to: GeoPoint): number {
  return distanceKm(from.toLatLng(), to.toLatLng());
}

/** "الوجهة: 24.7136, 46.6753" — the label a destination gets when the map comes to rest. */
export function coordinateLabel(point: { lat: number; lng: number }): string {
  const coordinate = (value: number) => formatNumber(value, { digits: 4, grouping: false });
  return tr('bookDestinationAt', { lat: coordinate(point.lat), lng: coordinate(point.lng) });
}

export function stopLabel(stop: BookingStop, index: number): string {
  return stop.label === '' ? tr('bookStopNumber', { number: index + 1 }) : stop.label;
}

/**
 * The route line under the service title: "المسافة 12.3 كم • 17 دقيقة (بالطريق)". A preview
 * that gave a distance without a duration shows the distance alone rather than "NaN minutes".
 */
export function distanceLine(options: {
  loadingRoute: boolean;
  distanceMeters: number | null;
  durationSeconds: number | null;
  straightLineKm: number;
}): string {
  if (options.loadingRoute) return tr('calculatingRoute');
  if (options.distanceMeters === null) return tr('bookRouteStraight', { distance: formatDistanceKm(options.straightLineKm) });
  const distance = formatDistanceKm(options.distanceMeters / 1000);
  if (options.durationSeconds === null) return tr('bookRouteDistance', { distance });
  return tr('bookRouteLine', { distance, duration: formatDurationMinutes(Math.ceil(options.durationSeconds / 60), 'long') });
}

export function servicePriceLine(
  service: ServiceModel,
  selected: boolean,
  routeFare: number | null,
  currency: string,
): { text: string; highlighted: boolean } {
  if (selected && routeFare !== null) return { text: formatCurrency(routeFare, currency), highlighted: true };
  // The design shows the floor price in whole riyals.
  return {
    text: tr('bookFromPrice', { price: formatCurrency(service.minimumFee, kDefaultCurrency, { wholeUnits: true }) }),
    highlighted: false,
  };
}

/**
 * Whether the trip has a distance to drive. A destination on top of the pickup is what the
 * screen opens with, so confirming it unchanged would book a ride to nowhere; a trip through a
 * stop may come back to where it began (a round trip), so stops lift the rule.
 */
export function isTooCloseToPickup(pickup: GeoPoint, destination: GeoPoint, stops: readonly BookingStop[] = []): boolean {
  if (stops.length > 0) return false;
  return distanceMeters(pickup.toLatLng(), destination.toLatLng()) <= kMinTripMeters;
}

export type ReceiverProblem = 'name' | 'phone';

/** The receiver phone as sent: trimmed, with the digits Arabic and Urdu keyboards type made ASCII. */
export function normalizedReceiverPhone(phone: string): string {
  return toAsciiDigits(phone.trim());
}

/** What stops a parcel's receiver details from going out, field by field; empty when none. */
export function receiverProblems(name: string, phone: string): ReceiverProblem[] {
  const problems: ReceiverProblem[] = [];
  if (name.trim() === '') problems.push('name');
  const digits = normalizedReceiverPhone(phone).replace(/\D/g, '');
  if (digits.length < kMinReceiverPhoneDigits) problems.push('phone');
  return problems;
}

export function receiverProblemText(problem: ReceiverProblem): string {
  return problem === 'name' ? tr('bookReceiverNameRequired') : tr('bookReceiverPhoneInvalid', { digits: kMinReceiverPhoneDigits });
}

export function primaryAction(options: { service: ServiceModel | null; bidMode: boolean; scheduledAt: Date | null }): {
  key: TranslationKey;
  icon: IconName;
} {
  if (isDelivery(options.service)) return { key: 'requestDelivery', icon: 'cube' };
  if (isHourly(options.service)) return { key: 'bookHourly', icon: 'timer-outline' };
  if (options.bidMode) return { key: 'sendBid', icon: 'hammer' };
  if (options.scheduledAt) return { key: 'scheduleRide', icon: 'calendar' };
  return { key: 'requestNow', icon: 'car-sport' };
}

/** Everything the request button reads from the sheet. */
export interface RideRequestForm {
  readonly pickup: GeoPoint;
  readonly destination: GeoPoint;
  readonly pickupLabel: string;
  readonly destinationLabel: string;
  readonly service: ServiceModel;
  readonly quietRide: boolean;
  readonly audioOff: boolean;
  readonly familyMode: boolean;
  readonly bidMode: boolean;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly hours: number;
  readonly scheduledAt: Date | null;
  readonly couponCode: string | null;
  readonly paymentMode: PaymentMode;
  readonly stops: readonly BookingStop[];
}

export type RideRequestDecision =
  | { readonly kind: 'bid' }
  | { readonly kind: 'tooClose' }
  | { readonly kind: 'receiverRequired'; readonly problems: readonly ReceiverProblem[] }
  | { readonly kind: 'order'; readonly event: OrderCreateRequested };

/**
 * What the primary button does for the sheet as it stands. Bid mode applies to ordinary rides
 * only: a delivery chosen while it is on is still ordered normally. Preferences hidden for the
 * service kind keep their values and travel all the same.
 */
export function decideRideRequest(form: RideRequestForm): RideRequestDecision {
  const delivery = isDelivery(form.service);
  const hourly = isHourly(form.service);
  // The pickup can still move after the destination was confirmed (the position arrives late).
  if (isTooCloseToPickup(form.pickup, form.destination, form.stops)) return { kind: 'tooClose' };
  if (form.bidMode && !delivery && !hourly) return { kind: 'bid' };
  const receiverName = form.receiverName.trim();
  const receiverPhone = normalizedReceiverPhone(form.receiverPhone);
  const problems = delivery ? receiverProblems(receiverName, receiverPhone) : [];
  if (problems.length > 0) return { kind: 'receiverRequired', problems };
  return {
    kind: 'order',
    event: new OrderCreateRequested({
      pickup: form.pickup,
      destination: form.destination,
      pickupAddress: form.pickupLabel,
      destinationAddress: form.destinationLabel,
      service: form.service,
      regionId: kRegionId,
      quietRide: form.quietRide,
      audioOff: form.audioOff,
      numberMasked: false,
      receiverName: delivery ? receiverName : null,
      receiverPhone: delivery ? receiverPhone : null,
      bookedHours: hourly ? form.hours : null,
      scheduledAt: delivery || hourly ? null : form.scheduledAt,
      couponCode: form.couponCode,
      paymentMode: form.paymentMode,
      stops: form.stops.map((stop) => stop.point),
      stopAddresses: form.stops.map((stop) => stop.label),
      familyMode: form.familyMode,
    }),
  };
}
