import { GeoPoint } from '@/core/models/geo-point';

import type { BookingInputs } from './booking-controller';

/** What a screen hands to `/book` (e.g. `pushPath('/book', { destination, label })`). */
export interface BookingExtras {
  readonly destination?: GeoPoint | { readonly lat: number; readonly lng: number } | null;
  readonly label?: string | null;
  readonly preferServiceType?: string | null;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Reads the extras leniently: anything missing or malformed is simply not preset. */
export function parseBookingExtras(extra: unknown): BookingInputs {
  if (typeof extra !== 'object' || extra === null) return {};
  const { destination, label, preferServiceType } = extra as Record<string, unknown>;
  const point = destination as { lat?: unknown; lng?: unknown } | null | undefined;
  const preset =
    point && isFiniteNumber(point.lat) && isFiniteNumber(point.lng) && Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180
      ? point instanceof GeoPoint
        ? point
        : new GeoPoint(point.lat, point.lng)
      : null;
  return {
    destination: preset,
    label: typeof label === 'string' ? label : null,
    preferServiceType: typeof preferServiceType === 'string' && preferServiceType !== '' ? preferServiceType : null,
  };
}
