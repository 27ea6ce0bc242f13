import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { readConfig } from '../src/config.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

const SEARCH = `query SearchPlaces($query: String!, $near: LatLngInput, $limit: Int) {
  searchPlaces(query: $query, near: $near, limit: $limit) { id name address lat lng kind }
}`;
const REVERSE = `query ReverseGeocode($lat: Float!, $lng: Float!) {
  reverseGeocode(lat: $lat, lng: $lng) { id name address lat lng kind }
}`;

interface Place {
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  kind: string;
}
interface Answer {
  data?: { searchPlaces?: Place[]; reverseGeocode?: Place | null } | null;
  errors?: Array<{ message: string; extensions?: { code?: string } }>;
}

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const KHOBAR = { lat: 26.2794, lng: 50.2083 };
const DAMMAM = { lat: 26.4207, lng: 50.0888 };
const JEDDAH = { lat: 21.5433, lng: 39.1728 };

// One signed-in rider per backend: both operations are for riders only.
const tokens = new WeakMap<TestBackend, string>();

async function ask(backend: TestBackend, query: string, variables: Record<string, unknown>, language = 'en'): Promise<Answer> {
  let token = tokens.get(backend);
  if (!token) {
    token = await backend.signIn();
    tokens.set(backend, token);
  }
  const response = await fetch(backend.backend.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': language, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}

async function search(backend: TestBackend, variables: Record<string, unknown>, language = 'en'): Promise<Place[]> {
  const answer = await ask(backend, SEARCH, variables, language);
  assert.equal(answer.errors, undefined, JSON.stringify(answer.errors));
  return answer.data!.searchPlaces!;
}

describe('place search on the seeded gazetteer', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // What riders type, and the place that must come first.
  const cases: Array<{ query: string; near?: { lat: number; lng: number }; first: string; why: string }> = [
    { query: 'الملقا', first: 'malqa', why: 'Arabic with the article' },
    { query: 'ملقا', first: 'malqa', why: 'Arabic without the article' },
    { query: 'Al-Malqa', first: 'malqa', why: 'Latin article with a hyphen' },
    { query: 'malqa', first: 'malqa', why: 'Latin without the article' },
    { query: 'اشبيلية', first: 'ishbiliyah', why: 'bare alef for hamza below' },
    { query: 'مكه المكرمه', first: 'makkah', why: 'ha for ta marbuta' },
    { query: 'مَكَّةُ', first: 'makkah', why: 'harakat' },
    { query: 'مسجد قباء', first: 'quba-mosque', why: 'hamza on the line' },
    { query: 'مسجد قبا', first: 'quba-mosque', why: 'hamza left out' },
    { query: 'Dirīyah', first: 'diriyah', why: 'Latin accent' },
    { query: 'Kingdom Tower', first: 'kingdom-centre', why: 'English alias' },
    { query: 'المملكة', first: 'kingdom-centre', why: 'Arabic alias' },
    { query: 'Granda Mall', first: 'granada', why: 'one letter left out' },
    { query: 'Masmak Fortrses', first: 'masmak', why: 'two letters swapped' },
    { query: 'غرناطه مول', first: 'granada', why: 'Arabic, ta marbuta for ha' },
    { query: 'kng khalid airport', first: 'ruh', why: 'a typo in a short word among others' },
    { query: 'عبد العزيز الدولي', first: 'jed', why: 'a name written as one word, asked as two' },
    { query: 'Al Olaya', near: RIYADH, first: 'olaya', why: 'the nearer of two namesakes (Riyadh)' },
    { query: 'Al Olaya', near: KHOBAR, first: 'olaya-khobar', why: 'the nearer of two namesakes (Khobar)' },
    { query: 'طريق الملك فهد', near: DAMMAM, first: 'king-fahd-rd-dmm', why: 'the road in the rider’s city' },
    { query: 'Corniche', near: JEDDAH, first: 'corniche-jed', why: 'the partial match in the rider’s city' },
  ];
  for (const { query, near, first, why } of cases) {
    test(`${why}: "${query}" finds ${first}`, async () => {
      const found = await search(backend, { query, near });
      assert.equal(found[0]?.id, first, found.map((p) => p.id).join(', '));
    });
  }

  test('answers in the caller’s language, Urdu in Arabic script, with the stored point and kind', async () => {
    const expected = {
      ar: ['برج المملكة', 'العليا، الرياض'],
      ur: ['برج المملكة', 'العليا، الرياض'],
      en: ['Kingdom Centre Tower', 'Al Olaya, Riyadh'],
      fr: ['Kingdom Centre Tower', 'Al Olaya, Riyadh'],
    };
    for (const [language, [name, address]] of Object.entries(expected)) {
      const [place] = await search(backend, { query: 'Kingdom Tower', limit: 1 }, language);
      assert.deepEqual(place, { id: 'kingdom-centre', name, address, lat: 24.7114, lng: 46.6744, kind: 'landmark' }, language);
    }
  });

  test('limit, empty and unmatched queries', async () => {
    assert.equal((await search(backend, { query: 'Riyadh' })).length, 8);
    assert.equal((await search(backend, { query: 'King', limit: 20 })).length, 20);
    assert.equal((await search(backend, { query: 'Riyadh', limit: 1 })).length, 1);
    assert.deepEqual(await search(backend, { query: '   ' }), []);
    assert.deepEqual(await search(backend, { query: 'zzqx' }), []);
    // A rider abroad still finds places; the far point only stops weighing distance.
    assert.equal((await search(backend, { query: 'Masmak', near: { lat: 48.85, lng: 2.35 } }))[0]?.id, 'masmak');
  });

  const refused: Array<[string, Record<string, unknown>]> = [
    ['limit 0', { query: 'Riyadh', limit: 0 }],
    ['limit 21', { query: 'Riyadh', limit: 21 }],
    ['a query of 101 characters', { query: 'a'.repeat(101) }],
    ['a near point off the globe', { query: 'Riyadh', near: { lat: 91, lng: 0 } }],
  ];
  for (const [what, variables] of refused) {
    test(`refuses ${what} with a clear error`, async () => {
      const answer = await ask(backend, SEARCH, variables);
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', JSON.stringify(answer));
    });
  }

  const points: Array<{ where: string; lat: number; lng: number; id: string | null }> = [
    { where: 'at a landmark', lat: 24.7116, lng: 46.6747, id: 'kingdom-centre' },
    { where: 'at an airport terminal', lat: 24.9661, lng: 46.6984, id: 'ruh-t5' },
    { where: 'in a district, away from its landmarks', lat: 24.8125, lng: 46.608, id: 'malqa' },
    { where: 'in a city, away from its districts', lat: 24.53, lng: 46.55, id: 'riyadh' },
    { where: 'in the desert', lat: 23.5, lng: 45.5, id: null },
    { where: 'outside the service area', lat: 48.8566, lng: 2.3522, id: null },
  ];
  for (const { where, lat, lng, id } of points) {
    test(`reverse geocoding ${where}`, async () => {
      const answer = await ask(backend, REVERSE, { lat, lng }, 'ar');
      assert.equal(answer.errors, undefined);
      assert.equal(answer.data?.reverseGeocode?.id ?? null, id);
    });
  }

  test('both operations refuse a caller who is not signed in', async () => {
    for (const [query, variables] of [
      [SEARCH, { query: 'Riyadh' }],
      [REVERSE, RIYADH],
    ] as const) {
      const answer = await backend.gql(query, variables);
      assert.equal(answer.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    }
  });

  test('reverse geocoding refuses a point off the globe', async () => {
    const answer = await ask(backend, REVERSE, { lat: 0, lng: 181 });
    assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
  });
});

test('with the gazetteer switched off, search finds nothing and no point has a name', async () => {
  const backend = await startTestBackend({ places: { gazetteer: false } });
  try {
    assert.deepEqual(await search(backend, { query: 'Riyadh' }), []);
    assert.equal((await ask(backend, REVERSE, RIYADH)).data?.reverseGeocode, null);
  } finally {
    await backend.close();
  }
});

test('place settings: on by default, switched off by MUVRA_GAZETTEER=0, a geocoder only over http(s)', () => {
  assert.deepEqual(readConfig({}).places, { gazetteer: true, geocoderUrl: undefined, geocoderFlavor: 'photon' });
  assert.equal(readConfig({ MUVRA_GAZETTEER: '0' }).places?.gazetteer, false);
  assert.deepEqual(readConfig({ MUVRA_GEOCODER_URL: 'https://geo.example/nominatim', MUVRA_GEOCODER_FLAVOR: 'Nominatim' }).places, {
    gazetteer: true,
    geocoderUrl: 'https://geo.example/nominatim',
    geocoderFlavor: 'nominatim',
  });
  assert.throws(() => readConfig({ MUVRA_GEOCODER_URL: 'file:///etc/passwd' }), /MUVRA_GEOCODER_URL/);
  assert.throws(() => readConfig({ MUVRA_GEOCODER_FLAVOR: 'google' }), /MUVRA_GEOCODER_FLAVOR/);
});

describe('a configured geocoding service', () => {
  let answer: (url: URL, res: http.ServerResponse) => void = () => {};
  const asked: URL[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://geocoder');
    asked.push(url);
    answer(url, res);
  });
  let backend: TestBackend;
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    backend = await startTestBackend({
      places: { gazetteer: true, geocoderUrl: `http://127.0.0.1:${port}/photon`, geocoderTimeoutMs: 300 },
    });
  });
  after(async () => {
    await backend.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const feature = (osm_id: unknown, name: unknown, lon: unknown, lat: unknown) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lon, lat] },
    properties: { osm_type: 'N', osm_id, name, osm_key: 'amenity', osm_value: 'hospital', street: 'Olaya St', city: 'Riyadh' },
  });

  test('is asked with the text as a parameter, and only its valid places in the area are kept', async () => {
    answer = (_url, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify({
          type: 'FeatureCollection',
          features: [
            feature(1, 'Clinic\u202e one\u0000', 46.68, 24.7),
            feature(2, 'Eiffel Tower', 2.2945, 48.8584),
            feature(3, 'Broken', 'east', 24.7),
            { type: 'Feature', geometry: { type: 'Point', coordinates: [46.68, 24.7] } },
          ],
        }),
      );
    };
    const typed = 'clinic&lat=0/../x';
    const found = await search(backend, { query: typed, near: RIYADH, limit: 5 });
    assert.deepEqual(found, [{ id: 'geo:N1', name: 'Clinic one', address: 'Olaya St, Riyadh', lat: 24.7, lng: 46.68, kind: 'hospital' }]);
    const url = asked.at(-1)!;
    assert.equal(url.pathname, '/photon/api');
    assert.equal(url.searchParams.get('q'), typed);
    assert.equal(url.searchParams.get('lat'), '24.713600');
  });

  const failures: Array<[string, (res: http.ServerResponse) => void]> = [
    ['an HTTP error', (res) => res.writeHead(500).end('down')],
    ['a body that is not JSON', (res) => res.end('<html>')],
    ['a body of the wrong shape', (res) => res.end('{"features":"none"}')],
    ['no places', (res) => res.end('{"type":"FeatureCollection","features":[]}')],
    ['an answer later than its time limit', (res) => setTimeout(() => res.end('{"features":[]}'), 1_500)],
  ];
  for (const [what, reply] of failures) {
    test(`after ${what}, the gazetteer answers`, async () => {
      answer = (_url, res) => reply(res);
      assert.equal((await search(backend, { query: 'Masmak', limit: 1 }))[0]?.id, 'masmak');
      const reversed = await ask(backend, REVERSE, { lat: 24.7116, lng: 46.6747 });
      assert.equal(reversed.data?.reverseGeocode?.id, 'kingdom-centre');
    });
  }
});
