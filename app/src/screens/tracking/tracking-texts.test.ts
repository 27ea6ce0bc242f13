import { LocaleController } from '@/core/i18n';
import { OrderStatus } from '@/core/models/order-status';
import { AuroraColors } from '@/core/theme/aurora-theme';

import { avatarLetter, cardCarText, etaText, fareText, mapLink, shareTripText, statusPill } from './tracking-texts';

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => LocaleController.resetForTests());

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

  test('the trip link takes the map link\'s place, with or without a position', () => {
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

describe('ETA', () => {
  const now = Date.parse('2026-03-01T17:00:00Z');
  test.each([
    ['absent', null, '—'],
    ['30 s ahead', new Date(now + 30_000), 'Arrived'],
    ['in the past', new Date(now - 120_000), 'Arrived'],
    ['exactly one minute', new Date(now + 60_000), '1 د'],
    ['5:59 ahead', new Date(now + 5 * 60_000 + 59_000), '5 د'],
  ])('%s', (_label, eta, expected) => expect(etaText(eta, now)).toBe(expected));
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
    [1234.5, 'SAR', '1,234.50 SAR'],
    [0, 'SAR', '0.00 SAR'],
    [1000000, 'USD', '1,000,000.00 USD'],
  ])('fare %p %s', (costAfterCoupon, currency, expected) => expect(fareText({ costAfterCoupon, currency })).toBe(expected));

  test.each([
    ['sami', 'S'],
    ['سامي', 'س'],
    ['', '?'],
  ])('avatar letter of %p', (name, expected) => expect(avatarLetter(name)).toBe(expected));
});
