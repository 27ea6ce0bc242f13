import { createRequire } from 'node:module';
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

export function decodePolyline(encoded: string): LatLng[] {
  return codec.decode(encoded, 5).map(([lat, lng]) => ({ lat, lng }));
}
