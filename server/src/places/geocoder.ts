import type { PlaceKind } from '@muvra/shared/place-kinds';
import type { LatLng } from '../geo/distance.ts';
import { inServiceArea, serviceArea } from '../geo/service-area.ts';
import { readCapped } from '../read-capped.ts';

/** A place as the API answers it, already in the caller's language. */
export interface Place {
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  kind: PlaceKind;
}

export type GeocoderFlavor = 'photon' | 'nominatim';

export interface GeocoderOptions {
  /** Base address of the service; only its scheme, host, port and path are ever used. */
  url: string;
  flavor: GeocoderFlavor;
  timeoutMs?: number;
}

const MAX_BODY_BYTES = 512 * 1024;
const MAX_TEXT = 200;
// eslint-disable-next-line no-control-regex -- control characters never reach a rider's screen
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  if (text === '') return null;
  return [...text].slice(0, MAX_TEXT).join('');
}

function cleanNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const OSM_KINDS: Record<string, PlaceKind> = {
  aerodrome: 'airport',
  terminal: 'terminal',
  mall: 'mall',
  hospital: 'hospital',
  clinic: 'hospital',
  university: 'university',
  college: 'university',
  station: 'station',
  mosque: 'mosque',
  place_of_worship: 'mosque',
  park: 'park',
  suburb: 'district',
  neighbourhood: 'district',
  quarter: 'district',
  city: 'city',
  town: 'city',
};

function kindOf(key: unknown, value: unknown): PlaceKind {
  if (typeof value === 'string' && OSM_KINDS[value]) return OSM_KINDS[value];
  if (key === 'highway') return 'road';
  if (key === 'tourism' || key === 'historic') return 'landmark';
  return 'place';
}

function joinAddress(parts: unknown[], language: 'ar' | 'en', name: string): string {
  const seen = new Set<string>([name]);
  const kept: string[] = [];
  for (const part of parts) {
    const text = cleanText(part);
    if (text && !seen.has(text)) {
      seen.add(text);
      kept.push(text);
    }
  }
  return kept.slice(0, 3).join(language === 'ar' ? '، ' : ', ');
}

/** A place only when every field is of the right kind and it lies in the service area. */
function placeOf(fields: { id: unknown; name: unknown; address: string; lat: unknown; lng: unknown; kind: PlaceKind }): Place | null {
  const name = cleanText(fields.name);
  const lat = cleanNumber(fields.lat);
  const lng = cleanNumber(fields.lng);
  const rawId = typeof fields.id === 'string' || typeof fields.id === 'number' ? String(fields.id) : '';
  const id = rawId.replace(/[^A-Za-z0-9:_-]/g, '').slice(0, 64);
  if (!name || lat === null || lng === null || id === '') return null;
  if (!inServiceArea({ lat, lng }, serviceArea())) return null;
  return { id: `geo:${id}`, name, address: fields.address, lat, lng, kind: fields.kind };
}

export function parsePhoton(body: unknown, language: 'ar' | 'en'): Place[] {
  if (!isRecord(body) || !Array.isArray(body.features)) throw new Error('geocoder answer is not a feature collection');
  const places: Place[] = [];
  for (const feature of body.features) {
    if (!isRecord(feature) || !isRecord(feature.properties) || !isRecord(feature.geometry)) continue;
    const p = feature.properties;
    const coordinates = feature.geometry.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length < 2) continue;
    const name = cleanText(p.name) ?? cleanText([p.housenumber, p.street].filter(Boolean).join(' '));
    const place = placeOf({
      id: `${typeof p.osm_type === 'string' ? p.osm_type : ''}${String(p.osm_id ?? '')}`,
      name,
      address: joinAddress([p.street, p.district, p.city, p.state], language, name ?? ''),
      lat: coordinates[1],
      lng: coordinates[0],
      kind: kindOf(p.osm_key, p.osm_value),
    });
    if (place) places.push(place);
  }
  return places;
}

