import { valueEquals } from '@/core/bloc';
import { ORDER_STATUSES } from '@muvra/shared/order-status';

import { GeoPoint } from './geo-point';
import { parseIsoDate } from './iso-date';
import { OrderModel, OrderStatus } from './order-model';
import { ServiceModel } from './service-model';

const order = (extra: Record<string, unknown> = {}) => OrderModel.fromJson({ id: 7, ...extra });

describe('OrderStatus.fromString', () => {
  it.each([
    ['Requested', OrderStatus.requested, true, false],
    ['NotFound', OrderStatus.notFound, true, false],
    ['Found', OrderStatus.found, true, false],
    ['DriverAccepted', OrderStatus.driverAccepted, true, true],
    ['WaitingForPrePay', OrderStatus.waitingForPrePay, true, true],
    ['Arrived', OrderStatus.arrived, true, true],
    ['Started', OrderStatus.started, true, true],
    ['WaitingForPostPay', OrderStatus.waitingForPostPay, true, true],
    ['WaitingForReview', OrderStatus.waitingForReview, true, true],
    ['Finished', OrderStatus.finished, false, false],
    ['RiderCanceled', OrderStatus.riderCanceled, false, false],
    ['DriverCanceled', OrderStatus.driverCanceled, false, false],
    ['Booked', OrderStatus.booked, false, false],
    ['Cancelled', OrderStatus.requested, true, false],
    ['booked', OrderStatus.requested, true, false],
    ['', OrderStatus.requested, true, false],
  ])('%s', (text, status, isActive, hasDriver) => {
    const parsed = OrderStatus.fromString(text);
    expect(parsed).toBe(status);
    expect([parsed.isActive, parsed.hasDriver]).toEqual([isActive, hasDriver]);
  });

  it('reads every status the backend has as its own, in the same order', () => {
    expect(ORDER_STATUSES.map((text) => OrderStatus.fromString(text))).toEqual(OrderStatus.values);
    expect(new Set(OrderStatus.values).size).toBe(ORDER_STATUSES.length);
  });
});

