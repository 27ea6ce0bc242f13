import { requireRider, type AppContext } from './context.ts';
import { listActiveBanners, listSavedPlaces, type BannerRecord } from '../db/home-repo.ts';
import { addSavedPlace, removeSavedPlace } from '../domain/saved-places.ts';
import { bannerImagePath } from '../banner-files.ts';
import type { MutationAddSavedPlaceArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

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
    addSavedPlace: (_parent, { input }: MutationAddSavedPlaceArgs, ctx: AppContext) =>
      addSavedPlace(ctx.services, requireRider(ctx), input),
    deleteSavedPlace: (_parent, { id }: { id: number }, ctx: AppContext) => removeSavedPlace(ctx.services, requireRider(ctx), id),
  },
};
