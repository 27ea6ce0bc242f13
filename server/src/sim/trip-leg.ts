import { offsetMeters, type LatLng } from '../geo/distance.ts';
import { Path } from '../geo/path.ts';
import { decodePolyline, encodePolyline } from '../geo/polyline.ts';
import { roadPath } from '../geo/road-path.ts';
import { CITY_SPEED_MPS } from '../geo/router.ts';
import { createRandom, hashSeed, type Random } from '../random.ts';
import { SIM_TIMING } from './timing.ts';
import type { TripRecord } from './trips-repo.ts';

const iso = (ms: number): string => new Date(ms).toISOString();

/** A car setting off on a new stretch of road. */
export interface LegStart {
  /**
   * The path as driven, read back from the stored encoding rather than taken from the road
   * planner, so a restart that decodes the stored leg drives the very same points.
   */
  path: Path;
  /** The trip state at the leg's start: the car at its first point, its first timed step a tick away. */
  state: Pick<TripRecord, 'leg' | 'legProgressM' | 'speedMps' | 'lat' | 'lng' | 'heading' | 'dueAt'>;
  /** When the car reaches the leg's end at its speed (simulation ms). */
  arrivesAt: number;
}

/** An accepted offer's trip state, with the arrival the rider is told. */
export interface TripStart {
  record: TripRecord;
  etaPickup: string;
}

/** Where a driver is when they take a trip: somewhere around the pickup, in any direction. */
export function whereDriverAppears(pickup: LatLng, rand: Random): LatLng {
  const bearing = rand.between(0, 2 * Math.PI);
  const distance = rand.between(SIM_TIMING.approachM[0], SIM_TIMING.approachM[1]);
  return offsetMeters(pickup, distance * Math.sin(bearing), distance * Math.cos(bearing));
}

/** The car drives from `from` to `to` by the streets at `speedMps`, starting `now`. */
export function approachLeg(from: LatLng, to: LatLng, speedMps: number, now: number): LegStart {
  const leg = encodePolyline(roadPath([from, to]));
  const path = new Path(decodePolyline(leg));
  const first = path.at(0);
  return {
    path,
    state: {
      leg,
      legProgressM: 0,
      speedMps,
      lat: first.point.lat,
      lng: first.point.lng,
      heading: first.heading,
      dueAt: now + SIM_TIMING.tickMs,
    },
    arrivesAt: now + Math.round((path.length / speedMps) * 1000),
  };
}

/**
 * The trip state of a driver who sets off from `from` to the pickup now, as the simulator
 * stores it, with the expected arrival. Used when an accepted offer becomes an order.
 */
export function approachTrip(orderId: number, driverId: number, from: LatLng, pickup: LatLng, now: number, seed: number): TripStart {
  const speed = CITY_SPEED_MPS * createRandom(hashSeed(seed, orderId, 'approach-speed')).between(0.9, 1.1);
  const { state, arrivesAt } = approachLeg(from, pickup, speed, now);
  return { record: { orderId, driverId, ...state, searchUntil: now }, etaPickup: iso(arrivesAt) };
}
