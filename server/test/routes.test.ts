import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { haversineMeters, headingDegrees, type LatLng } from '../src/geo/distance.ts';
import { Path } from '../src/geo/path.ts';
import { decodePolyline, encodePolyline } from '../src/geo/polyline.ts';
import { roadPath } from '../src/geo/road-path.ts';
import { MAX_ROUTE_POINTS, NoRoadRouteError, parseOsrmRoute, pathLength, planRoute } from '../src/geo/router.ts';
import { startTestBackend, type GqlResponse, type TestBackend } from './helpers.ts';
import { activeOrder, CREATE_ORDER, DESTINATION, PICKUP, rideInput } from './orders-fixtures.ts';

describe('geometry', () => {
  test('polylines follow the Encoded Polyline Algorithm at precision 5', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), points);
  });

  test('haversine and heading on the same sphere as the app', () => {
    // One degree of longitude at the equator on a 6 378 137 m sphere.
    assert.ok(Math.abs(haversineMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 1 }) - 111_319.49) < 0.01);
    const cases: Array<[LatLng, number]> = [
      [{ lat: 1, lng: 0 }, 0],
      [{ lat: 0, lng: 1 }, 90],
      [{ lat: -1, lng: 0 }, 180],
      [{ lat: 0, lng: -1 }, 270],
    ];
    for (const [to, heading] of cases) assert.equal(headingDegrees({ lat: 0, lng: 0 }, to), heading);
  });

  test('a path gives positions by distance, clamped at its ends', () => {
    const path = new Path([
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0.001 },
      { lat: 0.001, lng: 0.001 },
    ]);
    const leg = haversineMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 });
    assert.deepEqual(path.at(-5), { point: { lat: 0, lng: 0 }, heading: 90 });
    assert.equal(path.at(leg / 2).heading, 90);
    assert.ok(Math.abs(path.at(leg / 2).point.lng - 0.0005) < 1e-9);
    assert.equal(path.at(leg + 1).heading, 0);
    assert.deepEqual(path.at(path.length + 100).point, { lat: 0.001, lng: 0.001 });
    assert.equal(new Path([{ lat: 1, lng: 1 }]).at(3).heading, 0);
  });

  test('road paths run along a street grid through every waypoint, the same each time', () => {
    const stop = { lat: 24.725, lng: 46.69 };
    const waypoints = [PICKUP, stop, DESTINATION];
    const path = roadPath(waypoints);
    assert.deepEqual(roadPath(waypoints), path);
    assert.deepEqual(path[0], PICKUP);
    assert.deepEqual(path.at(-1), DESTINATION);
    assert.ok(path.some((p) => p === stop || (p.lat === stop.lat && p.lng === stop.lng)));
    const straight = haversineMeters(PICKUP, stop) + haversineMeters(stop, DESTINATION);
    const length = pathLength(path);
    assert.ok(length > straight * 1.1 && length < straight * 1.6, `${length} vs straight ${straight}`);
    // Most of the length runs close to north-south or east-west.
    let gridded = 0;
    for (let i = 1; i < path.length; i++) {
      const heading = headingDegrees(path[i - 1]!, path[i]!);
      const offAxis = Math.min(heading % 90, 90 - (heading % 90));
      if (offAxis < 5) gridded += haversineMeters(path[i - 1]!, path[i]!);
    }
    assert.ok(gridded / length > 0.9, `only ${gridded / length} on the grid`);
    assert.deepEqual(roadPath([PICKUP, { lat: PICKUP.lat + 0.0001, lng: PICKUP.lng }]).length, 2);
  });
});

