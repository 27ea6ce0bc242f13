import { OrderCreateRequested } from '@/blocs/order/order-event';
import { buildCreateOrderInput } from '@/blocs/order/order-inputs';
import { LocaleController } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';
import { PolylineFormatError } from '@muvra/shared/polyline';

import {
  coordinateLabel,
  decideRideRequest,
  distanceLine,
  estimatedFare,
  isTooCloseToPickup,
  receiverProblems,
  receiverProblemText,
  servicePriceLine,
  type RideRequestForm,
} from './booking-logic';
import { readRouteValues } from './booking-backend';
import {
  formatSchedule,
  isTooSoon,
  pickSchedule,
  serviceDateTime,
  serviceWallClock,
  serviceZoneNote,
  type SchedulePicker,
} from './schedule';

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

/** Intl puts no-break spaces between a figure and its unit; the tables compare them as spaces. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe.each([
  [
    'ar',
    'المسافة 12.3 كم • 17 دقيقة (بالطريق)',
    'المسافة ~3.5 كم',
    'المسافة 0.9 كم',
    '26.70 ر.س',
    'تبدأ من 16 ر.س',
    'الوجهة: 24.7300, 46.6900',
  ],
  [
    'en',
    'Distance 12.3 km • 17 minutes (by road)',
    'Distance ~3.5 km',
    'Distance 0.9 km',
    'SAR 26.70',
    'From SAR 16',
    'Destination: 24.7300, 46.6900',
  ],
  [
    'fr',
    'Distance 12,3 km • 17 minutes (par la route)',
    'Distance ~3,5 km',
    'Distance 0,9 km',
    '26,70 SAR',
    'À partir de 16 SAR',
    'Destination : 24,7300 ; 46,6900',
  ],
])('the sheet in %s', (language, byRoad, straight, distanceOnly, fare, from, coordinates) => {
  beforeAll(async () => {
    await LocaleController.instance.setLanguage(language);
  });
  afterAll(async () => {
    await LocaleController.instance.setLanguage('en');
  });
  const sixteen = new ServiceModel({ id: 2, name: 'مريح', minimumFee: 16 });

  it('writes the route line by road, as a straight-line estimate, and without a duration', () => {
    const line = (route: { distanceMeters: number | null; durationSeconds: number | null }) =>
      plain(distanceLine({ loadingRoute: false, ...route, straightLineKm: 3.46 }));
    expect(line({ distanceMeters: 12_345, durationSeconds: 1_001 })).toBe(byRoad);
    expect(line({ distanceMeters: null, durationSeconds: null })).toBe(straight);
    expect(line({ distanceMeters: 900, durationSeconds: null })).toBe(distanceOnly);
  });

  it('prices the selected service to the halala and the others from their whole-riyal floor', () => {
    expect(plain(servicePriceLine(sixteen, true, 26.7, 'SAR').text)).toBe(fare);
    expect(plain(servicePriceLine(sixteen, false, 26.7, 'SAR').text)).toBe(from);
    expect(plain(servicePriceLine(sixteen, true, null, 'SAR').text)).toBe(from);
  });

  it('labels a resting point by its coordinates', () => {
    expect(coordinateLabel({ lat: 24.73, lng: 46.69 })).toBe(coordinates);
  });
});

describe('distanceLine while the route loads', () => {
  it('says so whatever it knew before', () => {
    expect(distanceLine({ loadingRoute: true, distanceMeters: 5000, durationSeconds: 60, straightLineKm: 1 })).toBe('Calculating route...');
  });
});

describe('a trip must leave its pickup', () => {
  const pickup = new GeoPoint(24.7136, 46.6753);
  // One thousandth of a degree of latitude is about 111 m.
  const north = (meters: number) => new GeoPoint(24.7136 + meters / 111_320, 46.6753);
  it.each([
    ['the pickup itself', pickup, [], true],
    ['49 m away', north(49), [], true],
    ['50 m away', north(50), [], true],
    ['51 m away', north(51), [], false],
    ['2 km away', north(2_000), [], false],
    ['the pickup again, through a stop (a round trip)', pickup, [{ label: 'Mall', point: north(2_000) }], false],
  ] as const)('%s: too close %s', (_name, destination, stops, tooClose) => {
    expect(isTooCloseToPickup(pickup, destination, stops)).toBe(tooClose);
  });
});

describe('receiver details of a parcel', () => {
  it.each([
    ['Sara', '12345', ['phone']],
    ['Sara', '123456', []],
    ['Sara', ' +966 50 ', ['phone']],
    ['Sara', ' 12-34-56 ', []],
    ['Sara', '١٢٣٤٥٦', []],
    ['Sara', '۱۲۳۴۵', ['phone']],
    ['Sara', 'abcdefgh', ['phone']],
    ['   ', '0501234567', ['name']],
    ['', '12', ['name', 'phone']],
  ] as const)('name %p and phone %p: refused for %p', (name, phone, problems) => {
    expect(receiverProblems(name, phone)).toEqual(problems);
  });

  it('names the field that is wrong', () => {
    expect(receiverProblemText('phone')).toBe("Enter the receiver's full phone number (at least 6 digits)");
    expect(receiverProblemText('name')).toBe("Enter the receiver's name");
  });
});

describe('decideRideRequest', () => {
  const at = new Date(2030, 2, 5, 14, 7);
  const form: RideRequestForm = {
    pickup: new GeoPoint(24.7136, 46.6753),
    destination: new GeoPoint(24.74, 46.7),
    pickupLabel: 'My current location',
    destinationLabel: 'Destination: 24.7400, 46.7000',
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
      addresses: ['My current location', '', 'Mall', 'Destination: 24.7400, 46.7000'],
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
    [
      'a delivery chosen while bid mode is on',
      parcel,
      { receiverName: 'Sara', receiverPhone: '0501234567' },
      ['receiverName', 'receiverPhone'],
    ],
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
    ['bid mode on an ordinary ride', { bidMode: true }, { kind: 'bid' }],
    ['a receiver phone of 5 digits', { service: parcel, receiverPhone: ' 12345 ' }, { kind: 'receiverRequired', problems: ['phone'] }],
    ['a blank receiver name', { service: parcel, receiverName: '   ' }, { kind: 'receiverRequired', problems: ['name'] }],
    ['a receiver phone of 6 digits', { service: parcel, receiverPhone: '123456' }, { kind: 'order' }],
    ['a pickup that came to the destination (no stops)', { stops: [], pickup: form.destination }, { kind: 'tooClose' }],
    ['the same in bid mode', { stops: [], pickup: form.destination, bidMode: true }, { kind: 'tooClose' }],
  ] as const)('%s', (_name, changes, expected) => {
    expect(decideRideRequest({ ...form, ...changes })).toMatchObject(expected);
  });

  it('sends the receiver phone with the digits an Arabic keyboard typed made ASCII', () => {
    expect(input({ service: parcel, receiverPhone: ' ٠٥٠١٢٣٤٥٦٧ ' })).toMatchObject({ receiverPhone: '0501234567' });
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
    expect(asked).toEqual([{ now: opened, initial: minutesAfter(30), last: minutesAfter(14 * 24 * 60) }]);
    await expect(pickSchedule(opened, async () => minutesAfter(4))).resolves.toEqual({ kind: 'tooSoon' });
    await expect(pickSchedule(opened, async () => null)).resolves.toEqual({ kind: 'dismissed' });
  });

  // Riyadh is three hours ahead of UTC all year.
  it.each([
    [Date.UTC(2030, 2, 5, 11, 7), '05/03 — 14:07'],
    [Date.UTC(2030, 11, 24, 21, 0), '25/12 — 00:00'],
  ])("writes day/month — hour:minute on the service area's clock", (at, shown) => {
    expect(formatSchedule(new Date(at))).toBe(shown);
  });

  it("reads a picked date and time on the service area's clock, whatever zone the device is in", () => {
    expect(serviceDateTime(2030, 2, 5, 14, 7).getTime()).toBe(Date.UTC(2030, 2, 5, 11, 7));
    expect(serviceDateTime(2030, 11, 25, 0, 0).getTime()).toBe(Date.UTC(2030, 11, 24, 21, 0));
    expect(serviceWallClock(new Date(Date.UTC(2030, 11, 24, 21, 0)))).toEqual({ year: 2030, month: 11, day: 25, hour: 0, minute: 0 });
  });

  it("names the zone it shows in the rider's language", () => {
    expect(plain(serviceZoneNote(new Date(Date.UTC(2030, 0, 1))))).toBe('Times shown in Arabian Standard Time (GMT+3)');
  });
});

describe('readRouteValues', () => {
  const preview = { distanceMeters: 4321.9, durationSeconds: 600.7, estimatedFare: 23, polyline: '_p~iF~ps|U_ulLnnqC' };

  it('truncates the counts, keeps the fare and its currency code, and decodes the line', () => {
    expect(readRouteValues(preview)).toEqual({
      distanceMeters: 4321,
      durationSeconds: 600,
      routeFare: 23,
      currency: 'SAR',
      line: Float64Array.of(38.5, -120.2, 40.7, -120.95),
    });
    expect(readRouteValues({ ...preview, polyline: '', currency: 'ر.س' })).toMatchObject({ line: new Float64Array(0), currency: 'SAR' });
    expect(readRouteValues({ ...preview, currency: 'AED' }).currency).toBe('AED');
  });

  it.each([['_p~iF~ps|U_ulLnnq'], ['_p~iF'], ['_p~iF ps|U']])('refuses the whole preview for the cut or bad line %s', (polyline) => {
    expect(() => readRouteValues({ ...preview, polyline })).toThrow(PolylineFormatError);
  });
});
