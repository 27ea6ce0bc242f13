import { decodePolyline, PolylineFormatError } from './polyline';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('decodePolyline', () => {
  it.each([
    ['the two-point sample', '_p~iF~ps|U_ulLnnqC', [point(38.5, -120.2), point(40.7, -120.95)]],
    ['three points', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', [point(38.5, -120.2), point(40.7, -120.95), point(43.252, -126.453)]],
    ['an empty text', '', []],
    ['a latitude above 90, clamped', '_uybQ?', [point(90, 0)]],
    ['a latitude below −90, clamped', '~anmP_c`|@', [point(-90, 10)]],
    ['longitude 190, wrapped', '?_ktfc@', [point(0, -170)]],
    ['longitude 180, wrapped to −180', '?_gsia@', [point(0, -180)]],
    ['longitude −180, kept', '?~fsia@', [point(0, -180)]],
    ['longitude −181, wrapped', '_c`|@~pvoa@', [point(10, 179)]],
  ])('decodes %s', (_name, encoded, expected) => {
    const points = decodePolyline(encoded);
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(expected[i].latitude, 9);
      expect(p.longitude).toBeCloseTo(expected[i].longitude, 9);
    });
  });

  it('gives the sample points exactly, not merely close', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC')).toEqual([point(38.5, -120.2), point(40.7, -120.95)]);
  });

  it.each([
    ['ends inside a latitude', '_p~iF~ps|U_', 'ends-inside-value', 11],
    ['ends inside a longitude', '_p~iF~ps|', 'ends-inside-value', 9],
    ['ends after a latitude', '_p~iF~ps|U_ulL', 'ends-after-latitude', 14],
    ['holds a space', '_p~iF ~ps|U', 'bad-character', 5],
    ['holds a character above "~"', '_p~iF~ps|U\u007f', 'bad-character', 10],
    ['holds a non-ASCII character', 'ـp~iF~ps|U', 'bad-character', 0],
  ])('throws when the text %s', (_name, encoded, reason, index) => {
    let thrown: unknown;
    try {
      decodePolyline(encoded);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PolylineFormatError);
    expect(thrown).toMatchObject({ reason, index });
  });

  it('decodes a value wider than 32 bits without overflow', () => {
    // 8 chunks: a latitude step of 2^35 / 2 units, far off the map, then clamped; longitude +1e-5.
    const wide = '~~~~~~~?A';
    const [only] = decodePolyline(wide);
    expect(only.latitude).toBe(-90);
    expect(only.longitude).toBeCloseTo(0.00001, 9);
  });
});
