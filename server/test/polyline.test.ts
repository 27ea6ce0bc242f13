import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodePolyline, encodePolyline } from '../src/geo/polyline.ts';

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
});
