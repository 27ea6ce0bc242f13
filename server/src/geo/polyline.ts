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

/** A route text that is not a well-formed encoded polyline. */
export class PolylineFormatError extends Error {
  constructor(
    readonly reason: 'ends-inside-value' | 'ends-after-latitude' | 'bad-character',
    readonly index: number,
  ) {
    super(`Malformed polyline (${reason} at character ${index})`);
    this.name = 'PolylineFormatError';
  }
}

const kFactor = 1e5;

/**
 * Decodes precision-5 text into points as they were encoded (no clamping: callers that take
 * geometry from outside check the ranges themselves). The app decodes with the same loop (a copy,
 * because the workspaces build apart and the app's decoder returns map coordinates); the codec
 * package builds a pair array per point and then a second object per pair, several times slower on a
 * long route, and it turns a cut or garbled text into NaN points instead of an error.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const length = encoded.length;
  // Every value takes at least one character, so a point at least two.
  const points: LatLng[] = new Array(length >> 1);
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    // Unrolled for latitude and longitude. Past the end charCodeAt gives NaN, which ends a value
    // like a final chunk and leaves the index beyond the end, so the loop carries no bounds
    // check; `>>> 0` makes a code below "?" huge, so one comparison catches both sides of "?"…"~".
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = encoded.charCodeAt(index) - 63;
      if (chunk >>> 0 > 63) throw new PolylineFormatError('bad-character', index);
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      index += 1;
    } while (chunk >= 0x20);
    if (index >= length) {
      throw new PolylineFormatError(index > length ? 'ends-inside-value' : 'ends-after-latitude', length);
    }
    if (shift > 30) return decodeWide(encoded);
    lat += result & 1 ? ~(result >> 1) : result >> 1;

    result = 0;
    shift = 0;
    do {
      chunk = encoded.charCodeAt(index) - 63;
      if (chunk >>> 0 > 63) throw new PolylineFormatError('bad-character', index);
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      index += 1;
    } while (chunk >= 0x20);
    if (index > length) throw new PolylineFormatError('ends-inside-value', length);
    if (shift > 30) return decodeWide(encoded);
    lng += result & 1 ? ~(result >> 1) : result >> 1;

    points[count++] = { lat: lat / kFactor, lng: lng / kFactor };
  }
  points.length = count;
  return points;
}

/** The same decoding in floating point, for a value wider than the 32-bit fast path holds. */
function decodeWide(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  const read = (): number => {
    let result = 0;
    let scale = 1;
    let chunk: number;
    do {
      if (index >= length) throw new PolylineFormatError('ends-inside-value', index);
      chunk = encoded.charCodeAt(index) - 63;
      if (chunk < 0 || chunk > 63) throw new PolylineFormatError('bad-character', index);
      index += 1;
      result += (chunk & 0x1f) * scale;
      scale *= 32;
    } while (chunk >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < length) {
    lat += read();
    if (index >= length) throw new PolylineFormatError('ends-after-latitude', index);
    lng += read();
    points.push({ lat: lat / kFactor, lng: lng / kFactor });
  }
  return points;
}
