import { createRequire } from 'node:module';
import { decodePolylinePath } from '@muvra/shared/polyline';
import type { LatLng } from './distance.ts';

// The package ships only a UMD bundle, whose exports ESM imports cannot see.
const codec = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof import('@googlemaps/polyline-codec');

/** Encoded Polyline Algorithm Format at precision 5, the form the app decodes. */
export function encodePolyline(points: readonly LatLng[]): string {
  return codec.encode(
    points.map((p) => ({ lat: p.lat, lng: p.lng })),
    5,
  );
}

/**
 * The text as one `{ lat, lng }` per point, the form the routing and simulator code takes, with
 * the coordinates as they were encoded. It decodes with the app's decoder rather than the codec
 * package's, which builds a pair array per point and then a second object per pair (several times
 * slower on a long route) and turns a cut or garbled text into NaN points instead of a
 * `PolylineFormatError`.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const path = decodePolylinePath(encoded);
  const points: LatLng[] = new Array(path.length >> 1);
  for (let i = 0, j = 0; j < path.length; i += 1, j += 2) points[i] = { lat: path[j]!, lng: path[j + 1]! };
  return points;
}
