import { decodePolylinePath, PolylineFormatError } from './polyline';

/** The path as [latitude, longitude] pairs, so a mismatch names its point. */
const pairs = (path: Float64Array) => Array.from({ length: path.length / 2 }, (_, i) => [path[2 * i], path[2 * i + 1]]);

/** The format's encoder, written out independently of the decoder: whole units, zig-zag, 5-bit chunks. */
function encode(points: readonly (readonly [number, number])[]): string {
  let text = '';
  let previous = [0, 0];
  for (const point of points) {
    const units = [Math.round(point[0] * 1e5), Math.round(point[1] * 1e5)];
    for (const axis of [0, 1]) {
      const delta = units[axis] - previous[axis];
      let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
      while (value >= 0x20) {
        text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
        value = Math.floor(value / 32);
      }
      text += String.fromCharCode(value + 63);
    }
    previous = units;
  }
  return text;
}

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('decodePolylinePath', () => {
  it.each([
    ['the two-point sample', '_p~iF~ps|U_ulLnnqC', [[38.5, -120.2], [40.7, -120.95]]],
    ['three points', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]],
    ['an empty text', '', []],
    ['one character per value', '??@A', [[0, 0], [-0.00001, 0.00001]]],
    ['a latitude above 90, clamped', '_uybQ?', [[90, 0]]],
    ['a latitude below −90, clamped', '~anmP_c`|@', [[-90, 10]]],
    ['longitude 190, wrapped', '?_ktfc@', [[0, -170]]],
    ['longitude 180, wrapped to −180', '?_gsia@', [[0, -180]]],
    ['longitude −180, kept', '?~fsia@', [[0, -180]]],
    ['longitude −181, wrapped', '_c`|@~pvoa@', [[10, 179]]],
  ])('decodes %s exactly', (_name, encoded, expected) => {
    expect(pairs(decodePolylinePath(encoded))).toEqual(expected);
  });

  it('gives back every point of a long line with steps of one to six characters, bit for bit', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const points: [number, number][] = [];
    let lat = 24.7136;
    let lng = 46.6753;
    for (let i = 0; i < 3000; i += 1) {
      // Steps from a metre to far across the globe, so every chunk count occurs.
      const scale = 10 ** Math.floor(random() * 9 - 5);
      lat = Math.max(-89, Math.min(89, lat + (random() - 0.5) * scale));
      lng = Math.max(-179, Math.min(179, lng + (random() - 0.5) * scale));
      points.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
    }
    const path = decodePolylinePath(encode(points));
    expect(path).toBeInstanceOf(Float64Array);
    expect(pairs(path)).toEqual(points);
  });

  it('hands each caller its own array: a later decode leaves an earlier result as it was', () => {
    const first = decodePolylinePath('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const second = decodePolylinePath('??');
    expect(thrownBy(() => decodePolylinePath('_p~iF~ps|U_ulL'))).toBeInstanceOf(PolylineFormatError);
    expect(pairs(first)).toEqual([[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]);
    expect(pairs(second)).toEqual([[0, 0]]);
  });

  it.each([
    ['ends inside a latitude', '_p~iF~ps|U_', 'ends-inside-value', 11],
    ['ends inside a longitude', '_p~iF~ps|', 'ends-inside-value', 9],
    ['ends after a latitude', '_p~iF~ps|U_ulL', 'ends-after-latitude', 14],
    ['holds a space', '_p~iF ~ps|U', 'bad-character', 5],
    ['holds a character above "~"', '_p~iF~ps|U\u007f', 'bad-character', 10],
    ['holds a non-ASCII character first', 'ـp~iF~ps|U', 'bad-character', 0],
    ['holds a non-ASCII character after a point', '_p~iF~ps|Uـ?', 'bad-character', 10],
    ['holds a space before a non-ASCII character', '_p~iF ~ps|Uـ?', 'bad-character', 5],
    ['holds a lone surrogate', '_p~iF\ud800~ps|U', 'bad-character', 5],
  ])('throws when the text %s', (_name, encoded, reason, index) => {
    const thrown = thrownBy(() => decodePolylinePath(encoded));
    expect(thrown).toBeInstanceOf(PolylineFormatError);
    expect(thrown).toMatchObject({ reason, index });
  });

  it('decodes a value wider than 32 bits without overflow', () => {
    // 8 chunks: a latitude step of 2^35 / 2 units, far off the map, then clamped; longitude +1e-5.
    expect(pairs(decodePolylinePath('~~~~~~~?A'))).toEqual([[-90, 0.00001]]);
  });

  it('decodes and refuses the same where the engine has no TextEncoder', async () => {
    const saved = globalThis.TextEncoder;
    let decode: typeof decodePolylinePath = decodePolylinePath;
    let FormatError: typeof PolylineFormatError = PolylineFormatError;
    try {
      (globalThis as { TextEncoder?: unknown }).TextEncoder = undefined;
      await jest.isolateModulesAsync(async () => {
        ({ decodePolylinePath: decode, PolylineFormatError: FormatError } = await import('./polyline'));
      });
    } finally {
      globalThis.TextEncoder = saved;
    }
    expect(decode).not.toBe(decodePolylinePath);
    expect(pairs(decode('_p~iF~ps|U_ulLnnqC'))).toEqual([[38.5, -120.2], [40.7, -120.95]]);
    const thrown = thrownBy(() => decode('_p~iF~ps|Uـ?'));
    expect(thrown).toBeInstanceOf(FormatError);
    expect(thrown).toMatchObject({ reason: 'bad-character', index: 10 });
  });
});
