import { riderExists } from './db/riders-repo.ts';
import type { Services } from './services.ts';
import { unauthenticated } from './errors.ts';

/** GraphQL context, built the same way for HTTP requests and socket operations. */
export interface AppContext {
  services: Services;
  /** The signed-in rider, or null for an anonymous caller. */
  riderId: number | null;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Resolves the caller from an "Authorization" value. A malformed, forged or
 * expired token, or one whose rider no longer exists, leaves the caller
 * anonymous: the operations that need a rider then refuse with UNAUTHENTICATED.
 */
export async function buildContext(
  services: Services,
  authorization: string | null | undefined,
): Promise<AppContext> {
  return { services, riderId: await riderFromAuthorization(services, authorization) };
}

async function riderFromAuthorization(
  services: Services,
  authorization: string | null | undefined,
): Promise<number | null> {
  if (!authorization) return null;
  const match = BEARER.exec(authorization);
  const token = match?.[1];
  if (!token) return null;
  const riderId = await services.auth.verifyToken(token);
  if (riderId === null) return null;
  return riderExists(services.db, riderId) ? riderId : null;
}

export function requireRider(ctx: AppContext): number {
  if (ctx.riderId === null) throw unauthenticated();
  return ctx.riderId;
}
