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
/** "?", a value's last chunk with nothing in it: written after the text so a cut value ends one past it. */
const kEndMark = 63;
/** Where values are decoded before the result is copied out; grown to the longest text seen. */
let scratch = new Float64Array(0);
// Engines without `encodeInto` (older Hermes builds) take the copy by hand.
const kEncoder = typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function' ? new TextEncoder() : null;

/**
 * The text's characters as bytes, one per character, and `kEndMark` after them. An ASCII text
 * (every well-formed one) is copied by the engine in one call; any other text is copied by hand
 * with every code above 0x7f written as 0xff, so the decoding loop refuses it at its own index.
 */
function charBytes(text: string): Uint8Array {
  const length = text.length;
  const bytes = new Uint8Array(length + 1);
  const copied = kEncoder?.encodeInto(text, bytes);
  // Each character read and one byte written for each: all of them were ASCII.
  if (copied === undefined || copied.read !== length || copied.written !== length) {
    for (let i = 0; i < length; i += 1) {
      const code = text.charCodeAt(i);
      bytes[i] = code < 0x80 ? code : 0xff;
    }
  }
  bytes[length] = kEndMark;
  return bytes;
}

/**
 * Decodes an Encoded Polyline Algorithm Format text at precision 5 into one flat array of
 * latitude, longitude pairs exactly as they were encoded (no clamping: the backend checks the
 * ranges of geometry it takes from outside itself). Hand-written rather than taken from a package
 * because route lines are decoded on every preview and the common decoders allocate an array per
 * point and read past the end of a cut text as NaN. This one reads each character once from a
 * byte copy of the text, allocates nothing per point, and throws `PolylineFormatError` on a
 * malformed text so a caller can keep what it had before.
 */
export function decodePolylinePath(encoded: string): Float64Array {
  return decode(encoded, false);
}

/**
 * `decodePolylinePath` with the latitude clamped to ±90 and the longitude wrapped into
 * [−180, 180), as map coordinates hold them: the maps take the flat array as it is.
 */
export function decodeMapPath(encoded: string): Float64Array {
  return decode(encoded, true);
}

function decode(encoded: string, onMap: boolean): Float64Array {
  const length = encoded.length;
  const bytes = charBytes(encoded);
  // Every value takes at least one character, so the text's length bounds the numbers it holds:
  // they are decoded into a scratch array of at least that size, kept from call to call, and
  // copied out at their exact count, so a decode allocates and clears nothing beyond its result.
  if (scratch.length < length) scratch = new Float64Array(length);
  const path = scratch;
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    // Latitude and longitude are read by the same loop, unrolled: a call per value costs more
    // than the decoding itself on long routes. The end mark after the text ends a cut value like
    // a final chunk and leaves the index one beyond the end, which the check after each value
    // tells apart, so reading a chunk needs no bounds check. `>>> 0` turns a code below "?" into
    // a huge number, so one comparison catches characters on either side of "?"…"~".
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
    if (shift > 30) return decodeWide(encoded, onMap);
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
    if (shift > 30) return decodeWide(encoded, onMap);
    lng += result & 1 ? ~(result >> 1) : result >> 1;

    // Whole units divided once: the nearest double to the coordinate, as the text meant it. The
    // map's range is checked in whole units (±90° is ±9,000,000), before dividing.
    if (!onMap || (lat >= -9e6 && lat <= 9e6 && lng >= -18e6 && lng < 18e6)) {
      path[count] = lat / kFactor;
      path[count + 1] = lng / kFactor;
    } else {
      path[count] = clampLatitude(lat / kFactor);
      path[count + 1] = wrapLongitude(lng / kFactor);
    }
    count += 2;
  }
  return path.slice(0, count);
}

const clampLatitude = (latitude: number) => (latitude > 90 ? 90 : latitude < -90 ? -90 : latitude);
const wrapLongitude = (longitude: number) =>
  longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;

/**
 * The same decoding in floating point, for texts holding a value wider than 30 bits (far beyond
 * any coordinate step, but the format allows it): the 32-bit fast path would overflow on it.
 */
function decodeWide(encoded: string, onMap: boolean): Float64Array {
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
    if (onMap) path.push(clampLatitude(lat / kFactor), wrapLongitude(lng / kFactor));
    else path.push(lat / kFactor, lng / kFactor);
  }
  return Float64Array.from(path);
}
