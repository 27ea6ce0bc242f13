import { riderAccess } from '../db/riders-repo.ts';
import type { Language } from '../i18n/messages.ts';
import type { Services } from '../services.ts';
import { ACCOUNT_REFUSALS } from '../domain/sign-in.ts';
import { forbidden, unauthenticated } from '../errors.ts';

/** GraphQL context, built the same way for HTTP requests and socket operations. */
export interface AppContext {
  services: Services;
  /** The signed-in rider, or null for an anonymous caller. */
  riderId: number | null;
  /** Set instead of `riderId` when the token is valid but its rider may not use the service. */
  refusal?: 'banned' | 'inactive';
  /** Where the request came from (see `clientAddressOf`), for per-client limits. */
  clientAddress: string;
  /** The app's language (its `Accept-Language`); rider-facing texts are written in it. */
  language?: Language;
  /** Scheme and host the HTTP request was sent to, for links handed back to the caller. */
  requestOrigin?: string;
  /** How the operation arrived; the HTTP operation budget counts only HTTP ones. */
  transport?: 'http' | 'socket';
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

type Caller = Pick<AppContext, 'riderId' | 'refusal'>;
const ANONYMOUS: Caller = { riderId: null };

/**
 * Resolves the caller from an "Authorization" value. A malformed, forged,
 * expired or revoked token (signed before the rider's last logout or ban), or one
 * whose rider no longer exists, leaves the caller anonymous: the operations that
 * need a rider then refuse with UNAUTHENTICATED. A banned or deactivated rider's
 * token is refused with FORBIDDEN, so the app can say why.
 */
export async function buildContext(services: Services, authorization: string | null | undefined, clientAddress = ''): Promise<AppContext> {
  return { services, ...(await callerFromAuthorization(services, authorization)), clientAddress };
}

async function callerFromAuthorization(services: Services, authorization: string | null | undefined): Promise<Caller> {
  if (!authorization) return ANONYMOUS;
  const match = BEARER.exec(authorization);
  const token = match?.[1];
  if (!token) return ANONYMOUS;
  const claims = await services.auth.verifyToken(token);
  if (claims === null) return ANONYMOUS;
  const access = await riderAccess(services.store, claims.riderId);
  if (!access || access.tokenVersion !== claims.tokenVersion) return ANONYMOUS;
  if (access.banned) return { riderId: null, refusal: 'banned' };
  if (!access.active) return { riderId: null, refusal: 'inactive' };
  return { riderId: claims.riderId };
}

export function requireRider(ctx: AppContext): number {
  if (ctx.refusal) throw forbidden(ACCOUNT_REFUSALS[ctx.refusal]);
  if (ctx.riderId === null) throw unauthenticated();
  return ctx.riderId;
}