describe('router', () => {
  let server: http.Server;
  let base: string;
  let answer: (res: http.ServerResponse) => void = () => {};
  const requests: string[] = [];
  const routerGeometry = encodePolyline([PICKUP, { lat: 24.73, lng: 46.68 }, DESTINATION]);

  before(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      answer(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const json = (body: unknown) => (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  test("uses the router's route when it answers with one", async () => {
    answer = json({ code: 'Ok', routes: [{ distance: 4321.6, duration: 600.4, geometry: routerGeometry }] });
    const route = await planRoute([PICKUP, DESTINATION], { routerUrl: base });
    assert.equal(route.distanceMeters, 4322);
    assert.equal(route.durationSeconds, 600);
    assert.equal(route.points.length, 3);
    assert.match(requests.at(-1) ?? '', /^\/route\/v1\/driving\/46\.675300,24\.713600;46\.700200,24\.740500\?overview=full/);
  });

  test('falls back to the synthetic path when the router fails, stalls or talks nonsense', async () => {
    const failures: Array<[string, (res: http.ServerResponse) => void]> = [
      ['an HTTP error', (res) => res.writeHead(503).end()],
      ['a broken geometry', json({ code: 'Ok', routes: [{ distance: 1, duration: 1, geometry: 42 }] })],
      ['not JSON', (res) => res.end('<html>')],
      ['no answer in time', () => {}],
    ];
    const synthetic = roadPath([PICKUP, DESTINATION]);
    for (const [name, handler] of failures) {
      answer = handler;
      const route = await planRoute([PICKUP, DESTINATION], { routerUrl: base, timeoutMs: 300 });
      assert.deepEqual(route.points, synthetic, name);
    }
  });

  test('a route the router says cannot be driven is refused, not priced along the synthetic path', async () => {
    for (const code of ['NoRoute', 'NoSegment']) {
      answer = (res) =>
        res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code, message: 'Impossible route' }));
      await assert.rejects(planRoute([PICKUP, DESTINATION], { routerUrl: base }), NoRoadRouteError, code);
    }
  });

  test('answers that cannot be the trip asked for are not believed', async () => {
    const long = Array.from({ length: 50_001 }, (_, i) => ({
      lat: PICKUP.lat + ((DESTINATION.lat - PICKUP.lat) * i) / 50_000,
      lng: PICKUP.lng + ((DESTINATION.lng - PICKUP.lng) * i) / 50_000 + (i % 2) * 0.000001,
    }));
    const berlin = encodePolyline([
      { lat: 52.52, lng: 13.405 },
      { lat: 52.53, lng: 13.41 },
    ]);
    const warnings: string[] = [];
    const logger = { info() {}, error() {}, warn: (_tag: string, text: string) => void warnings.push(text) };
    const synthetic = roadPath([PICKUP, DESTINATION]);
    const cases: Array<[string, unknown, RegExp]> = [
      ['a route drawn in Berlin', { code: 'Ok', routes: [{ distance: 4000, duration: 600, geometry: berlin }] }, /far from the pickup/],
      ['42,000 km', { code: 'Ok', routes: [{ distance: 42_000_000, duration: 600, geometry: routerGeometry }] }, /implausibly long/],
      ['10 m', { code: 'Ok', routes: [{ distance: 10, duration: 5, geometry: routerGeometry }] }, /shorter than the straight line/],
      ['a 20 MB answer', { code: 'Ok', routes: [{ distance: 4000, duration: 600, geometry: 'x'.repeat(600_000) }] }, /larger than/],
    ];
    for (const [name, body, reason] of cases) {
      answer = json(body);
      const route = await planRoute([PICKUP, DESTINATION], { routerUrl: base, logger });
      assert.deepEqual(route.points, synthetic, name);
      assert.match(warnings.at(-1) ?? '', reason, name);
    }
    answer = json({ code: 'Ok', routes: [{ distance: 4500, duration: 600, geometry: encodePolyline(long) }] });
    const simplified = await planRoute([PICKUP, DESTINATION], { routerUrl: base, logger });
    assert.ok(simplified.points.length <= MAX_ROUTE_POINTS, `${simplified.points.length} points`);
    assert.deepEqual([simplified.points[0], simplified.points.at(-1)], [long[0], long.at(-1)]);
    assert.equal(simplified.distanceMeters, 4500);
  });

  test('a trip into the sea gets a translated refusal and no order', async () => {
    answer = (res) => res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'NoRoute' }));
    const t = await startTestBackend({ routerUrl: base });
    try {
      const token = await t.signIn();
      const response = await fetch(t.backend.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Accept-Language': 'ar' },
        body: JSON.stringify({ query: CREATE_ORDER, variables: { input: rideInput() } }),
      });
      const refused = (await response.json()) as GqlResponse;
      assert.equal(refused.errors?.[0]?.extensions?.code, 'NO_ROUTE');
      assert.match(refused.errors?.[0]?.message ?? '', /لا يوجد طريق/);
      assert.equal(await activeOrder(t, token), null);
    } finally {
      await t.close();
    }
  });

  test('refuses router answers that are not usable routes', () => {
    const bad: unknown[] = [
      null,
      { code: 'Ok' },
      { code: 'Ok', routes: [{ distance: -1, duration: 1, geometry: routerGeometry }] },
      { code: 'Ok', routes: [{ distance: 1, duration: Number.NaN, geometry: routerGeometry }] },
      { code: 'Ok', routes: [{ distance: 1, duration: 1, geometry: '' }] },
    ];
    for (const body of bad) assert.throws(() => parseOsrmRoute(body), JSON.stringify(body));
  });
});

