import { boundsOf, distanceKm, distanceMeters } from './geo';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('boundsOf', () => {
  it.each([
    ['a list of points', [point(24.7, 46.9), point(24.9, 46.6), point(24.8, 46.7)]],
    ['a flat path', Float64Array.of(24.7, 46.9, 24.9, 46.6, 24.8, 46.7)],
  ])('spans the extremes of each axis separately, from %s', (_name, path) => {
    expect(boundsOf(path)).toEqual({ southWest: point(24.7, 46.6), northEast: point(24.9, 46.9) });
  });

  it('is a zero-size box for one point, and refuses none', () => {
    expect(boundsOf([point(1, 2)])).toEqual({ southWest: point(1, 2), northEast: point(1, 2) });
    expect(boundsOf(Float64Array.of(1, 2))).toEqual({ southWest: point(1, 2), northEast: point(1, 2) });
    expect(() => boundsOf([])).toThrow(RangeError);
    expect(() => boundsOf(new Float64Array(0))).toThrow(RangeError);
  });
});

describe('distance', () => {
  it.each([
    // One degree of longitude on the equator is R·π/180 on a 6 378 137 m sphere.
    ['one degree on the equator', point(0, 0), point(0, 1), 111_319.49],
    ['the same point', point(24.7136, 46.6753), point(24.7136, 46.6753), 0],
    ['Riyadh centre to Olaya', point(24.7136, 46.6753), point(24.7236, 46.6853), 1_503.9],
    ['antipodes (half the circumference)', point(0, 0), point(0, 180), 20_037_508.34],
  ])('%s', (_name, from, to, metres) => {
    expect(distanceMeters(from, to)).toBeCloseTo(metres, 0);
    expect(distanceKm(from, to)).toBeCloseTo(metres / 1000, 3);
  });
});