describe('OrderModel.fromJson', () => {
  it('fills every default from a map holding only the id', () => {
    const before = Date.now();
    const parsed = order();
    expect(parsed).toMatchObject({
      id: 7,
      status: OrderStatus.requested,
      costBest: 0,
      costAfterCoupon: 0,
      paidAmount: 0,
      currency: 'SAR',
      distanceBest: 0,
      durationBest: 0,
      points: [],
      addresses: [],
      etaPickup: null,
      driverId: null,
      driverName: null,
      driverPhone: null,
      driverRating: null,
      carBrand: null,
      carModel: null,
      plateNumber: null,
      otpCode: null,
      receiverPhone: null,
    });
    expect(parsed.createdOn.getTime()).toBeGreaterThanOrEqual(before);
    expect(parsed.createdOn.getTime()).toBeLessThanOrEqual(Date.now());
    expect([parsed.originAddress, parsed.destinationAddress]).toEqual(['Unknown', 'Unknown']);
  });

  it('reads a full payload, nulls as defaults and points as GeoPoints', () => {
    const parsed = order({
      status: 'DriverAccepted',
      costBest: 25,
      costAfterCoupon: 18.75,
      currency: null,
      distanceBest: 4200,
      points: [
        { lat: 24, lng: 46.5 },
        { lat: 24.1, lng: 46.6 },
      ],
      addresses: ['A', 'B'],
      etaPickup: '2026-03-01T17:30:00Z',
      driverId: 12,
      driverName: 'Sami',
      driverRating: 5,
      plateNumber: null,
      otpCode: '4821',
      createdOn: '2026-03-01T17:00:00.000Z',
      type: 'Ride',
      quietRide: true,
      riderId: 3,
      tipAmount: 2.5,
    });
    expect(parsed.status).toBe(OrderStatus.driverAccepted);
    expect([parsed.costBest, parsed.costAfterCoupon, parsed.currency]).toEqual([25, 18.75, 'SAR']);
    expect(parsed.points).toEqual([new GeoPoint(24, 46.5), new GeoPoint(24.1, 46.6)]);
    expect(parsed.etaPickup?.toISOString()).toBe('2026-03-01T17:30:00.000Z');
    expect(parsed.createdOn.toISOString()).toBe('2026-03-01T17:00:00.000Z');
    expect([parsed.driverId, parsed.driverName, parsed.driverRating, parsed.plateNumber, parsed.otpCode]).toEqual([
      12,
      'Sami',
      5,
      null,
      '4821',
    ]);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a null id', { id: null }],
    ['a fractional id', { id: 7.5 }],
    ['a text id', { id: '7' }],
    ['a numeric status', { status: 3 }],
    ['a text cost', { costBest: '25' }],
    ['a fractional distance', { distanceBest: 10.5 }],
    ['a fractional driver id', { driverId: 1.5 }],
    ['points that are not a list', { points: { lat: 1, lng: 2 } }],
    ['a point without lng', { points: [{ lat: 1 }] }],
    ['a point with a text lat', { points: [{ lat: '1', lng: 2 }] }],
    ['an address that is not a text', { addresses: ['A', 2] }],
    ['a numeric etaPickup', { etaPickup: 1700000000 }],
    ['a boolean type', { type: true }],
    ['a numeric carColor', { carColor: 1 }],
    ['a text quietRide', { quietRide: 'yes' }],
    ['a numeric isBidOrder', { isBidOrder: 0 }],
    ['a text serviceId', { serviceId: '2' }],
    ['a fractional regionId', { regionId: 3.5 }],
    ['a numeric startTimestamp', { startTimestamp: 5 }],
  ])('refuses %s', (_name, extra) => {
    expect(() => order(extra)).toThrow(/OrderModel|GeoPoint/);
  });

  it('refuses a payload that is not a map', () => {
    expect(() => OrderModel.fromJson([{ id: 1 }])).toThrow('OrderModel');
  });

  it('treats unparseable dates leniently', () => {
    const before = Date.now();
    const parsed = order({ etaPickup: 'soon', createdOn: 'yesterday' });
    expect(parsed.etaPickup).toBeNull();
    expect(parsed.createdOn.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [[], 'Unknown', 'Unknown'],
    [['A'], 'A', 'Unknown'],
    [['A', 'B', 'C'], 'A', 'C'],
  ])('addresses %j give origin %s and destination %s', (addresses, origin, destination) => {
    const parsed = order({ addresses });
    expect([parsed.originAddress, parsed.destinationAddress]).toEqual([origin, destination]);
  });

  it.each([
    [0, '0 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3599, '1h 0m'],
    [3600, '1h 0m'],
    [5430, '1h 31m'],
  ])('durationBest %i reads %s', (durationBest, label) => {
    expect(order({ durationBest }).durationLabel).toBe(label);
  });

  it.each([
    [0, '0 m'],
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [12345, '12.3 km'],
  ])('distanceBest %i reads %s', (distanceBest, label) => {
    expect(order({ distanceBest }).distanceLabel).toBe(label);
  });

  it.each([
    ['only the driver name differs', { driverName: 'B', costBest: 9, addresses: ['X'] }, true],
    ['the status differs', { status: 'Arrived' }, false],
    ['the driver differs', { driverId: 13 }, false],
    ['the pickup estimate differs', { etaPickup: '2026-03-01T17:31:00Z' }, false],
    ['the same estimate in another zone', { etaPickup: '2026-03-01T20:30:00+03:00' }, true],
  ])('compares by id, status, driver and estimate: %s', (_name, change, equal) => {
    const base = { status: 'DriverAccepted', driverId: 12, etaPickup: '2026-03-01T17:30:00Z', driverName: 'A' };
    expect(valueEquals(order(base), order({ ...base, ...change }))).toBe(equal);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2026-03-01T17:30:00Z', Date.UTC(2026, 2, 1, 17, 30)],
    ['2026-03-01T17:30:00.123456z', Date.UTC(2026, 2, 1, 17, 30, 0, 123)],
    ['2026-03-01 17:30Z', Date.UTC(2026, 2, 1, 17, 30)],
    ['20260301T173000Z', Date.UTC(2026, 2, 1, 17, 30)],
    ['2026-03-01T20:30:00+03:00', Date.UTC(2026, 2, 1, 17, 30)],
    ['2026-03-01T12:30:00-0500', Date.UTC(2026, 2, 1, 17, 30)],
    ['2026-03-01T17:30:00', new Date(2026, 2, 1, 17, 30).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });

  it.each(['', 'soon', '2026-13-01', '2025-02-29', '2026-03-01T25:00:00Z', '2026-03-01T17:30:00+3', '1700000000'])(
    'gives nothing for %j',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('GeoPoint', () => {
  it('widens integers and writes lat then lng', () => {
    const point = GeoPoint.fromJson({ lat: 24, lng: 46 });
    expect(Object.entries(point.toJson())).toEqual([
      ['lat', 24],
      ['lng', 46],
    ]);
    expect(point.equals(new GeoPoint(24.0, 46.0))).toBe(true);
  });

  it.each([{ lat: 1 }, { lng: 1 }, { lat: null, lng: 1 }, { lat: '1', lng: 2 }])('refuses %j', (json) => {
    expect(() => GeoPoint.fromJson(json)).toThrow('GeoPoint');
  });
});

describe('ServiceModel.fromJson', () => {
  it('defaults a minimal service to a non-VIP economy ride', () => {
    expect(ServiceModel.fromJson({ id: 1, name: 'Go' })).toMatchObject({
      serviceType: 'Economy',
      baseFare: 0,
      minimumFee: 0,
      hourlyRate: null,
      isVip: false,
    });
  });

  it('reads a full service, its extra keys checked but not kept', () => {
    const service = ServiceModel.fromJson({
      id: 5,
      name: 'Chauffeur',
      nameEn: 'Chauffeur',
      serviceType: 'HourlyChauffeur',
      baseFare: 20,
      minimumFee: 15.5,
      hourlyRate: 90,
      isVip: true,
      bidModeEnabled: false,
      enabled: true,
      displayOrder: 5,
      iconUrl: 'https://example.test/icon.png',
    });
    expect(service).toMatchObject({ serviceType: 'HourlyChauffeur', baseFare: 20, minimumFee: 15.5, hourlyRate: 90, isVip: true });
  });

  it.each([
    ['a missing name', { id: 1 }],
    ['a missing id', { name: 'Go' }],
    ['a numeric name', { id: 1, name: 3 }],
    ['a text isVip', { id: 1, name: 'Go', isVip: 'true' }],
    ['a text enabled', { id: 1, name: 'Go', enabled: 'yes' }],
    ['a fractional displayOrder', { id: 1, name: 'Go', displayOrder: 1.5 }],
    ['a numeric nameEn', { id: 1, name: 'Go', nameEn: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ServiceModel.fromJson(json)).toThrow('ServiceModel');
  });

  it('compares by id, name and base fare only', () => {
    const a = ServiceModel.fromJson({ id: 1, name: 'Go', baseFare: 10, minimumFee: 5 });
    expect(a.equals(ServiceModel.fromJson({ id: 1, name: 'Go', baseFare: 10, isVip: true }))).toBe(true);
    expect(a.equals(ServiceModel.fromJson({ id: 1, name: 'Go', baseFare: 11 }))).toBe(false);
  });
});
