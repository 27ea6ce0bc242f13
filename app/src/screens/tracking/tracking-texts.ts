import type { DriverLocation } from '@/blocs/tracking';
import { tr, type TranslationKey } from '@/core/i18n';
import { OrderStatus } from '@/core/models/order-status';
import type { OrderModel } from '@/core/models/order-model';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { formatCurrency, formatDurationMinutes, formatFixed, intlLocale } from '@/core/utils/format';

/** Host of the map-search link in a shared trip; any web map that takes `/maps/search/?api=1&query=`. */
export const kMapLinkHost = (process.env.EXPO_PUBLIC_MAP_LINK_HOST ?? '').trim().replace(/\/+$/, '') || 'https://www.google.com';

export interface StatusPill {
  readonly key: TranslationKey;
  readonly color: string;
}

export function statusPill(status: OrderStatus): StatusPill {
  if (status === OrderStatus.driverAccepted) return { key: 'driverOnWay', color: AuroraColors.accent };
  if (status === OrderStatus.arrived) return { key: 'driverArrived', color: AuroraColors.success };
  if (status === OrderStatus.started) return { key: 'inRide', color: AuroraColors.info };
  return { key: 'inProgress', color: AuroraColors.textSecondary };
}

/**
 * The estimate card's figure, told in the same terms as the status pill: while the driver comes,
 * whole minutes to the pickup (truncated), and "Any minute" once that is under one: "Arrived"
 * would contradict a pill that still says the driver is on the way. At the pickup, "Arrived".
 * On the trip, the pickup estimate is history: whole minutes to the destination, counted from the
 * start with the route's driving time, or "—" while the start time is not known.
 */
export function etaText(order: Pick<OrderModel, 'status' | 'etaPickup'>, now: number, destinationDue: number | null = null): string {
  if (order.status === OrderStatus.arrived) return tr('arrivedShort');
  const due = order.status === OrderStatus.started ? destinationDue : (order.etaPickup?.getTime() ?? null);
  if (due === null) return '—';
  const minutes = Math.trunc((due - now) / 60_000);
  return minutes < 1 ? tr('trackEtaSoon') : formatDurationMinutes(minutes, 'short');
}

/** When the car should reach the destination: the start plus the route's driving time. */
export function destinationDueAt(startedAt: Date | null, durationSeconds: number): number | null {
  if (!startedAt || Number.isNaN(startedAt.getTime())) return null;
  return startedAt.getTime() + durationSeconds * 1000;
}

/** "Last update 12 seconds ago" in the rider's language; without a report, nothing to date. */
export function lastUpdateText(lastReportAt: number | null, now: number): string | null {
  if (lastReportAt === null) return null;
  return tr('trackLastUpdate', { age: ageText(Math.max(0, now - lastReportAt)) });
}

function ageText(ageMs: number): string {
  const seconds = Math.floor(ageMs / 1000);
  const [value, unit]: [number, Intl.RelativeTimeFormatUnit] =
    seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.floor(seconds / 60), 'minute'] : [Math.floor(seconds / 3600), 'hour'];
  try {
    return new Intl.RelativeTimeFormat(intlLocale(), { numeric: 'always' }).format(-value, unit);
  } catch {
    // A runtime without relative times: the age in minutes, which every language can read.
    return formatDurationMinutes(Math.max(1, Math.round(seconds / 60)), 'short');
  }
}

export function fareText(order: Pick<OrderModel, 'costAfterCoupon' | 'currency'>): string {
  return formatCurrency(order.costAfterCoupon, order.currency);
}

/** The card's car line: the parts that are present, an empty one included. */
export function cardCarText(order: Pick<OrderModel, 'carBrand' | 'carModel'>): string {
  return [order.carBrand, order.carModel].filter((part): part is string => part != null).join(' ');
}

export function displayName(order: Pick<OrderModel, 'driverName'>): string {
  return order.driverName ?? tr('driver');
}

export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : '?';
}

export function ratingText(rating: number | null): string {
  return rating === null ? '—' : formatFixed(rating, 1);
}

export function hasDeliveryCode(order: Pick<OrderModel, 'otpCode' | 'receiverPhone'>): boolean {
  return !!order.otpCode && !!order.receiverPhone;
}

/** `String(n)` is the shortest decimal text that reads back as the same number. */
export function mapLink(latitude: number, longitude: number, host = kMapLinkHost): string {
  return `${host}/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}

/**
 * The text handed to the share sheet: title, driver, car, destination and the live position —
 * the trip's live link when there is one (it keeps moving), else a map link to the car's last place.
 */
export function shareTripText(
  order: Pick<OrderModel, 'driverName' | 'carBrand' | 'carModel' | 'plateNumber' | 'addresses'>,
  location: Pick<DriverLocation, 'lat' | 'lng'> | null,
  host = kMapLinkHost,
  tripLink: string | null = null,
): string {
  const lines = [tr('shareRideTitle')];
  if (order.driverName) lines.push(`${tr('driver')}: ${order.driverName}`);
  const car = [order.carBrand, order.carModel].filter(Boolean).join(' ');
  const plate = order.plateNumber ?? '';
  if (car !== '' || plate !== '') lines.push(`${tr('car')}: ${car}${plate !== '' ? ` • ${plate}` : ''}`);
  if (order.addresses.length > 1) lines.push(`${tr('to')}: ${order.addresses[order.addresses.length - 1]}`);
  if (tripLink) lines.push(`${tr('liveLocation')}: ${tripLink}`);
  else if (location) lines.push(`${tr('liveLocation')}: ${mapLink(location.lat, location.lng, host)}`);
  return lines.join('\n');
}
