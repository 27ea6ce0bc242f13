import { OrderCreateRequested } from '@/blocs/order/order-event';
import { buildCreateOrderInput } from '@/blocs/order/order-inputs';
import { LocaleController } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';
import { PolylineFormatError } from '@/core/utils/polyline';

import { decideRideRequest, distanceLine, estimatedFare, type RideRequestForm } from './booking-logic';
import { readRouteValues } from './booking-backend';
import { formatSchedule, isTooSoon, pickSchedule, type SchedulePicker } from './schedule';

const economy = new ServiceModel({ id: 1, name: 'اقتصادي', minimumFee: 12 });
const parcel = new ServiceModel({ id: 5, name: 'طرود', serviceType: 'PackageDelivery' });
const hourly = new ServiceModel({ id: 6, name: 'بالساعة', serviceType: 'HourlyChauffeur', hourlyRate: 40 });
const hourlyNoRate = new ServiceModel({ id: 7, name: 'بالساعة', serviceType: 'HourlyChauffeur' });

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterAll(() => LocaleController.resetForTests());

describe('estimatedFare', () => {
  it.each([
    ['a route fare of 23.5', economy, 1, 23.5, 24],
    ['a route fare of 23.49', economy, 1, 23.49, 23],
    ['no route fare yet', economy, 1, null, 0],
    ['40 an hour for 3 hours', hourly, 3, 99.9, 120],
    ['hourly hire without a rate', hourlyNoRate, 3, 17.5, 18],
    ['no service', null, 1, 10.5, 11],
  ])('%s', (_name, service, hours, routeFare, expected) => {
    expect(estimatedFare(service, hours, routeFare)).toBe(expected);
  });
});

describe('distanceLine', () => {
  it.each([
    ['while loading', { loadingRoute: true, distanceMeters: 5000, durationSeconds: 60 }, 'Calculating route...'],
    ['before any preview', { loadingRoute: false, distanceMeters: null, durationSeconds: null }, 'المسافة ~3.5 كم'],
    ['by road', { loadingRoute: false, distanceMeters: 12345, durationSeconds: 601 }, 'المسافة 12.3 كم • 11 دقيقة (بالطريق)'],
    ['a distance without a duration', { loadingRoute: false, distanceMeters: 900, durationSeconds: null }, 'المسافة 0.9 كم'],
  ])('%s', (_name, route, expected) => {
    expect(distanceLine({ ...route, straightLineKm: 3.46 })).toBe(expected);
  });
});

describe('decideRideRequest', () => {
  const at = new Date(2030, 2, 5, 14, 7);
  const form: RideRequestForm = {
    pickup: new GeoPoint(24.7136, 46.6753),
    destination: new GeoPoint(24.74, 46.7),
    pickupLabel: 'My current location',
    destinationLabel: 'الوجهة: 24.7400, 46.7000',
    service: economy,
    quietRide: true,
    audioOff: false,
    familyMode: true,
    bidMode: false,
    receiverName: '  Sara ',
    receiverPhone: ' 0501234567 ',
    hours: 3,
    scheduledAt: at,
    couponCode: 'WELCOME',
    paymentMode: 'Wallet',
    stops: [
      { label: '', point: new GeoPoint(24.72, 46.68) },
      { label: 'Mall', point: new GeoPoint(24.73, 46.69) },
    ],
  };
  const input = (changes: Partial<RideRequestForm>) => {
    const decision = decideRideRequest({ ...form, ...changes });
    if (decision.kind !== 'order') throw new Error(`no order: ${decision.kind}`);
    expect(decision.event).toBeInstanceOf(OrderCreateRequested);
    return buildCreateOrderInput(decision.event);
  };

  it('an ordinary ride sends its schedule, preferences and stops, and no receiver or hours', () => {
    expect(input({})).toEqual({
      points: [form.pickup.toJson(), { lat: 24.72, lng: 46.68 }, { lat: 24.73, lng: 46.69 }, form.destination.toJson()],
      addresses: ['My current location', '', 'Mall', 'الوجهة: 24.7400, 46.7000'],
      serviceId: 1,
      regionId: 3,
      quietRide: true,
      audioOff: false,
      numberMasked: false,
      scheduledAt: at.toISOString(),
      couponCode: 'WELCOME',
      paymentMode: 'Wallet',
      familyMode: true,
    });
  });

  it.each([
    ['a delivery chosen while bid mode is on', parcel, { receiverName: 'Sara', receiverPhone: '0501234567' }, ['receiverName', 'receiverPhone']],
    ['hourly hire drops the schedule', hourly, { bookedHours: 3 }, ['bookedHours']],
  ])('%s', (_name, service, extra, present) => {
    const sent = input({ service, bidMode: true });
    expect(sent).toMatchObject({ ...extra, quietRide: true, paymentMode: 'Wallet', familyMode: true });
    expect(sent).not.toHaveProperty('scheduledAt');
    for (const key of ['receiverName', 'receiverPhone', 'bookedHours']) {
      expect(key in sent).toBe(present.includes(key));
    }
  });

  it.each([
    ['bid mode on an ordinary ride', { bidMode: true }, 'bid'],
    ['a receiver phone of 5 digits', { service: parcel, receiverPhone: ' 12345 ' }, 'receiverRequired'],
    ['a blank receiver name', { service: parcel, receiverName: '   ' }, 'receiverRequired'],
    ['a receiver phone of 6 digits', { service: parcel, receiverPhone: '123456' }, 'order'],
  ] as const)('%s', (_name, changes, kind) => {
    expect(decideRideRequest({ ...form, ...changes }).kind).toBe(kind);
  });
});