describe('routePreview', () => {
  let t: TestBackend;
  let token: string;
  const PREVIEW = `query RoutePreview($input: RoutePreviewInput!) {
    routePreview(input: $input) { distanceMeters durationSeconds estimatedFare currency polyline }
  }`;
  type Preview = { distanceMeters: number; durationSeconds: number; estimatedFare: number; currency: string; polyline: string };

  before(async () => {
    t = await startTestBackend({ clock: new ManualClock(Date.now()) });
    token = await t.signIn();
  });
  after(() => t.close());

  test('answers the road distance, time, fare and line between the points', async () => {
    const response = await t.gql<{ routePreview: Preview }>(
      PREVIEW,
      { input: { origin: PICKUP, destination: DESTINATION, serviceId: 2 } },
      token,
    );
    const preview = response.data?.routePreview;
    assert.ok(preview, JSON.stringify(response.errors));
    const line = decodePolyline(preview.polyline);
    assert.ok(line.length > 2, 'a road, not a straight segment');
    assert.ok(haversineMeters(line[0]!, PICKUP) < 2 && haversineMeters(line.at(-1)!, DESTINATION) < 2);
    assert.ok(preview.distanceMeters > haversineMeters(PICKUP, DESTINATION));
    // Comfort: 10 + 2.1/km + 0.4/min.
    const fare = 10 + (2.1 * preview.distanceMeters) / 1000 + (0.4 * preview.durationSeconds) / 60;
    assert.ok(Math.abs(preview.estimatedFare - fare) < 0.01);
    assert.equal(preview.currency, 'SAR');

    // The order booked on the same points follows the same road.
    const same = await t.gql<{ routePreview: Preview }>(
      PREVIEW,
      { input: { origin: PICKUP, destination: DESTINATION, serviceId: 1 } },
      token,
    );
    assert.equal(same.data?.routePreview.polyline, preview.polyline);
  });

  test('never quotes below the minimum fee, and checks its input', async () => {
    const near = { lat: PICKUP.lat + 0.0002, lng: PICKUP.lng };
    const cheap = await t.gql<{ routePreview: Preview }>(PREVIEW, { input: { origin: PICKUP, destination: near, serviceId: 3 } }, token);
    assert.equal(cheap.data?.routePreview.estimatedFare, 35);
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ origin: { lat: 95, lng: 0 }, destination: DESTINATION, serviceId: 1 }, /out of range/],
      [{ origin: PICKUP, destination: DESTINATION, serviceId: 77 }, /does not exist/],
      [{ origin: PICKUP, destination: DESTINATION, serviceId: 1, stops: [near, near, near, near] }, /at most 3 stops/],
    ];
    for (const [input, message] of cases) {
      const response = await t.gql(PREVIEW, { input }, token);
      assert.match(response.errors?.[0]?.message ?? '', message);
    }
  });
});
