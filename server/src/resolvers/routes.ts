import { requireRider, type AppContext } from './context.ts';
import { catalogRepo, type Service } from '../db/catalog-repo.ts';
import { previewRoute } from '../domain/routes.ts';
import { toMajor } from '../money.ts';
import type { QueryRoutePreviewArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

type RoutePreviewArgs = QueryRoutePreviewArgs;

export const routeResolvers: ResolverMap = {
  Service: {
    localizedName: async (service: Service, _args, ctx: AppContext) =>
      (await catalogRepo(ctx.services.store).localizedName(service.id, ctx.language ?? 'en')) ?? service.nameEn,
    // Stored in minor units, answered in riyals.
    baseFare: (service: Service) => toMajor(service.baseFare),
    minimumFee: (service: Service) => toMajor(service.minimumFee),
    pricePerKm: (service: Service) => toMajor(service.pricePerKm),
    pricePerMinute: (service: Service) => toMajor(service.pricePerMinute),
    hourlyRate: (service: Service) => (service.hourlyRate === null ? null : toMajor(service.hourlyRate)),
  },
  Query: {
    services(_parent, { regionId }: { regionId: number }, ctx: AppContext) {
      requireRider(ctx);
      return catalogRepo(ctx.services.store).services(regionId);
    },

    async routePreview(_parent, { input }: RoutePreviewArgs, ctx: AppContext) {
      requireRider(ctx);
      const preview = await previewRoute(ctx.services, input);
      return { ...preview, estimatedFare: toMajor(preview.estimatedFare) };
    },
  },
};