describe('schedule', () => {
  const opened = new Date(2030, 2, 5, 14, 0);
  const minutesAfter = (minutes: number) => new Date(opened.getTime() + minutes * 60_000);

  it.each([
    [4, true],
    [4.99, true],
    [5, false],
    [30, false],
  ])('%d minutes after the picker opened is too soon: %s', (minutes, tooSoon) => {
    expect(isTooSoon(minutesAfter(minutes), opened)).toBe(tooSoon);
  });

  it('judges the answer against the opening moment, however long the rider took', async () => {
    const asked: unknown[] = [];
    // The rider confirms "five minutes from opening" long after opening.
    const slowPicker: SchedulePicker = async (bounds) => {
      asked.push(bounds);
      return minutesAfter(5);
    };
    await expect(pickSchedule(opened, slowPicker)).resolves.toEqual({ kind: 'chosen', at: minutesAfter(5) });
    expect(asked).toEqual([{ now: opened, initial: minutesAfter(30), last: new Date(2030, 2, 19, 14, 0) }]);
    await expect(pickSchedule(opened, async () => minutesAfter(4))).resolves.toEqual({ kind: 'tooSoon' });
    await expect(pickSchedule(opened, async () => null)).resolves.toEqual({ kind: 'dismissed' });
  });

  it('writes day/month — hour:minute on the 24-hour clock', () => {
    expect(formatSchedule(new Date(2030, 2, 5, 14, 7))).toBe('05/03 — 14:07');
    expect(formatSchedule(new Date(2030, 11, 25, 0, 0))).toBe('25/12 — 00:00');
  });
});

describe('readRouteValues', () => {
  const preview = { distanceMeters: 4321.9, durationSeconds: 600.7, estimatedFare: 23, polyline: '_p~iF~ps|U_ulLnnqC' };

  it('truncates the counts, keeps the fare, shows SAR as ر.س and decodes the line', () => {
    expect(readRouteValues(preview)).toEqual({
      distanceMeters: 4321,
      durationSeconds: 600,
      routeFare: 23,
      currency: 'ر.س',
      line: Float64Array.of(38.5, -120.2, 40.7, -120.95),
    });
    expect(readRouteValues({ ...preview, polyline: '', currency: 'SAR' })).toMatchObject({ line: new Float64Array(0), currency: 'ر.س' });
    expect(readRouteValues({ ...preview, currency: 'AED' }).currency).toBe('AED');
  });

  it.each([['_p~iF~ps|U_ulLnnq'], ['_p~iF'], ['_p~iF ps|U']])('refuses the whole preview for the cut or bad line %s', (polyline) => {
    expect(() => readRouteValues({ ...preview, polyline })).toThrow(PolylineFormatError);
  });
});
