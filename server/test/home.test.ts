import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers.ts';

// The documents exactly as the app sends them.
const APP_CONFIG =
  '  query AppConfig {\n    appConfig {\n      banners {\n        id\n        imageUrl\n        title\n        subtitle\n        link\n        order\n      }\n    }\n  }\n';
const SAVED_PLACES =
  '  query SavedPlaces {\n    savedPlaces {\n      id\n      label\n      address\n      lat\n      lng\n      type\n    }\n  }\n';
const DELETE_SAVED_PLACE = '  mutation DeleteSavedPlace($id: Int!) {\n    deleteSavedPlace(id: $id)\n  }\n';
const ADD_SAVED_PLACE =
  '  mutation AddSavedPlace($input: SavedPlaceInput!) {\n    addSavedPlace(input: $input) {\n      id\n      label\n      address\n      lat\n      lng\n      type\n    }\n  }\n';

interface Banner {
  id: number;
  imageUrl: string;
  title: string | null;
  subtitle: string | null;
  link: string | null;
  order: number;
}
interface Place {
  id: number;
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: string;
}

const home = { label: 'Home', address: 'King Fahd Rd, Riyadh', lat: 24.7136, lng: 46.6753, type: 'home' };

/** A raw request, so paths reach the server exactly as written (fetch would normalise "..") */
function rawGet(url: string, path: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('home content', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  test('banners: the active ones in order, with images the backend serves itself', async () => {
    const answer = await t.gql<{ appConfig: { banners: Banner[] } }>(APP_CONFIG);
    assert.equal(answer.errors, undefined);
    const banners = answer.data!.appConfig.banners;
    assert.deepEqual(
      banners.map((b) => [b.order, b.link, b.title !== null, b.subtitle !== null]),
      [
        [10, '/wallet', true, true],
        [20, 'https://muvra.example/airport', true, true],
        [30, null, true, true],
        [40, null, false, false],
      ],
    );
    const origin = new URL(t.backend.url).origin;
    for (const banner of banners) {
      assert.ok(banner.imageUrl.startsWith(`${origin}/static/banners/`), banner.imageUrl);
      const image = await fetch(banner.imageUrl);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.match(image.headers.get('cache-control') ?? '', /max-age=\d+/);
      const bytes = Buffer.from(await image.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
  });

  test('the image route serves plain file names only', async () => {
    const name = new URL((await t.gql<{ appConfig: { banners: Banner[] } }>(APP_CONFIG)).data!.appConfig.banners[0]!.imageUrl).pathname;
    const head = await rawGet(t.backend.url, name, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal((await rawGet(t.backend.url, name, 'POST')).status, 405);
    for (const path of [
      '/static/banners/../../src/app.ts',
      '/static/banners/..%2f..%2fsrc%2fapp.ts',
      '/static/banners/%2e%2e/%2e%2e/package.json',
      '/static/banners/',
      '/static/banners/missing.png',
      '/static/banners/wallet-top-up.svg',
      '/static/banners/.hidden.png',
    ]) {
      const answer = await rawGet(t.backend.url, path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.body.toString(), /import|"name"/, path);
    }
  });
});

describe('saved places', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  const add = (token: string, input: Record<string, unknown>) => t.gql<{ addSavedPlace: Place }>(ADD_SAVED_PLACE, { input }, token);
  const list = async (token: string) => (await t.gql<{ savedPlaces: Place[] }>(SAVED_PLACES, {}, token)).data!.savedPlaces;

  test('add, list in order, delete; trimmed texts', async () => {
    const token = await t.signIn();
    assert.deepEqual(await list(token), []);
    const first = await add(token, { ...home, label: '  Home  ', address: ' King Fahd Rd, Riyadh ' });
    assert.equal(first.errors, undefined);
    assert.deepEqual({ ...first.data!.addSavedPlace, id: 0 }, { ...home, id: 0 });
    const second = (await add(token, { ...home, label: 'Office', type: 'work', address: '' })).data!.addSavedPlace;
    assert.deepEqual(
      (await list(token)).map((p) => [p.label, p.type, p.address]),
      [
        ['Home', 'home', 'King Fahd Rd, Riyadh'],
        ['Office', 'work', ''],
      ],
    );
    const deleted = await t.gql<{ deleteSavedPlace: boolean }>(DELETE_SAVED_PLACE, { id: first.data!.addSavedPlace.id }, token);
    assert.equal(deleted.data?.deleteSavedPlace, true);
    assert.deepEqual(
      (await list(token)).map((p) => p.id),
      [second.id],
    );
  });

  test('refuses bad input with a clear coded error and keeps nothing', async () => {
    const token = await t.signIn();
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['blank label', { label: '   ' }, /Label is required/],
      ['label over 60', { label: 'x'.repeat(61) }, /at most 60/],
      ['address over 300', { address: 'a'.repeat(301) }, /at most 300/],
      ['control character', { label: 'Home\u0000' }, /not allowed/],
      ['latitude out of range', { lat: 91 }, /out of range/],
      ['longitude out of range', { lng: -180.5 }, /out of range/],
      ['unknown type', { type: 'gym' }, /home, work or other/],
      ['type in capitals', { type: 'HOME' }, /home, work or other/],
    ];
    for (const [name, change, message] of cases) {
      const answer = await add(token, { ...home, ...change });
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', name);
      assert.match(answer.errors![0]!.message, message, name);
    }
    assert.deepEqual(await list(token), []);
    // A place outside the area the service runs in cannot be saved.
    const far = await add(token, { ...home, lat: -33.87, lng: 151.21 });
    assert.equal(far.errors?.[0]?.extensions?.code, 'OUTSIDE_SERVICE_AREA');
    // Exactly at the edges is fine.
    const edge = await add(token, { ...home, label: 'ل'.repeat(60), address: 'a'.repeat(300), lat: 16, lng: 56 });
    assert.equal(edge.errors, undefined);
  });

  test('each rider sees and deletes only their own places', async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const place = (await add(owner, home)).data!.addSavedPlace;
    assert.deepEqual(await list(other), []);
    const stolen = await t.gql(DELETE_SAVED_PLACE, { id: place.id }, other);
    assert.equal(stolen.errors?.[0]?.extensions?.code, 'NOT_FOUND');
    assert.equal((await list(owner)).length, 1);
    const missing = await t.gql(DELETE_SAVED_PLACE, { id: place.id + 10_000 }, owner);
    assert.equal(missing.errors?.[0]?.extensions?.code, 'NOT_FOUND');
    for (const document of [SAVED_PLACES, ADD_SAVED_PLACE, DELETE_SAVED_PLACE]) {
      const anonymous = await t.gql(document, { input: home, id: place.id });
      assert.equal(anonymous.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    }
  });

  test('at most 20 places; deleting one frees a slot', async () => {
    const token = await t.signIn();
    const added = await Promise.all(Array.from({ length: 21 }, (_, i) => add(token, { ...home, label: `Place ${i}` })));
    const refused = added.filter((answer) => answer.errors);
    assert.equal(refused.length, 1);
    assert.equal(refused[0]!.errors![0]!.extensions?.code, 'LIMIT_REACHED');
    const places = await list(token);
    assert.equal(places.length, 20);
    await t.gql(DELETE_SAVED_PLACE, { id: places[0]!.id }, token);
    assert.equal((await add(token, home)).errors, undefined);
  });
});
