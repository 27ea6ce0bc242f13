import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';

import { OrderCreateRequested, OrderRateDriverRequested, type OrderCreateFields } from './order-event';
import { buildCreateOrderInput, buildRateDriverInput } from './order-inputs';

const base: OrderCreateFields = {
  pickup: new GeoPoint(24.7, 46.6),
  destination: new GeoPoint(24.8, 46.7),
  pickupAddress: 'Home',
  destinationAddress: 'Work',
  service: new ServiceModel({ id: 2, name: 'Comfort' }),
  regionId: 3,
  quietRide: true,
  audioOff: false,
  numberMasked: false,
  paymentMode: 'Cash',
};
const input = (extra: Partial<OrderCreateFields> = {}) => buildCreateOrderInput(new OrderCreateRequested({ ...base, ...extra }));
const always = ['points', 'addresses', 'serviceId', 'regionId', 'quietRide', 'audioOff', 'numberMasked', 'paymentMode'];

describe('CreateOrderInput', () => {
  it.each<[string, Partial<OrderCreateFields>, string[]]>([
    ['a plain ride', {}, always],
    ['an empty coupon and family mode off', { couponCode: '', familyMode: false }, always],
    [
      'every optional value',
      {
        receiverName: 'Sara',
        receiverPhone: '+966500000009',
        bookedHours: 3,
        scheduledAt: new Date(Date.UTC(2025, 2, 1, 17, 30)),
        couponCode: 'WELCOME',
        familyMode: true,
      },
      [
        'points',
        'addresses',
        'serviceId',
        'regionId',
        'quietRide',
        'audioOff',
        'numberMasked',
        'receiverName',
        'receiverPhone',
        'bookedHours',
        'scheduledAt',
        'couponCode',
        'paymentMode',
        'familyMode',
      ],
    ],
  ])('keys in order for %s', (_name, extra, keys) => {
    expect(Object.keys(input(extra))).toEqual(keys);
  });

  it('writes values as the backend reads them', () => {
    const built = input({ scheduledAt: new Date('2025-03-01T20:30:00+03:00'), familyMode: true, bookedHours: 2 });
    expect(built).toMatchObject({
      serviceId: 2,
      regionId: 3,
      quietRide: true,
      scheduledAt: '2025-03-01T17:30:00.000Z',
      bookedHours: 2,
      familyMode: true,
      paymentMode: 'Cash',
    });
  });

  it('puts two stops between pickup and destination', () => {
    const built = input({ stops: [new GeoPoint(1, 2), new GeoPoint(3, 4)], stopAddresses: ['S1', 'S2'] });
    expect(built.points).toEqual([
      { lat: 24.7, lng: 46.6 },
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
      { lat: 24.8, lng: 46.7 },
    ]);
    expect(built.addresses).toEqual(['Home', 'S1', 'S2', 'Work']);
  });
});

describe('RateDriverInput', () => {
  it.each([
    ['a skipped rating', new OrderRateDriverRequested(9, 0), { orderId: 9, rating: 0 }],
    ['a comment only', new OrderRateDriverRequested(9, 4, { comment: 'Kind' }), { orderId: 9, rating: 4, comment: 'Kind' }],
    ['a tip only', new OrderRateDriverRequested(9, 5, { tip: 10 }), { orderId: 9, rating: 5, tip: 10 }],
    [
      'comment and tip',
      new OrderRateDriverRequested(9, 3.5, { comment: 'Ok', tip: 0 }),
      { orderId: 9, rating: 3.5, comment: 'Ok', tip: 0 },
    ],
  ])('%s', (_name, event, expected) => {
    const built = buildRateDriverInput(event);
    expect(built).toEqual(expected);
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });
});

describe('event equality', () => {
  it('compares a create request by pickup, destination and service only', () => {
    const a = new OrderCreateRequested(base);
    expect(a.equals(new OrderCreateRequested({ ...base, couponCode: 'X', pickupAddress: 'Elsewhere' }))).toBe(true);
    expect(a.equals(new OrderCreateRequested({ ...base, service: new ServiceModel({ id: 3, name: 'VIP' }) }))).toBe(false);
  });

  it('compares a rating by order and stars only', () => {
    expect(new OrderRateDriverRequested(1, 4, { tip: 5 }).equals(new OrderRateDriverRequested(1, 4))).toBe(true);
  });
});
