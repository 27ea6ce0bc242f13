import { OrderCreateRequested } from '@/blocs/order/order-event';
import { tr, type TranslationKey } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import type { ServiceModel } from '@/core/models/service-model';
import { distanceKm } from '@/core/utils/geo';
import type { IconName } from '@/core/widgets/icons';

/** The one service region the app books in. */
export const kRegionId = 3;
/** Where the map opens, and the pickup, until the device position is known. */
export const kFallbackPosition = new GeoPoint(24.7136, 46.6753);
export const kDefaultCurrency = 'ر.س';
export const kMaxStops = 3;
export const kMinHours = 1;
export const kMaxHours = 12;

export type PaymentMode = 'Cash' | 'Wallet';

export interface BookingStop {
  readonly label: string;
  readonly point: GeoPoint;
}

export const isDelivery = (service: ServiceModel | null): boolean => service?.serviceType === 'PackageDelivery';
export const isHourly = (service: ServiceModel | null): boolean => service?.serviceType === 'HourlyChauffeur';

/** Nearest integer with halves away from zero (`Math.round` takes −0.5 up to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The fare a coupon is checked against: the hourly price, else the route fare, else 0. */
export function estimatedFare(service: ServiceModel | null, hours: number, routeFare: number | null): number {
  if (isHourly(service) && service?.hourlyRate != null) return roundHalfAwayFromZero(service.hourlyRate * hours);
  return routeFare === null ? 0 : roundHalfAwayFromZero(routeFare);
}

export const toLatLng = (point: GeoPoint) => ({ latitude: point.lat, longitude: point.lng });

/** Straight-line kilometres, shown until the route preview gives the road distance. */
export function straightLineKm(from: GeoPoint, to: GeoPoint): number {
  return distanceKm(toLatLng(from), toLatLng(to));
}

/** "الوجهة: 24.7136, 46.6753" — the label a destination gets when the map comes to rest. */
export function coordinateLabel(point: { lat: number; lng: number }): string {
  return `الوجهة: ${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
}

export function stopLabel(stop: BookingStop, index: number): string {
  return stop.label === '' ? `${tr('stop')} ${index + 1}` : stop.label;
}

/**
 * The route line under the service title. A preview that gave a distance without a duration
 * shows the distance alone rather than "NaN دقيقة".
 */
export function distanceLine(options: {
  loadingRoute: boolean;
  distanceMeters: number | null;
  durationSeconds: number | null;
  straightLineKm: number;
}): string {
  if (options.loadingRoute) return tr('calculatingRoute');
  if (options.distanceMeters === null) return `المسافة ~${options.straightLineKm.toFixed(1)} كم`;
  const km = `المسافة ${(options.distanceMeters / 1000).toFixed(1)} كم`;
  if (options.durationSeconds === null) return km;
  return `${km} • ${Math.ceil(options.durationSeconds / 60)} دقيقة (بالطريق)`;
}

export function servicePriceLine(
  service: ServiceModel,
  selected: boolean,
  routeFare: number | null,
  currency: string,
): { text: string; highlighted: boolean } {
  if (selected && routeFare !== null) return { text: `${routeFare.toFixed(2)} ${currency}`, highlighted: true };
  return { text: `تبدأ من ${service.minimumFee.toFixed(0)} ${kDefaultCurrency}`, highlighted: false };
}

export function primaryAction(options: {
  service: ServiceModel | null;
  bidMode: boolean;
  scheduledAt: Date | null;
}): { key: TranslationKey; icon: IconName } {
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
  | { readonly kind: 'receiverRequired' }
  | { readonly kind: 'order'; readonly event: OrderCreateRequested };

/**
 * What the primary button does for the sheet as it stands. Bid mode applies to ordinary rides
 * only: a delivery chosen while it is on is still ordered normally. Preferences hidden for the
 * service kind keep their values and travel all the same.
 */
export function decideRideRequest(form: RideRequestForm): RideRequestDecision {
  const delivery = isDelivery(form.service);
  const hourly = isHourly(form.service);
  if (form.bidMode && !delivery && !hourly) return { kind: 'bid' };
  const receiverName = form.receiverName.trim();
  const receiverPhone = form.receiverPhone.trim();
  if (delivery && (receiverName === '' || receiverPhone.length < 6)) return { kind: 'receiverRequired' };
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
