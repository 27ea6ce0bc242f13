import { tr } from '@/core/i18n';
import type { OrderModel } from '@/core/models/order-model';
import { formatDistanceKm, formatDurationMinutes, intlLocale } from '@/core/utils/format';

function withoutBidiMarks(text: string): string {
  return text.replace(/[\u200e\u200f\u061c]/g, '');
}

/** A unit amount in the language's own words ("350 m", "350 مترًا"), or null where `Intl` lacks units. */
function unitText(value: number, unit: 'meter' | 'hour'): string | null {
  try {
    return withoutBidiMarks(new Intl.NumberFormat(intlLocale(), { style: 'unit', unit, unitDisplay: 'short' }).format(value));
  } catch {
    return null;
  }
}

/** Metres under a kilometre, else kilometres with one decimal. */
export function rideDistanceLabel(order: OrderModel): string {
  const metres = Math.max(0, Math.round(order.distanceBest));
  if (metres < 1000) return unitText(metres, 'meter') ?? formatDistanceKm(metres / 1000);
  return formatDistanceKm(metres / 1000);
}

/** Whole minutes rounded up, so a trip of 61 seconds never reads as 1 minute; hours from 60 minutes on. */
export function rideDurationLabel(order: OrderModel): string {
  const minutes = Math.ceil(Math.max(0, order.durationBest) / 60);
  if (minutes < 60) return formatDurationMinutes(minutes);
  const hours = unitText(Math.floor(minutes / 60), 'hour') ?? `${Math.floor(minutes / 60)} h`;
  return `${hours} ${formatDurationMinutes(minutes % 60)}`;
}

/** The destination, or "Unknown" in the rider's language when the order names only its pickup. */
export function rideDestination(order: OrderModel): string {
  return order.addresses.length >= 2 ? order.addresses[order.addresses.length - 1] : tr('ridesUnknownAddress');
}

export function rideOrigin(order: OrderModel): string {
  return order.addresses.length > 0 ? order.addresses[0] : tr('ridesUnknownAddress');
}
