/*
 * Plans the road route of a trip and prices it. The preview checks the stops and points, looks up
 * the service, then gets its route through the same function that order creation uses, so both
 * refuse an undrivable trip alike. Nothing is stored here.
 */
import { MAX_STOPS } from '@muvra/shared/booking-limits';
import { catalogRepo } from '../db/catalog-repo.ts';
import { userError } from '../errors.ts';
import type { LatLng } from '../geo/distance.ts';
import { encodePolyline } from '../geo/polyline.ts';
import { NoRoadRouteError, planRoute, type Route } from '../geo/router.ts';
import { say } from '../i18n/messages.ts';
import type { Minor } from '../money.ts';
import { fareFor } from '../pricing.ts';
import type { Runtime, Storage } from '../services.ts';
import { checkPoint } from './order-input.ts';

/** The route through `points`; a trip the router knows cannot be driven is refused (NO_ROUTE). */
export async function routeFor(services: Runtime, points: readonly LatLng[]): Promise<Route> {
  const { options, log } = services;
  try {
    return await planRoute(points, { routerUrl: options.routerUrl, logger: log });
  } catch (error) {
    // Only the router's verdict that no road exists becomes a rider-facing refusal; any other
    // failure is rethrown unchanged, so a fault is not reported as an impossible trip.
    if (error instanceof NoRoadRouteError) throw userError(say('secNoRoadRoute'), 'NO_ROUTE');
    throw error;
  }
}

export interface RoutePreview {
  distanceMeters: number;
  durationSeconds: number;
  estimatedFare: Minor;
  currency: string;
  /** The road route, encoded (precision 5). */
  polyline: string;
}

/** The road and the fare of a trip before it is booked, as the booking sheet shows them. */
export async function previewRoute(
  services: Storage & Runtime,
  trip: { origin: LatLng; destination: LatLng; stops?: readonly LatLng[] | null; serviceId: number },
): Promise<RoutePreview> {
  const stops = trip.stops ?? [];
  if (stops.length > MAX_STOPS) throw userError(say('routeStops', { max: MAX_STOPS }));
  const points = [trip.origin, ...stops, trip.destination];
  // Runs over the joined list, so origin and destination are checked too: with two stops the
  // indexes go from 0 to 3 and the length is 4. It comes before the catalog and the router are
  // asked.
  points.forEach((point, index) => checkPoint(point, index, points.length));
  const catalog = catalogRepo(services.store);
  const service = await catalog.service(trip.serviceId);
  if (!service) throw userError(say('serviceUnknown'));
  const route = await routeFor(services, points);
  return {
    distanceMeters: route.distanceMeters,
    durationSeconds: route.durationSeconds,
    estimatedFare: fareFor(service, route),
    currency: (await catalog.region(service.regionId))?.currency ?? 'SAR',
    polyline: encodePolyline(route.points),
  };
}
