import type { Logger } from '../logger.ts';
import { haversineMeters, type LatLng } from './distance.ts';
import { decodePolyline } from './polyline.ts';
import { roadPath } from './road-path.ts';
import { readCapped } from '../read-capped.ts';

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

/** The router's answers are read up to this size: a route the app can draw is far smaller. */
export const MAX_ROUTER_ANSWER_BYTES = 512 * 1024;
/** A route handed to the app (drawn, stored with the order) has at most this many points. */
export const MAX_ROUTE_POINTS = 1_000;
/** The router's route must start, end and pass each stop within this distance of the waypoints. */
export const MAX_WAYPOINT_GAP_METERS = 2_000;

/**
 * The router knows there is no road to a waypoint (OSRM's NoRoute or NoSegment: the sea, a closed
 * area): the trip cannot be driven, which the synthetic path must not hide by pricing it anyway.
 */
export class NoRoadRouteError extends Error {
  constructor(readonly code: string) {
    super(`the router found no road route (${code})`);
  }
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
      const route = await osrmRoute(options.routerUrl, waypoints, options.timeoutMs ?? 2_500);
      const doubt = implausibility(route, waypoints);
      if (doubt === null) return { ...route, points: simplify(route.points, MAX_ROUTE_POINTS) };
      options.logger?.warn('[route]', `router answer not believed, using the synthetic path: ${doubt}`);
    } catch (error) {
      if (error instanceof NoRoadRouteError) throw error;
      options.logger?.warn('[route]', `router unavailable, using the synthetic path: ${describe(error)}`);
    }
  }
  return syntheticRoute(waypoints);
}

function nearestMeters(point: LatLng, path: readonly LatLng[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const candidate of path) best = Math.min(best, haversineMeters(point, candidate));
  return best;
}

/**
 * Why a router's route cannot be the trip asked for (null when it can): drawn somewhere else, or
 * shorter than the straight line or many times longer than any road detour.
 */
export function implausibility(route: Route, waypoints: readonly LatLng[]): string | null {
  const first = route.points[0] as LatLng;
  const last = route.points[route.points.length - 1] as LatLng;
  if (haversineMeters(first, waypoints[0] as LatLng) > MAX_WAYPOINT_GAP_METERS) return 'the route starts far from the pickup';
  if (haversineMeters(last, waypoints[waypoints.length - 1] as LatLng) > MAX_WAYPOINT_GAP_METERS) {
    return 'the route ends far from the destination';
  }
  if (waypoints.slice(1, -1).some((stop) => nearestMeters(stop, route.points) > MAX_WAYPOINT_GAP_METERS)) {
    return 'the route misses a stop';
  }
  const straight = pathLength(waypoints);
  // Rounding and snapping to the nearest road may shave a little off the straight line, never much.
  if (route.distanceMeters < straight * 0.8 - 200)
    return `the route is shorter than the straight line (${route.distanceMeters} m for ${Math.round(straight)} m)`;
  if (route.distanceMeters > straight * 4 + 20_000)
    return `the route is implausibly long (${route.distanceMeters} m for ${Math.round(straight)} m)`;
  if (pathLength(route.points) > route.distanceMeters * 3 + 20_000) return 'the route geometry is far longer than its distance';
  return null;
}

/** Metres east and north of `origin`, close enough over a city-sized route. */
function planar(point: LatLng, origin: LatLng): [number, number] {
  const metresPerDegree = 111_320;
  return [(point.lng - origin.lng) * metresPerDegree * Math.cos((origin.lat * Math.PI) / 180), (point.lat - origin.lat) * metresPerDegree];
}

function offsetMeters(point: LatLng, start: LatLng, end: LatLng): number {
  const [px, py] = planar(point, start);
  const [ex, ey] = planar(end, start);
  const length = ex * ex + ey * ey;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * ex + py * ey) / length));
  return Math.hypot(px - t * ex, py - t * ey);
}

/** Douglas–Peucker keeping points off the line by more than `tolerance` metres (no recursion: routes can be long). */
function douglasPeucker(points: readonly LatLng[], tolerance: number): LatLng[] {
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [number, number];
    let farthest = -1;
    let distance = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = offsetMeters(points[i] as LatLng, points[from] as LatLng, points[to] as LatLng);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([from, farthest], [farthest, to]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

/** The route with at most `max` points, as little off the original as that allows. */
export function simplify(points: readonly LatLng[], max: number): LatLng[] {
  if (points.length <= max) return [...points];
  let tolerance = 2;
  let simplified = douglasPeucker(points, tolerance);
  while (simplified.length > max) {
    tolerance *= 2;
    simplified = douglasPeucker(simplified, tolerance);
  }
  return simplified;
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
  // OSRM answers "no route" with HTTP 400 and a JSON body naming the reason.
  const text = await readCapped(response, MAX_ROUTER_ANSWER_BYTES, 'router');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`router answered HTTP ${response.status} without JSON`);
  }
  if (isRecord(body) && (body.code === 'NoRoute' || body.code === 'NoSegment')) throw new NoRoadRouteError(body.code);
  if (!response.ok) throw new Error(`router answered HTTP ${response.status}`);
  return parseOsrmRoute(body);
}

export function parseOsrmRoute(body: unknown): Route {
  if (isRecord(body) && (body.code === 'NoRoute' || body.code === 'NoSegment')) throw new NoRoadRouteError(body.code);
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
