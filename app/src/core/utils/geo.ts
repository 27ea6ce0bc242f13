import type { LatLng, LatLngBounds, MapPath } from '@/core/services/map/map-types';

/** Earth radius of the distance shown to riders (the WGS 84 equatorial radius). */
export const kEarthRadiusMeters = 6_378_137;

/** The smallest box holding every point of a path; `points` must not be empty. */
export function boundsOf(points: MapPath): LatLngBounds {
  if (points.length === 0) throw new RangeError('boundsOf needs at least one point');
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  const take = (latitude: number, longitude: number) => {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  };
  if (points instanceof Float64Array) {
    for (let i = 0; i < points.length; i += 2) take(points[i], points[i + 1]);
  } else {
    for (const { latitude, longitude } of points) take(latitude, longitude);
  }
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

const kRadians = Math.PI / 180;

/** Great-circle distance in metres by the haversine formula. */
export function distanceMeters(from: LatLng, to: LatLng): number {
  const dLat = (to.latitude - from.latitude) * kRadians;
  const dLng = (to.longitude - from.longitude) * kRadians;
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const a = sinLat * sinLat + sinLng * sinLng * Math.cos(from.latitude * kRadians) * Math.cos(to.latitude * kRadians);
  // Rounding can push `a` a hair above 1 for antipodal points, where asin would give NaN.
  return 2 * kEarthRadiusMeters * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: LatLng, to: LatLng): number {
  return distanceMeters(from, to) / 1000;
}
