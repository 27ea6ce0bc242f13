import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import type { Service } from '../src/db/catalog-repo.ts';
import { catalogRepo } from '../src/db/catalog-repo.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { SqliteStore } from '../src/db/store.ts';
import { wholeMajor } from '../src/money.ts';
import { couponDiscount, fareFor, offeredPrice } from '../src/pricing.ts';
import { applyCoupon } from '../src/domain/coupons.ts';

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
  db.prepare(
    "INSERT INTO coupons (code, region_id, percent, max_discount, min_fare) VALUES ('FREE', NULL, 100, NULL, 0), ('MIN40', NULL, 10, NULL, 4000)",
  ).run();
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

test('the move to halalas keeps every price, coupon and bid of a database made before it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-money-'));
  const before = path.join(dir, 'before');
  fs.mkdirSync(before);
  const all = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');
  for (const name of fs.readdirSync(all).filter((n) => n.endsWith('.sql') && n < '013')) {
    fs.copyFileSync(path.join(all, name), path.join(before, name));
  }
  const db = openDatabase(path.join(dir, 'db.sqlite'));
  try {
    migrate(db, before);
    // Rows as the code before wrote them: service and coupon amounts in riyals, bid prices already in halalas.
    db.prepare('UPDATE services SET price_per_km = 1.756, hourly_rate = 62.5 WHERE id = 2').run();
    db.prepare("INSERT INTO coupons (code, region_id, percent, max_discount, min_fare) VALUES ('CAP', 3, 12.5, 7.35, 19.99)").run();
    db.prepare("INSERT INTO riders (phone_number, referral_code, created_at) VALUES ('+966500000001', 'R1', 0)").run();
    db.prepare(
      `INSERT INTO bids (rider_id, service_id, region_id, status, rider_proposed_price, currency, points, addresses,
      route, distance_best, duration_best, cost_best, expires_at, created_on)
      VALUES (1, 1, 3, 'Open', 2500, 'SAR', '[]', '[]', '', 4000, 600, 2987.0, '', '')`,
    ).run();
    db.prepare(
      "INSERT INTO drivers (id, name, phone, rating, car_brand, car_model, car_color, plate_number) VALUES (1, 'x', 'p', 4.8, 'T', 'C', 'W', 'P')",
    ).run();
    db.prepare(
      `INSERT INTO bid_offers (bid_id, driver_id, driver_name, driver_rating, car_brand, car_model, car_color,
      plate_number, offered_price, currency, status, lat, lng, created_on)
      VALUES (1, 1, 'x', 4.8, 'Toyota', 'Camry', 'White', 'p', 2700, 'SAR', 'Pending', 24.7, 46.6, '')`,
    ).run();

    assert.equal(migrate(db)[0], '013-money-minor-units.sql');
    const catalog = catalogRepo(new SqliteStore(db));
    const economy = (await catalog.service(1))!;
    assert.deepEqual(
      [economy.baseFare, economy.minimumFee, economy.pricePerKm, economy.pricePerMinute, economy.hourlyRate],
      [800, 1_200, 160, 30, null],
    );
    const comfort = (await catalog.service(2))!;
    assert.deepEqual([comfort.pricePerKm, comfort.hourlyRate], [176, 6_250]);
    assert.deepEqual(await catalog.coupon('NIGHT'), {
      code: 'NIGHT',
      regionId: 3,
      percent: 20,
      maxDiscount: 1_500,
      minFare: 0,
      expiresAt: null,
    });
    const cap = (await catalog.coupon('CAP'))!;
    assert.deepEqual([cap.percent, cap.maxDiscount, cap.minFare], [12.5, 735, 1_999]);
    assert.deepEqual(db.prepare('SELECT rider_proposed_price, cost_best FROM bids').get(), {
      rider_proposed_price: 2_500,
      cost_best: 2_987,
    });
    assert.deepEqual(db.prepare('SELECT offered_price FROM bid_offers').get(), { offered_price: 2_700 });

    // Integer columns now, and the constraints around them as they were.
    const types = (table: string) =>
      Object.fromEntries(
        db
          .prepare<[], { name: string; type: string }>(`SELECT name, type FROM pragma_table_info('${table}')`)
          .all()
          .map((c) => [c.name, c.type]),
      );
    assert.equal(types('services').price_per_km, 'INTEGER');
    assert.equal(types('coupons').max_discount, 'INTEGER');
    assert.equal(types('bids').rider_proposed_price, 'INTEGER');
    assert.equal(types('bid_offers').offered_price, 'INTEGER');
    assert.throws(() => db.prepare("INSERT INTO coupons (code, percent) VALUES ('BAD', 0)").run(), /CHECK/);
    assert.throws(
      () =>
        db
          .prepare(
            `INSERT INTO bids (rider_id, service_id, region_id, status, rider_proposed_price, currency, points, addresses,
      route, distance_best, duration_best, cost_best, expires_at, created_on)
      VALUES (1, 1, 3, 'Open', 1, 'SAR', '[]', '[]', '', 1, 1, 1, '', '')`,
          )
          .run(),
      /UNIQUE/,
    );
    assert.throws(() => db.prepare('DELETE FROM services WHERE id = 1').run(), /FOREIGN KEY/);
    assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
