import { requireRider, type AppContext } from './context.ts';
import { reverseGeocode, searchPlaces } from '../domain/places.ts';
import type { QueryReverseGeocodeArgs, QuerySearchPlacesArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

// Riders only, as with route previews: a configured geocoding service is never an open relay.
export const placeResolvers: ResolverMap = {
  Query: {
    searchPlaces(_parent, { query, near, limit }: QuerySearchPlacesArgs, ctx: AppContext) {
      requireRider(ctx);
      return searchPlaces(ctx.services, query, near, limit, ctx.language);
    },
    reverseGeocode(_parent, { lat, lng }: QueryReverseGeocodeArgs, ctx: AppContext) {
      requireRider(ctx);
      return reverseGeocode(ctx.services, { lat, lng }, ctx.language);
    },
  },
};
