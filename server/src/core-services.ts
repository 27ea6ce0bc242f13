import type { OtpService } from './auth/otp-service.ts';
import type { SmsSender } from './auth/sms-sender.ts';
import type { AuthTokens } from './auth/token-service.ts';
import type { Clock } from './clock.ts';
import type { Store } from './db/store.ts';
import type { BackendOptions } from './config.ts';
import type { Logger } from './logger.ts';
import type { FloodGuard } from './limits/flood-guard.ts';
import type { PubSub } from './pubsub.ts';

/**
 * The services the simulator is built from. Kept apart from `Services`, which adds the
 * simulator itself, so the simulator can name what it needs without importing its own type.
 */
export interface CoreServices {
  /** The database, SQLite or PostgreSQL, through the asynchronous seam every repository uses. */
  store: Store;
  pubsub: PubSub;
  /** Simulation time (runs `simSpeed` times faster unless a clock is injected). */
  clock: Clock;
  /** Real time, for code expiry, rate limits and token lifetimes. */
  wallClock: Clock;
  options: BackendOptions;
  auth: AuthTokens;
  otp: OtpService;
  sms: SmsSender;
  /** Limits on one-time codes and new accounts per client address. */
  floods: FloodGuard;
  log: Logger;
}
