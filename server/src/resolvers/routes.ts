import type { AppContext } from '../context.ts';
import { catalogRepo, type Service } from '../db/catalog-repo.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { LatLng } from '../geo/distance.ts';
import { encodePolyline } from '../geo/polyline.ts';
import { NoRoadRouteError, planRoute, type Route } from '../geo/router.ts';
import { requireRider } from '../context.ts';
import { toMajor } from '../money.ts';
import { fareFor } from '../pricing.ts';
import { MAX_STOPS } from '@muvra/shared/booking-limits';
import { checkPoint } from './order-input.ts';
import type { ResolverMap } from './types.ts';
import type { QueryRoutePreviewArgs } from './resolver-types.generated.ts';

/** The route through `points`; a trip the router knows cannot be driven is refused (NO_ROUTE). */
export async function routeFor(ctx: AppContext, points: readonly LatLng[]): Promise<Route> {
  const { options, log } = ctx.services;
  try {
    return await planRoute(points, { routerUrl: options.routerUrl, logger: log });
  } catch (error) {
    if (error instanceof NoRoadRouteError) throw userError(say('secNoRoadRoute'), 'NO_ROUTE');
    throw error;
  }
}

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
      const stops = input.stops ?? [];
      if (stops.length > MAX_STOPS) throw userError(say('routeStops', { max: MAX_STOPS }));
      const points = [input.origin, ...stops, input.destination];
      points.forEach((point, index) => checkPoint(point, index, points.length));
      const catalog = catalogRepo(ctx.services.store);
      const service = await catalog.service(input.serviceId);
      if (!service) throw userError(say('serviceUnknown'));
      const route = await routeFor(ctx, points);
      return {
        distanceMeters: route.distanceMeters,
        durationSeconds: route.durationSeconds,
        estimatedFare: toMajor(fareFor(service, route)),
        currency: (await catalog.region(service.regionId))?.currency ?? 'SAR',
        polyline: encodePolyline(route.points),
      };
    },
  },
};
