import type { CoreServices } from '../core-services.ts';
import { revokeRiderTokens, riderAccess, setRiderBanned } from '../db/riders-repo.ts';
import { languageOf, t, type MessageKey } from '../i18n/messages.ts';

/**
 * Ending a rider's tokens is a database write plus an event on the rider's `rider:sessions`
 * topic. The write refuses the next request; the event is what reaches operations already
 * running (a socket's subscriptions), on whichever process holds them once the pub/sub spans
 * processes.
 */
async function announce(services: CoreServices, riderId: number): Promise<void> {
  const access = await riderAccess(services.store, riderId);
  if (!access) return;
  services.pubsub.publish('rider:sessions', riderId, {
    tokenVersion: access.tokenVersion,
    refusal: access.banned ? 'banned' : access.active ? null : 'inactive',
  });
}

/** Logout: every token signed for the rider so far ends, live operations included. */
export async function endRiderSessions(services: CoreServices, riderId: number): Promise<void> {
  await revokeRiderTokens(services.store, riderId);
  await announce(services, riderId);
}

/** Bans (or lifts the ban on) a rider; either way the rider's earlier tokens end at once. */
export async function banRider(services: CoreServices, riderId: number, banned: boolean): Promise<void> {
  await setRiderBanned(services.store, riderId, banned);
  await announce(services, riderId);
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
  const watch = new SessionWatch(services, claims.riderId, claims.tokenVersion, claims.expiresAt, languageOf(acceptLanguage), end);
  await watch.start();
  return () => watch.stop();
}

/**
 * One socket's token under watch. Every open socket holds one for as long as it is open, so it is
 * a single object rather than a handful of closures.
 */
class SessionWatch {
  private timer: NodeJS.Timeout | null = null;
  private detach: (() => void) | null = null;
  private done = false;
  private readonly listening: Promise<void>;

  constructor(
    private readonly services: CoreServices,
    private readonly riderId: number,
    private readonly tokenVersion: number,
    private readonly expiresAt: number,
    private readonly language: ReturnType<typeof languageOf>,
    private readonly end: (refusal: SessionRefusal) => void,
  ) {
    const detach = services.pubsub.listen('rider:sessions', riderId, (event) => this.judge(event.tokenVersion, event.refusal));
    this.detach = detach;
    this.listening = detach.ready;
  }

  /** Reads the rider's standing after listening: a logout between the token check and here is seen one way or the other. */
  async start(): Promise<void> {
    let access: Awaited<ReturnType<typeof riderAccess>>;
    try {
      // Across processes a logout is heard only once Redis has acknowledged the listener.
      await this.listening;
      access = await riderAccess(this.services.store, this.riderId);
    } catch (error) {
      this.stop();
      throw error;
    }
    if (this.done) return;
    if (!access) this.finish('UNAUTHENTICATED', 'secSessionEnded');
    else this.judge(access.tokenVersion, access.banned ? 'banned' : access.active ? null : 'inactive');
    if (!this.done) this.arm();
  }

  stop(): void {
    this.done = true;
    this.detach?.();
    this.detach = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private finish(code: SessionRefusal['extensions']['code'], key: MessageKey): void {
    if (this.done) return;
    this.stop();
    this.end({ message: t(this.language, key), extensions: { code } });
  }

  private judge(tokenVersion: number, refusal: 'banned' | 'inactive' | null): void {
    if (refusal === 'banned') this.finish('FORBIDDEN', 'accountSuspended');
    else if (refusal === 'inactive') this.finish('FORBIDDEN', 'accountInactive');
    else if (tokenVersion !== this.tokenVersion) this.finish('UNAUTHENTICATED', 'secSessionEnded');
  }

  private arm(): void {
    const left = this.expiresAt - this.services.wallClock.now();
    if (left <= 0) {
      this.finish('UNAUTHENTICATED', 'secSessionExpired');
      return;
    }
    this.timer = setTimeout(() => this.arm(), Math.min(left, MAX_TIMER_MS));
    this.timer.unref();
  }
}
