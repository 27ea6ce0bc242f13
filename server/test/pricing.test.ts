import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Service } from '../src/db/catalog-repo.ts';
import { catalogRepo } from '../src/db/catalog-repo.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { SqliteStore } from '../src/db/store.ts';
import { wholeMajor } from '../src/money.ts';
import { couponDiscount, fareFor, offeredPrice } from '../src/pricing.ts';
import { applyCoupon } from '../src/resolvers/coupons.ts';

const economy: Service = {
  id: 1,
  regionId: 3,
  name: 'اقتصادي',
  nameEn: 'Economy',
  serviceType: 'Economy',
  // Halalas: 8 riyals, 12 riyals, 1.60 a km, 0.30 a minute.
  baseFare: 800,
  minimumFee: 1_200,
  pricePerKm: 160,
  pricePerMinute: 30,
  hourlyRate: null,
  bidModeEnabled: true,
  enabled: true,
  displayOrder: 1,
  iconUrl: null,
  isVip: false,
};
const hourly: Service = { ...economy, serviceType: 'HourlyChauffeur', baseFare: 0, minimumFee: 6_000, hourlyRate: 6_000 };

test('a fare is base plus distance and time, rounded to the halala, never under the minimum fee', () => {
  const cases: Array<[Service, number, number, number, number]> = [
    // service, metres, seconds, hours, halalas
    [economy, 10_000, 1_200, 1, 800 + 1_600 + 600],
    [economy, 5_432, 317, 1, 800 + 1_028], // 869.12 + 158.5 halalas of distance and time
    [economy, 100, 20, 1, 1_200],
    [hourly, 50_000, 7_200, 3, 18_000],
    [hourly, 50_000, 7_200, 1, 6_000],
  ];
  for (const [service, distanceMeters, durationSeconds, hours, expected] of cases) {
    assert.equal(fareFor(service, { distanceMeters, durationSeconds }, hours), expected, `${service.nameEn} ${distanceMeters} m`);
  }
});

test('a coupon saves its percentage to the halala, up to its cap', () => {
  assert.equal(couponDiscount(4_003, { percent: 15, maxDiscount: null }), 600);
  assert.equal(couponDiscount(5_000, { percent: 20, maxDiscount: 1_500 }), 1_000);
  assert.equal(couponDiscount(20_000, { percent: 20, maxDiscount: 1_500 }), 1_500);
});

test("a driver's offer is the rider's price moved by the factor, in whole riyals, at least one", () => {
  assert.equal(offeredPrice(4_000, 1.2), 4_800);
  assert.equal(offeredPrice(4_050, 0.95), 3_800);
  assert.equal(offeredPrice(30, 0.95), 100);
});

test('a coupon saves the same on the sheet and on the order: its share of the fare in whole riyals', async () => {
  const db = openDatabase(':memory:');
  migrate(db);
  db.prepare("INSERT INTO coupons (code, region_id, percent, max_discount, min_fare) VALUES ('FREE', NULL, 100, NULL, 0), ('MIN40', NULL, 10, NULL, 4000)").run();
  const catalog = catalogRepo(new SqliteStore(db));
  const now = Date.UTC(2027, 0, 3);
  // [code, fare the order is priced at (halalas), saving, cost after it]
  const cases: [string, number, number, number][] = [
    ['WELCOME', 3_267, 825, 2_442],
    ['WELCOME', 3_300, 825, 2_475],
    ['WELCOME', 3_249, 800, 2_449],
    ['WELCOME', 3_250, 825, 2_425],
    ['NIGHT', 20_040, 1_500, 18_540],
    ['FREE', 3_250, 3_250, 0],
    ['MIN40', 3_950, 400, 3_550],
  ];
  for (const [code, fare, saving, after] of cases) {
    const applied = await applyCoupon(catalog, code, fare, 3, now);
    assert.deepEqual([applied.discountAmount, applied.costAfterCoupon], [saving, after], `${code} on ${fare}`);
    // The sheet sends the same fare in whole riyals and is answered the same saving (the order's
    // never exceeds the fare it is taken from).
    const quoted = (await applyCoupon(catalog, code, wholeMajor(fare), 3, now)).discountAmount;
    assert.equal(Math.min(quoted, fare), saving, `${code} quoted`);
  }
  await assert.rejects(applyCoupon(catalog, 'MIN40', 3_949, 3, now), /at least SAR\u00a040/);
  db.close();
});
