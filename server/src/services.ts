import type { Database } from 'better-sqlite3';
import type { OtpService } from './auth/otp-service.ts';
import type { SmsSender } from './auth/sms-sender.ts';
import type { Clock } from './clock.ts';
import type { BackendOptions } from './config.ts';
import type { Logger } from './logger.ts';
import type { FloodGuard } from './limits/flood-guard.ts';
import type { PubSub } from './pubsub.ts';
import type { Simulator } from './sim/index.ts';

export interface AuthTokens {
  /** Signs a session token whose subject is the rider id, stamped with the rider's token version. */
  signToken(riderId: number, tokenVersion: number): Promise<string>;
  /** Rider id and token version of a valid token; null for a missing, forged or expired one. */
  verifyToken(token: string): Promise<{ riderId: number; tokenVersion: number } | null>;
}

/** Everything a resolver or the simulator may reach; built once per backend. */
export interface Services {
  db: Database;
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
  sim: Simulator;
}

/** The services a simulator is built from (it is itself the missing member). */
export type CoreServices = Omit<Services, 'sim'>;
