import { userError } from '../errors.ts';
import type { LatLng } from '../geo/distance.ts';
import { NoRoadRouteError, planRoute, type Route } from '../geo/router.ts';
import { say } from '../i18n/messages.ts';
import type { Runtime } from '../services.ts';

/** The route through `points`; a trip the router knows cannot be driven is refused (NO_ROUTE). */
export async function routeFor(services: Runtime, points: readonly LatLng[]): Promise<Route> {
  const { options, log } = services;
  try {
    return await planRoute(points, { routerUrl: options.routerUrl, logger: log });
  } catch (error) {
    if (error instanceof NoRoadRouteError) throw userError(say('secNoRoadRoute'), 'NO_ROUTE');
    throw error;
  }
}
