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
/** "?", a value's last chunk with nothing in it: written after the text so a cut value ends one past it. */
const kEndMark = 63;
/** Where values are decoded before the result is copied out; grown to the longest text seen. */
let scratch = new Float64Array(0);
const kEncoder = new TextEncoder();

/**
 * The text's characters as bytes, one per character, and `kEndMark` after them: an ASCII text
 * (every well-formed one) in one copy by the engine, any other by hand with every code above
 * 0x7f written as 0xff, so the decoding loop refuses it at its own index.
 */
function charBytes(text: string): Uint8Array {
  const length = text.length;
  const bytes = new Uint8Array(length + 1);
  const copied = kEncoder.encodeInto(text, bytes);
  if (copied.read !== length || copied.written !== length) {
    for (let i = 0; i < length; i += 1) {
      const code = text.charCodeAt(i);
      bytes[i] = code < 0x80 ? code : 0xff;
    }
  }
  bytes[length] = kEndMark;
  return bytes;
}

/**
 * Decodes precision-5 text into one flat array of latitude, longitude pairs as they were encoded
 * (no clamping: callers that take geometry from outside check the ranges themselves). The app
 * decodes with the same loop (a copy, because the workspaces build apart; the app's clamps and
 * wraps for its map); the codec package builds a pair array per point and then a second object
 * per pair, several times slower on a long route, and it turns a cut or garbled text into NaN
 * points instead of an error.
 */
export function decodePolylinePath(encoded: string): Float64Array {
  const length = encoded.length;
  const bytes = charBytes(encoded);
  // Every value takes at least one character, so the length bounds the numbers decoded: a
  // scratch array of that size, kept between calls, and the result copied out at its count.
  if (scratch.length < length) scratch = new Float64Array(length);
  const path = scratch;
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    // Unrolled for latitude and longitude. The end mark ends a cut value like a final chunk and
    // leaves the index beyond the end, so reading a chunk carries no bounds check; `>>> 0` makes
    // a code below "?" huge, so one comparison catches both sides of "?"…"~".
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = bytes[index]! - 63;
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
      chunk = bytes[index]! - 63;
      if (chunk >>> 0 > 63) throw new PolylineFormatError('bad-character', index);
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      index += 1;
    } while (chunk >= 0x20);
    if (index > length) throw new PolylineFormatError('ends-inside-value', length);
    if (shift > 30) return decodeWide(encoded);
    lng += result & 1 ? ~(result >> 1) : result >> 1;

    path[count] = lat / kFactor;
    path[count + 1] = lng / kFactor;
    count += 2;
  }
  return path.slice(0, count);
}

/** The same text as one `{ lat, lng }` per point, the form the routing and simulator code takes. */
export function decodePolyline(encoded: string): LatLng[] {
  const path = decodePolylinePath(encoded);
  const points: LatLng[] = new Array(path.length >> 1);
  for (let i = 0, j = 0; j < path.length; i += 1, j += 2) points[i] = { lat: path[j]!, lng: path[j + 1]! };
  return points;
}

/** The same decoding in floating point, for a value wider than the 32-bit fast path holds. */
function decodeWide(encoded: string): Float64Array {
  const path: number[] = [];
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
    path.push(lat / kFactor, lng / kFactor);
  }
  return Float64Array.from(path);
}
