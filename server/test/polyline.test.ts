import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodePolyline, decodePolylinePath, encodePolyline, PolylineFormatError } from '../src/geo/polyline.ts';

describe('decodePolyline', () => {
  test('gives back exactly the points the encoder was given, on a long road-like line', () => {
    // Steps from a metre to a few kilometres and both signs, so values take one to five chunks.
    let seed = 7;
    const random = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32 - 0.5;
    };
    let lat = 24.7136;
    let lng = 46.6753;
    const points = Array.from({ length: 2000 }, (_, i) => {
      const step = i % 50 === 0 ? 0.5 : 0.002;
      lat = Math.round((lat + random() * step) * 1e5) / 1e5;
      lng = Math.round((lng + random() * step) * 1e5) / 1e5;
      return { lat, lng };
    });
    assert.deepEqual(decodePolyline(encodePolyline(points)), points);
  });

  test('keeps values wider than 32 bits and coordinates outside the map as encoded', () => {
    assert.deepEqual(decodePolyline('~~~~~~~?A'), [{ lat: -171798.69184, lng: 0.00001 }]);
    assert.deepEqual(decodePolyline(encodePolyline([{ lat: 95, lng: 200 }])), [{ lat: 95, lng: 200 }]);
    assert.deepEqual(decodePolyline(''), []);
  });

  test('gives the flat path the points come from, one pair per point', () => {
    assert.deepEqual(decodePolylinePath('_p~iF~ps|U_ulLnnqC'), Float64Array.of(38.5, -120.2, 40.7, -120.95));
    assert.deepEqual(decodePolylinePath('??@A'), Float64Array.of(0, 0, -0.00001, 0.00001));
  });

  test('refuses a cut or garbled text instead of giving NaN points', () => {
    const cases: Array<[string, PolylineFormatError['reason'], number]> = [
      ['_p~iF~ps|U_', 'ends-inside-value', 11],
      ['_p~iF~ps|', 'ends-inside-value', 9],
      ['_p~iF~ps|U_ulL', 'ends-after-latitude', 14],
      ['_p~iF ~ps|U', 'bad-character', 5],
      ['_p~iF~ps|U\u007f', 'bad-character', 10],
      ['ـp~iF~ps|U', 'bad-character', 0],
      ['_p~iF ~ps|Uـ?', 'bad-character', 5],
      ['_p~iF~ps|Uـ?', 'bad-character', 10],
    ];
    for (const [encoded, reason, index] of cases) {
      assert.throws(
        () => decodePolyline(encoded),
        (error: unknown) => error instanceof PolylineFormatError && error.reason === reason && error.index === index,
        encoded,
      );
    }
  });
});
