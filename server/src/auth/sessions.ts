import type { CoreServices } from '../core-services.ts';
import { revokeRiderTokens, riderAccess, setRiderBanned } from '../db/riders-repo.ts';
import { languageOf, t, type MessageKey } from '../i18n/messages.ts';

/**
 * Ending a rider's tokens is a database write plus an event on the rider's `rider:sessions`
 * topic. The write refuses the next request; the event is what reaches operations already
 * running (a socket's subscriptions), on whichever process holds them once the pub/sub spans
 * processes.
 */
function announce(services: CoreServices, riderId: number): void {
  const access = riderAccess(services.db, riderId);
  if (!access) return;
  services.pubsub.publish('rider:sessions', riderId, {
    tokenVersion: access.tokenVersion,
    refusal: access.banned ? 'banned' : access.active ? null : 'inactive',
  });
}

/** Logout: every token signed for the rider so far ends, live operations included. */
export function endRiderSessions(services: CoreServices, riderId: number): void {
  revokeRiderTokens(services.db, riderId);
  announce(services, riderId);
}

/** Bans (or lifts the ban on) a rider; either way the rider's earlier tokens end at once. */
export function banRider(services: CoreServices, riderId: number, banned: boolean): void {
  setRiderBanned(services.db, riderId, banned);
  announce(services, riderId);
}

/** What a socket is told when its token stops counting: an `error` payload. */
export interface SessionRefusal {
  message: string;
  extensions: { code: 'UNAUTHENTICATED' | 'FORBIDDEN' };
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;
// setTimeout's ceiling (about 24.8 days) is shorter than a token's life: longer waits are re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Watches the token a socket was opened with and calls `end` once, the moment it stops counting:
 * a logout or ban (the `rider:sessions` event) or its expiry. Resolves to the function that stops
 * watching. A token that is not valid to begin with is not watched: each operation of that socket
 * is refused on its own, as over HTTP.
 */
export async function watchSession(
  services: CoreServices,
  authorization: string,
  acceptLanguage: string | null,
  end: (refusal: SessionRefusal) => void,
): Promise<() => void> {
  const token = BEARER.exec(authorization)?.[1];
  const claims = token ? await services.auth.verifyToken(token) : null;
  if (!claims) return () => {};
  const language = languageOf(acceptLanguage);
  let timer: NodeJS.Timeout | null = null;
  let detach = () => {};
  let done = false;
  const stop = () => {
    done = true;
    detach();
    if (timer) clearTimeout(timer);
  };
  const finish = (code: SessionRefusal['extensions']['code'], key: MessageKey) => {
    if (done) return;
    stop();
    end({ message: t(language, key), extensions: { code } });
  };
  const judge = (tokenVersion: number, refusal: 'banned' | 'inactive' | null) => {
    if (refusal === 'banned') finish('FORBIDDEN', 'accountSuspended');
    else if (refusal === 'inactive') finish('FORBIDDEN', 'accountInactive');
    else if (tokenVersion !== claims.tokenVersion) finish('UNAUTHENTICATED', 'secSessionEnded');
  };
  detach = services.pubsub.listen('rider:sessions', claims.riderId, (event) => judge(event.tokenVersion, event.refusal));
  // Read after listening: a logout between the token check and here is seen one way or the other.
  const access = riderAccess(services.db, claims.riderId);
  if (!access) finish('UNAUTHENTICATED', 'secSessionEnded');
  else judge(access.tokenVersion, access.banned ? 'banned' : access.active ? null : 'inactive');
  const arm = () => {
    const left = claims.expiresAt - services.wallClock.now();
    if (left <= 0) {
      finish('UNAUTHENTICATED', 'secSessionExpired');
      return;
    }
    timer = setTimeout(arm, Math.min(left, MAX_TIMER_MS));
    timer.unref();
  };
  if (!done) arm();
  return stop;
}
