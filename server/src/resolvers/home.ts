import { requireRider, type AppContext } from '../context.ts';
import {
  deleteSavedPlace,
  insertSavedPlace,
  listActiveBanners,
  listSavedPlaces,
  type BannerRecord,
  type NewSavedPlace,
  type SavedPlaceType,
} from '../db/home-repo.ts';
import { codedError, notFound, userError } from '../errors.ts';
import { riderText } from './rider-text.ts';
import { inServiceArea } from '../geo/service-area.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';
import { bannerImagePath } from '../static-files.ts';
import type { ResolverMap } from './types.ts';
import type { MutationAddSavedPlaceArgs } from './resolver-types.generated.ts';

export const SAVED_PLACES_LIMIT = 20;
const LABEL_MAX = 60;
const ADDRESS_MAX = 300;
const PLACE_TYPES: readonly SavedPlaceType[] = ['home', 'work', 'other'];

type SavedPlaceArgs = MutationAddSavedPlaceArgs;

function cleanText(value: string, label: ServerMessage, min: number, max: number): string {
  const text = riderText(value, { label, max });
  if ([...text].length < min) throw userError(say('textRequired', { label }));
  return text;
}

function cleanPlace(input: SavedPlaceArgs['input']): NewSavedPlace {
  const label = cleanText(input.label, say('labelPlaceName'), 1, LABEL_MAX);
  const address = cleanText(input.address, say('labelPlaceAddress'), 0, ADDRESS_MAX);
  if (!(input.lat >= -90 && input.lat <= 90) || !(input.lng >= -180 && input.lng <= 180)) {
    throw userError(say('coordinatesOutOfRange'));
  }
  // A place nobody can be driven to is no use saved.
  if (!inServiceArea(input)) throw userError(say('outsideServiceArea'), 'OUTSIDE_SERVICE_AREA');
  const type = PLACE_TYPES.find((candidate) => candidate === input.type);
  if (!type) throw userError(say('placeType'));
  return { label, address, lat: input.lat, lng: input.lng, type };
}

/**
 * Where the backend is reached from, for the banner images it serves itself: the origin the
 * request came to, which is the address the app already uses (a rider's own Host header only
 * ever changes the addresses that rider is sent).
 */
function publicOrigin(ctx: AppContext): string | null {
  const request = (ctx as AppContext & { request?: Request }).request;
  if (!request?.url) return null;
  try {
    return new URL(request.url).origin;
  } catch {
    return null;
  }
}

function withAbsoluteImage(banner: BannerRecord, origin: string | null): BannerRecord {
  if (!banner.imageUrl.startsWith('/') || banner.imageUrl.startsWith('//') || origin === null) return banner;
  return { ...banner, imageUrl: `${origin}${bannerImagePath(banner.imageUrl)}` };
}

export const homeResolvers: ResolverMap = {
  Query: {
    async appConfig(_parent, _args, ctx: AppContext) {
      const origin = publicOrigin(ctx);
      const banners = await listActiveBanners(ctx.services.store, ctx.language ?? 'en');
      return { banners: banners.map((banner) => withAbsoluteImage(banner, origin)) };
    },
    savedPlaces(_parent, _args, ctx: AppContext) {
      return listSavedPlaces(ctx.services.store, requireRider(ctx));
    },
  },
  Mutation: {
    async addSavedPlace(_parent, { input }: SavedPlaceArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const place = cleanPlace(input);
      const saved = await insertSavedPlace(ctx.services.store, riderId, place, SAVED_PLACES_LIMIT, ctx.services.wallClock.now());
      if (!saved) {
        throw codedError(say('savedPlacesLimit', { max: SAVED_PLACES_LIMIT }), 'LIMIT_REACHED');
      }
      return saved;
    },
    async deleteSavedPlace(_parent, { id }: { id: number }, ctx: AppContext) {
      const riderId = requireRider(ctx);
      if (!(await deleteSavedPlace(ctx.services.store, riderId, id))) throw notFound(say('savedPlaceNotFound'));
      return true;
    },
  },
};
