import type { Logger } from '../logger.ts';
import { haversineMeters, type LatLng } from './distance.ts';
import { decodePolyline } from './polyline.ts';
import { roadPath } from './road-path.ts';

export interface Route {
  /** From the first waypoint to the last, through every one in between. */
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

/** Average speed of city traffic, stops at lights included (about 31 km/h). */
export const CITY_SPEED_MPS = 8.5;

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += haversineMeters(points[i - 1] as LatLng, points[i] as LatLng);
  }
  return total;
}

export function syntheticRoute(waypoints: readonly LatLng[]): Route {
  const points = roadPath(waypoints);
  const distance = pathLength(points);
  return {
    points,
    distanceMeters: Math.round(distance),
    durationSeconds: Math.round(distance / CITY_SPEED_MPS),
  };
}

export interface RouterOptions {
  /** Base address of an OSRM-compatible service, e.g. http://127.0.0.1:5000. */
  routerUrl?: string;
  timeoutMs?: number;
  logger?: Logger;
}

/**
 * The road route through the waypoints: from the configured router when one
 * is set and answers in time with a usable route, otherwise the synthetic
 * grid path. A slow or broken router never fails a booking.
 */
export async function planRoute(waypoints: readonly LatLng[], options: RouterOptions = {}): Promise<Route> {
  if (options.routerUrl && waypoints.length >= 2) {
    try {
      return await osrmRoute(options.routerUrl, waypoints, options.timeoutMs ?? 2_500);
    } catch (error) {
      options.logger?.warn('[route]', `router unavailable, using the synthetic path: ${describe(error)}`);
    }
  }
  return syntheticRoute(waypoints);
}

async function osrmRoute(base: string, waypoints: readonly LatLng[], timeoutMs: number): Promise<Route> {
  // Coordinates are validated numbers, written with a fixed format: nothing
  // the caller sends can change the request's path.
  const coordinates = waypoints.map((p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
  const url = new URL(`route/v1/driving/${coordinates}`, base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('overview', 'full');
  url.searchParams.set('geometries', 'polyline');
  url.searchParams.set('steps', 'false');
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`router answered HTTP ${response.status}`);
  const body: unknown = await response.json();
  return parseOsrmRoute(body);
}

export function parseOsrmRoute(body: unknown): Route {
  if (!isRecord(body) || body.code !== 'Ok' || !Array.isArray(body.routes)) {
    throw new Error('router found no route');
  }
  const route: unknown = body.routes[0];
  if (!isRecord(route)) throw new Error('router found no route');
  const { distance, duration, geometry } = route;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) {
    throw new Error('router route has no distance');
  }
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) {
    throw new Error('router route has no duration');
  }
  if (typeof geometry !== 'string') throw new Error('router route has no geometry');
  const points = decodePolyline(geometry);
  const valid = points.every((p) => Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180);
  if (points.length < 2 || !valid) throw new Error('router route geometry is unusable');
  return { points, distanceMeters: Math.round(distance), durationSeconds: Math.round(duration) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
