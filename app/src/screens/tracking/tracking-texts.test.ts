import { LocaleController } from '@/core/i18n';
import { OrderStatus } from '@/core/models/order-status';
import { AuroraColors } from '@/core/theme/aurora-theme';

import {
  avatarLetter,
  cardCarText,
  destinationDueAt,
  etaText,
  fareText,
  lastUpdateText,
  mapLink,
  ratingText,
  shareTripText,
  statusPill,
} from './tracking-texts';

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => LocaleController.resetForTests());

/** CLDR puts no-break spaces between figure and unit; the words are what is compared. */
const plain = (text: string) => text.replace(/\s/g, ' ');

const trip = { driverName: null, carBrand: null, carModel: null, plateNumber: null, addresses: [] as string[] };

describe('share text', () => {
  test.each([
    [
      'name, brand without model, plate, two addresses, no position',
      { driverName: 'Sami', carBrand: 'Toyota', plateNumber: 'ABC 123', addresses: ['Olaya', 'Airport'] },
      null,
      'My MUVRA trip\nDriver: Sami\nCar: Toyota • ABC 123\nTo: Airport',
    ],
    ['an empty car text and a plate', { carBrand: '', carModel: '', plateNumber: 'P 1' }, null, 'My MUVRA trip\nCar:  • P 1'],
    ['brand and model, no plate', { carBrand: 'Kia', carModel: 'K5' }, null, 'My MUVRA trip\nCar: Kia K5'],
    ['one address and an empty name', { driverName: '', addresses: ['Olaya'] }, null, 'My MUVRA trip'],
    [
      'the live position, shortest numbers',
      {},
      { lat: 24.7, lng: 0.1 + 0.2 },
      'My MUVRA trip\nLive location: https://maps.example/maps/search/?api=1&query=24.7,0.30000000000000004',
    ],
  ])('%s', (_label, order, location, expected) => {
    expect(shareTripText({ ...trip, ...order }, location, 'https://maps.example')).toBe(expected);
  });

  test("the trip link takes the map link's place, with or without a position", () => {
    for (const location of [null, { lat: 24.7, lng: 46.6 }]) {
      expect(shareTripText(trip, location, 'https://maps.example', 'https://go.muvra.example/t/abc')).toBe(
        'My MUVRA trip\nLive location: https://go.muvra.example/t/abc',
      );
    }
  });

  test('the link uses the configured host', () => {
    expect(mapLink(24, -0.5)).toMatch(/^https:\/\/[^/]+\/maps\/search\/\?api=1&query=24,-0\.5$/);
  });
});

describe('ETA agrees with the status pill', () => {
  const now = Date.parse('2026-03-01T17:00:00Z');
  const onWay = (eta: Date | null) => ({ status: OrderStatus.driverAccepted, etaPickup: eta });
  test.each([
    ['on the way, no estimate', onWay(null), null, '—'],
    ['on the way, 30 s ahead', onWay(new Date(now + 30_000)), null, 'Any minute'],
    ['on the way, late', onWay(new Date(now - 120_000)), null, 'Any minute'],
    ['on the way, exactly one minute', onWay(new Date(now + 60_000)), null, '1 min'],
    ['on the way, 5:59 ahead', onWay(new Date(now + 5 * 60_000 + 59_000)), null, '5 min'],
    ['at the pickup', { status: OrderStatus.arrived, etaPickup: new Date(now + 60_000) }, null, 'Arrived'],
    // Ten minutes into the trip the pickup estimate is long past: the card counts to the destination.
    ['on the trip', { status: OrderStatus.started, etaPickup: new Date(now - 600_000) }, now + 12 * 60_000, '12 min'],
    ['on the trip, start unknown', { status: OrderStatus.started, etaPickup: new Date(now - 600_000) }, null, '—'],
  ])('%s', (_label, order, due, expected) => expect(etaText(order, now, due)).toBe(expected));

  test.each([
    ['ar', '5 د', 'خلال لحظات'],
    ['fr', '5 min', 'D’un instant à l’autre'],
    ['tr', '5 dk.', 'Her an'],
  ])('in %s', async (language, minutes, soon) => {
    await LocaleController.instance.setLanguage(language);
    expect(plain(etaText(onWay(new Date(now + 5 * 60_000)), now))).toBe(minutes);
    expect(etaText(onWay(new Date(now + 10_000)), now)).toBe(soon);
  });

  test("the destination is due the route's driving time after the start", () => {
    expect(destinationDueAt(new Date(now), 900)).toBe(now + 900_000);
    expect(destinationDueAt(null, 900)).toBeNull();
  });
});

describe('last update age', () => {
  const now = Date.parse('2026-03-01T17:00:00Z');
  test.each([
    ['en', 12_400, 'Last update 12 seconds ago'],
    ['en', 0, 'Last update 0 seconds ago'],
    ['en', 3 * 60_000 + 5_000, 'Last update 3 minutes ago'],
    ['ar', 12_000, 'آخر تحديث قبل 12 ثانية'],
    ['fr', 30_000, 'Dernière mise à jour il y a 30 secondes'],
    ['ur', 1_000, 'آخری اپ ڈیٹ 1 سیکنڈ پہلے'],
  ])('%s, %p ms old', async (language, age, expected) => {
    await LocaleController.instance.setLanguage(language);
    expect(lastUpdateText(now - age, now)).toBe(expected);
  });

  test('nothing to date before the first report', () => expect(lastUpdateText(null, now)).toBeNull());
});

describe('card texts', () => {
  test.each([
    [OrderStatus.driverAccepted, 'driverOnWay', AuroraColors.accent],
    [OrderStatus.arrived, 'driverArrived', AuroraColors.success],
    [OrderStatus.started, 'inRide', AuroraColors.info],
    [OrderStatus.requested, 'inProgress', AuroraColors.textSecondary],
    [OrderStatus.waitingForPrePay, 'inProgress', AuroraColors.textSecondary],
  ])('pill for %s', (status, key, color) => expect(statusPill(status)).toEqual({ key, color }));

  test.each([
    [{ carBrand: 'Toyota', carModel: null }, 'Toyota'],
    [{ carBrand: '', carModel: 'Camry' }, ' Camry'],
    [{ carBrand: null, carModel: null }, ''],
  ])('car text of %j', (order, expected) => expect(cardCarText(order)).toBe(expected));

  test.each([
    ['en', 1234.5, 'SAR', 'SAR 1,234.50'],
    ['en', 0, 'SAR', 'SAR 0.00'],
    ['ar', 1234.5, 'SAR', '1,234.50 ر.س'],
    ['fr', 12, 'SAR', '12,00 SAR'],
  ])('fare in %s: %p %s', async (language, costAfterCoupon, currency, expected) => {
    await LocaleController.instance.setLanguage(language);
    expect(plain(fareText({ costAfterCoupon, currency }))).toBe(expected);
  });

  test.each([
    ['en', 4.85, '4.9'],
    ['fr', 4.85, '4,9'],
    ['en', null, '—'],
  ])('driver rating in %s: %p', async (language, rating, expected) => {
    await LocaleController.instance.setLanguage(language);
    expect(ratingText(rating)).toBe(expected);
  });

  test.each([
    ['sami', 'S'],
    ['سامي', 'س'],
    ['', '?'],
  ])('avatar letter of %p', (name, expected) => expect(avatarLetter(name)).toBe(expected));
});