export function parseNominatim(body: unknown, language: 'ar' | 'en'): Place[] {
  const rows = Array.isArray(body) ? body : isRecord(body) && !('error' in body) ? [body] : null;
  if (!rows) throw new Error('geocoder answer is not a list of places');
  const places: Place[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const address = isRecord(row.address) ? row.address : {};
    const display = cleanText(row.display_name);
    const name = cleanText(row.name) ?? display?.split(',')[0] ?? null;
    const place = placeOf({
      id: `${typeof row.osm_type === 'string' ? row.osm_type : ''}${String(row.osm_id ?? row.place_id ?? '')}`,
      name,
      address: joinAddress(
        [address.road, address.suburb ?? address.neighbourhood, address.city ?? address.town, address.state],
        language,
        name ?? '',
      ),
      lat: row.lat,
      lng: row.lon,
      kind: kindOf(row.category ?? row.class, row.type),
    });
    if (place) places.push(place);
  }
  return places;
}

/** The answer's JSON, read through the size cap. */
async function readJson(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`geocoder answered HTTP ${response.status}`);
  if (!response.body) throw new Error('geocoder answer has no body');
  return JSON.parse(await readCapped(response, MAX_BODY_BYTES, 'geocoder'));
}

/**
 * A Photon- or Nominatim-compatible service at a fixed address from the settings. What the
 * rider typed travels only as an encoded query parameter, so it cannot change the host or the
 * path; answers are checked field by field and anything outside the service area is dropped.
 */
export class RemoteGeocoder {
  private readonly base: URL;
  private readonly timeoutMs: number;

  constructor(private readonly options: GeocoderOptions) {
    const base = new URL(options.url);
    if (base.protocol !== 'http:' && base.protocol !== 'https:') {
      throw new Error('MUVRA_GEOCODER_URL must be an http or https address');
    }
    base.search = '';
    base.hash = '';
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    this.base = base;
    this.timeoutMs = options.timeoutMs ?? 2_000;
  }

  private endpoint(name: string, params: Record<string, string>): URL {
    const url = new URL(name, this.base);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url;
  }

  private async get(url: URL, language: 'ar' | 'en'): Promise<Place[]> {
    const response = await fetch(url, {
      headers: { Accept: 'application/json', 'Accept-Language': language },
      redirect: 'error',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = await readJson(response);
    return this.options.flavor === 'photon' ? parsePhoton(body, language) : parseNominatim(body, language);
  }

  search(query: string, near: LatLng | null, limit: number, language: 'ar' | 'en'): Promise<Place[]> {
    const area = serviceArea();
    if (this.options.flavor === 'photon') {
      const params: Record<string, string> = {
        q: query,
        limit: String(limit),
        lang: language === 'ar' ? 'default' : 'en',
        bbox: `${area.west},${area.south},${area.east},${area.north}`,
      };
      if (near) Object.assign(params, { lat: near.lat.toFixed(6), lon: near.lng.toFixed(6) });
      return this.get(this.endpoint('api', params), language);
    }
    return this.get(
      this.endpoint('search', {
        q: query,
        format: 'jsonv2',
        addressdetails: '1',
        limit: String(limit),
        'accept-language': language,
        viewbox: `${area.west},${area.north},${area.east},${area.south}`,
        bounded: '1',
      }),
      language,
    );
  }

  async reverse(point: LatLng, language: 'ar' | 'en'): Promise<Place | null> {
    const lat = point.lat.toFixed(6);
    const lon = point.lng.toFixed(6);
    const url =
      this.options.flavor === 'photon'
        ? this.endpoint('reverse', { lat, lon, limit: '1', lang: language === 'ar' ? 'default' : 'en' })
        : this.endpoint('reverse', { lat, lon, format: 'jsonv2', addressdetails: '1', 'accept-language': language });
    const places = await this.get(url, language);
    return places[0] ?? null;
  }
}
