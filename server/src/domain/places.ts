import { userError } from '../errors.ts';
import type { LatLng } from '../geo/distance.ts';
import { inServiceArea } from '../geo/service-area.ts';
import { say, type Language } from '../i18n/messages.ts';
import type { Place } from '../places/geocoder.ts';
import { PlacesService, seededGazetteer } from '../places/index.ts';
import type { Runtime } from '../services.ts';

export const SEARCH_LIMIT_MAX = 20;
export const QUERY_MAX = 100;

// Read and checked while the backend starts: a broken data file stops it there.
seededGazetteer();

const perBackend = new WeakMap<object, PlacesService>();

function placesOf(services: Runtime): PlacesService {
  let places = perBackend.get(services);
  if (!places) {
    const settings = services.options.places ?? { gazetteer: true };
    places = new PlacesService({ ...settings, logger: services.log });
    perBackend.set(services, places);
  }
  return places;
}

function checkPoint(lat: number, lng: number): void {
  if (!(Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    throw userError(say('coordinatesOutOfRange'));
  }
}

/** Places matching the rider's text, the nearest to `near` first when the rider is in the service area. */
export async function searchPlaces(
  services: Runtime,
  query: string,
  near: LatLng | null | undefined,
  limit: number | null | undefined,
  language: Language | undefined,
): Promise<Place[]> {
  const size = limit ?? 8;
  if (!Number.isInteger(size) || size < 1 || size > SEARCH_LIMIT_MAX) {
    throw userError(say('pageLimit', { max: SEARCH_LIMIT_MAX }));
  }
  const text = query.trim();
  if ([...text].length > QUERY_MAX) throw userError(say('textTooLong', { label: say('labelSearch'), max: QUERY_MAX }));
  if (text === '') return [];
  if (near) checkPoint(near.lat, near.lng);
  // A rider abroad still finds places here; only the distance weighting is left out.
  const origin = near && inServiceArea(near) ? near : null;
  return placesOf(services).search(text, origin, size, language);
}

/** The place at a point, for the address under the map's pin. */
export async function reverseGeocode(services: Runtime, point: LatLng, language: Language | undefined): Promise<Place | null> {
  checkPoint(point.lat, point.lng);
  return placesOf(services).reverse(point, language);
}
