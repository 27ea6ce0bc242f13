import type { LatLng, MapPath } from './map-types';

/** A path's points, one `LatLng` each, for a map that takes nothing else; a list comes back as it is. */
export function pathPoints(path: MapPath): readonly LatLng[] {
  if (!(path instanceof Float64Array)) return path;
  const points: LatLng[] = new Array(path.length >> 1);
  for (let i = 0, j = 0; j < path.length; i += 1, j += 2) points[i] = { latitude: path[j], longitude: path[j + 1] };
  return points;
}
