import { pathPoints } from './map-path';

describe('pathPoints', () => {
  it('gives one point per pair of a flat path, in order', () => {
    expect(pathPoints(Float64Array.of(24.7, 46.6, -90, 179.99999))).toEqual([
      { latitude: 24.7, longitude: 46.6 },
      { latitude: -90, longitude: 179.99999 },
    ]);
    expect(pathPoints(new Float64Array(0))).toEqual([]);
  });

  it('hands a list of points back as it is', () => {
    const points = [{ latitude: 1, longitude: 2 }];
    expect(pathPoints(points)).toBe(points);
  });
});
