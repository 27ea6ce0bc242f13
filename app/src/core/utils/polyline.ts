import type { LatLng } from '@/core/services/map/map-types';

/** A route text that is not a well-formed encoded polyline. */
export class PolylineFormatError extends Error {
  constructor(
    readonly reason: 'ends-inside-value' | 'ends-after-latitude' | 'bad-character',
    readonly index: number,
  ) {
    super(
      reason === 'bad-character'
        ? `Malformed polyline: character ${index} is outside "?"…"~"`
        : reason === 'ends-inside-value'
          ? `Malformed polyline: the text ends inside a value (at character ${index})`
          : `Malformed polyline: the text ends after a latitude (at character ${index})`,
    );
    this.name = 'PolylineFormatError';
  }
}

const kFactor = 1e5;

/** Latitude clamped to ±90 and longitude wrapped into [−180, 180), as map coordinates hold them. */
function mapCoordinate(lat: number, lng: number): LatLng {
  const latitude = lat > 90 ? 90 : lat < -90 ? -90 : lat;
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * Decodes an Encoded Polyline Algorithm Format text at precision 5. Hand-written rather than
 * taken from a package because route lines are decoded on every preview and the common
 * decoders allocate a pair array per point and read past the end of a cut text as NaN; this one
 * reads each character once, allocates only the points, and throws `PolylineFormatError` on a
 * malformed text so a caller can keep what it showed before.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const length = encoded.length;
  // Every value takes at least one character, so a point at least two: room for all of them up
  // front saves the copies a growing array makes; the surplus is cut off at the end.
  const points: LatLng[] = new Array(length >> 1);
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    // Latitude and longitude are read by the same loop, unrolled: a call per value costs more
    // than the decoding itself on long routes. Past the end charCodeAt gives NaN, which ends
    // the loop like a final chunk and leaves the index beyond the end; the check after each
    // value tells the two apart, so the loop itself carries no bounds check. `>>> 0` turns a code below "?" into a huge
    // number, so one comparison catches characters on either side of "?"…"~".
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

    const latitude = lat / kFactor;
    const longitude = lng / kFactor;
    points[count++] =
      latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude < 180
        ? { latitude, longitude }
        : mapCoordinate(latitude, longitude);
  }
  points.length = count;
  return points;
}

/**
 * The same decoding in floating point, for texts holding a value wider than 30 bits (far beyond
 * any coordinate step, but the format allows it): the 32-bit fast path would overflow on it.
 */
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
    points.push(mapCoordinate(lat / kFactor, lng / kFactor));
  }
  return points;
}
