import { DriverLocation } from './driver-location';

const report = { driverId: 4, lat: 24.71, lng: 46.67, heading: 90, updatedAt: '2026-03-01T17:30:00.000Z' };

describe('DriverLocation.fromJson', () => {
  it('reads a report, widening an integer latitude', () => {
    const location = DriverLocation.fromJson({ ...report, lat: 24 });
    expect(location).toEqual(new DriverLocation(4, 24, 46.67, 90, new Date(Date.UTC(2026, 2, 1, 17, 30))));
  });

  it.each([
    ['a fractional heading', { heading: 90.5 }],
    ['a text heading', { heading: '90' }],
    ['a missing heading', { heading: undefined }],
    ['a null lat', { lat: null }],
    ['a text lng', { lng: '46' }],
    ['a fractional driver id', { driverId: 4.2 }],
    ['a missing updatedAt', { updatedAt: undefined }],
    ['an updatedAt that is no date', { updatedAt: 'now' }],
  ])('refuses %s', (_name, change) => {
    expect(() => DriverLocation.fromJson({ ...report, ...change })).toThrow('DriverLocation');
  });

  it('compares all five fields', () => {
    const a = DriverLocation.fromJson(report);
    expect(a.equals(DriverLocation.fromJson({ ...report }))).toBe(true);
    expect(a.equals(DriverLocation.fromJson({ ...report, heading: 91 }))).toBe(false);
    expect(a.equals(DriverLocation.fromJson({ ...report, updatedAt: '2026-03-01T17:30:01.000Z' }))).toBe(false);
  });
});
