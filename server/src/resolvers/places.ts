import { requireRider, type AppContext } from '../context.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { inServiceArea } from '../geo/service-area.ts';
import { PlacesService, seededGazetteer } from '../places/index.ts';
import type { Services } from '../services.ts';
import type { ResolverMap } from './types.ts';
import type { QuerySearchPlacesArgs } from './resolver-types.generated.ts';

export const SEARCH_LIMIT_MAX = 20;
export const QUERY_MAX = 100;

// Read and checked while the backend starts: a broken data file stops it there.
seededGazetteer();

const services = new WeakMap<Services, PlacesService>();

function placesOf(ctx: AppContext): PlacesService {
  let places = services.get(ctx.services);
  if (!places) {
    const settings = ctx.services.options.places ?? { gazetteer: true };
    places = new PlacesService({ ...settings, logger: ctx.services.log });
    services.set(ctx.services, places);
  }
  return places;
}

function checkPoint(lat: number, lng: number): void {
  if (!(Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    throw userError(say('coordinatesOutOfRange'));
  }
}

type SearchArgs = QuerySearchPlacesArgs;

export const placeResolvers: ResolverMap = {
  Query: {
    searchPlaces(_parent, { query, near, limit }: SearchArgs, ctx: AppContext) {
      // Riders only, as with route previews: a configured geocoding service is never an open relay.
      requireRider(ctx);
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
      return placesOf(ctx).search(text, origin, size, ctx.language);
    },
    reverseGeocode(_parent, { lat, lng }: { lat: number; lng: number }, ctx: AppContext) {
      requireRider(ctx);
      checkPoint(lat, lng);
      return placesOf(ctx).reverse({ lat, lng }, ctx.language);
    },
  },
};
