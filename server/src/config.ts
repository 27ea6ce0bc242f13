import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SmsSender } from './auth/sms-sender.ts';
import type { Clock } from './clock.ts';
import { parseServiceArea, type ServiceArea } from './geo/service-area.ts';
import type { Logger } from './logger.ts';

export interface BackendOptions {
  /** SQLite file; its directory is created when missing. Unused when `databaseUrl` is set. */
  dbPath: string;
  /** PostgreSQL instead of the SQLite file (MUVRA_DATABASE_URL): postgres://user:password@host:port/database. */
  databaseUrl?: string;
  /** Where generated secrets live (the database's directory by default). */
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Return the one-time code in `sendOtp.devOtp` (development only). */
  devOtp: boolean;
  /** Token signing secret; generated once and kept in `dataDir` when absent. */
  jwtSecret?: string;
  /** Interval of socket keep-alive messages. */
  kaIntervalMs: number;
  simSpeed: number;
  simSeed: number;
  simDrivers: number;
  /** Browser origins allowed to call the HTTP endpoint. */
  corsOrigins: string[];
  /** Optional road-routing service for the simulator. */
  routerUrl?: string;
  /** "simulated" credits a top-up at once; "pending" waits for confirmWalletRecharge. */
  walletCheckout?: 'simulated' | 'pending';
  /** Base address of a pending top-up's payment page. */
  walletCheckoutUrl?: string;
  /** Read the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  /** Flood limits; each missing one takes its default. */
  limits?: Partial<AbuseLimits>;
  /** Where pickups, stops, destinations and saved places may lie. */
  serviceArea?: ServiceArea;
  /** Place search and reverse geocoding (MUVRA_GAZETTEER, MUVRA_GEOCODER_URL, MUVRA_GEOCODER_FLAVOR). */
  places?: { gazetteer: boolean; geocoderUrl?: string; geocoderFlavor?: 'photon' | 'nominatim'; geocoderTimeoutMs?: number };
  /** Live trip links for people without the app (MUVRA_SHARE_LINKS=0 turns them off); on when absent. */
  shareLinks?: boolean;
  /** Origin written into trip links (MUVRA_PUBLIC_URL); the request's own origin when absent. */
  publicUrl?: string;
  /** Raster tile URL template of the trip page's map (MUVRA_SHARE_TILE_URL, else EXPO_PUBLIC_MAP_TILE_URL); a plain canvas when absent. */
  shareTileUrl?: string;
  /**
   * Redis (MUVRA_REDIS_URL, `redis://` or `rediss://`) for the pub/sub, the flood limits and the
   * socket counts of several processes; everything stays in this process when absent.
   */
  redisUrl?: string;
  /** Put before every Redis key and channel (MUVRA_REDIS_PREFIX), so deployments sharing one Redis stay apart. */
  redisPrefix?: string;
  /** Replaces both simulation and wall time (tests). */
  clock?: Clock;
  smsSender?: SmsSender;
  logger?: Logger;
}

export const GRAPHQL_PATH = '/rider/graphql';

/** What one client address (and everyone together) may do before being told to wait. */
export interface AbuseLimits {
  /** One-time codes sent for one client address. */
  otpPerAddressPerMinute: number;
  otpPerAddressPerHour: number;
  /** One-time codes sent in all: a ceiling on what the SMS provider can bill. */
  otpPerMinute: number;
  /** New accounts created from one client address. */
  signupsPerAddressPerMinute: number;
  signupsPerAddressPerHour: number;
  /** Open sockets from one client address, and in all. */
  socketsPerAddress: number;
  sockets: number;
  /** Operations one socket may start in 10 s. */
  socketStartsPer10s: number;
  /** Price bids one rider may place in 10 minutes (each sets simulated drivers offering). */
  bidsPerRiderPer10Minutes: number;
  /** Wallet top-ups one rider may start in 10 minutes (each a ledger line and a gateway checkout). */
  rechargesPerRiderPer10Minutes: number;
  /** Cost units (see `documentCost`) of HTTP operations one signed-in rider, and one client address, may run in 10 s. */
  httpCostPerRiderPer10s: number;
  httpCostPerAddressPer10s: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  otpPerAddressPerMinute: 10,
  otpPerAddressPerHour: 30,
  otpPerMinute: 300,
  signupsPerAddressPerMinute: 10,
  signupsPerAddressPerHour: 30,
  socketsPerAddress: 20,
  sockets: 10_000,
  socketStartsPer10s: 30,
  bidsPerRiderPer10Minutes: 10,
  rechargesPerRiderPer10Minutes: 10,
  httpCostPerRiderPer10s: 1_000,
  httpCostPerAddressPer10s: 10_000,
};

export function resolveLimits(options: Pick<BackendOptions, 'limits'>): AbuseLimits {
  return { ...DEFAULT_LIMITS, ...options.limits };
}

const LIMIT_SETTINGS: Record<keyof AbuseLimits, string> = {
  otpPerAddressPerMinute: 'MUVRA_OTP_PER_ADDRESS_PER_MINUTE',
  otpPerAddressPerHour: 'MUVRA_OTP_PER_ADDRESS_PER_HOUR',
  otpPerMinute: 'MUVRA_OTP_PER_MINUTE',
  signupsPerAddressPerMinute: 'MUVRA_SIGNUPS_PER_ADDRESS_PER_MINUTE',
  signupsPerAddressPerHour: 'MUVRA_SIGNUPS_PER_ADDRESS_PER_HOUR',
  socketsPerAddress: 'MUVRA_WS_PER_ADDRESS',
  sockets: 'MUVRA_WS_MAX',
  socketStartsPer10s: 'MUVRA_WS_STARTS_PER_10S',
  bidsPerRiderPer10Minutes: 'MUVRA_BIDS_PER_RIDER_PER_10_MINUTES',
  rechargesPerRiderPer10Minutes: 'MUVRA_RECHARGES_PER_RIDER_PER_10_MINUTES',
  httpCostPerRiderPer10s: 'MUVRA_HTTP_COST_PER_RIDER_PER_10S',
  httpCostPerAddressPer10s: 'MUVRA_HTTP_COST_PER_ADDRESS_PER_10S',
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverDir, '..');

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function numberSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function flagSetting(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** An http(s) address, or undefined when unset; anything else stops the start with a clear message. */
function urlSetting(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  if (!/^https?:\/\/[^/\s]+/i.test(raw)) throw new Error(`${name} must be an http or https address, got "${raw}"`);
  return raw;
}

/** A Redis address, or undefined when unset. The refusal never repeats the address: it may carry a password. */
function redisUrlSetting(env: Env): string | undefined {
  const raw = env.MUVRA_REDIS_URL?.trim();
  if (!raw) return undefined;
  let valid = false;
  try {
    const url = new URL(raw);
    valid = (url.protocol === 'redis:' || url.protocol === 'rediss:') && url.hostname !== '';
  } catch {
    valid = false;
  }
  if (!valid) throw new Error('MUVRA_REDIS_URL must be a redis:// or rediss:// address');
  return raw;
}

export const DEFAULT_REDIS_PREFIX = 'muvra:';

function redisPrefixSetting(env: Env): string {
  const raw = env.MUVRA_REDIS_PREFIX?.trim();
  if (!raw) return DEFAULT_REDIS_PREFIX;
  if (!/^[A-Za-z0-9:._-]{1,64}$/.test(raw)) {
    throw new Error(`MUVRA_REDIS_PREFIX must be 1 to 64 letters, digits or ":._-", got "${raw}"`);
  }
  return raw;
}

/** A PostgreSQL address, or undefined when unset. The address may hold a password: it is never echoed. */
function databaseUrlSetting(env: Env): string | undefined {
  const raw = env.MUVRA_DATABASE_URL?.trim();
  if (!raw) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || !/^postgres(ql)?:$/.test(url.protocol)) {
    throw new Error('MUVRA_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

function walletCheckoutSetting(env: Env): 'simulated' | 'pending' {
  const raw = env.MUVRA_WALLET_CHECKOUT?.trim().toLowerCase();
  if (raw === undefined || raw === '' || raw === 'simulated') return 'simulated';
  if (raw === 'pending') return 'pending';
  throw new Error(`MUVRA_WALLET_CHECKOUT must be "simulated" or "pending", got "${raw}"`);
}

function placesSetting(env: Env): NonNullable<BackendOptions['places']> {
  const gazetteer = env.MUVRA_GAZETTEER?.trim().toLowerCase();
  const url = env.MUVRA_GEOCODER_URL?.trim();
  if (url && !/^https?:\/\/[^/]/i.test(url)) {
    throw new Error(`MUVRA_GEOCODER_URL must be an http or https address, got "${url}"`);
  }
  const flavor = env.MUVRA_GEOCODER_FLAVOR?.trim().toLowerCase() || 'photon';
  if (flavor !== 'photon' && flavor !== 'nominatim') {
    throw new Error(`MUVRA_GEOCODER_FLAVOR must be "photon" or "nominatim", got "${flavor}"`);
  }
  return {
    gazetteer: !(gazetteer === '0' || gazetteer === 'false' || gazetteer === 'no'),
    geocoderUrl: url || undefined,
    geocoderFlavor: flavor,
  };
}

/**
 * Reads the backend settings from the environment. A relative MUVRA_DB is
 * taken from the directory the command was started in (npm runs workspace
 * scripts inside the workspace, so INIT_CWD keeps the caller's directory).
 */
export function readConfig(env: Env = process.env): BackendOptions {
  const baseDir = env.INIT_CWD ?? process.cwd();
  const dbSetting = env.MUVRA_DB?.trim();
  const dbPath = dbSetting ? path.resolve(baseDir, dbSetting) : path.join(repoRoot, '.data', 'muvra.sqlite');
  const corsSetting = env.MUVRA_CORS_ORIGINS?.trim();
  const jwtSecret = env.MUVRA_JWT_SECRET?.trim();
  const routerUrl = env.MUVRA_ROUTER_URL?.trim();
  return {
    dbPath,
    databaseUrl: databaseUrlSetting(env),
    dataDir: path.dirname(dbPath),
    port: intSetting(env, 'PORT', 4000, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    devOtp: flagSetting(env, 'MUVRA_DEV_OTP'),
    jwtSecret: jwtSecret || undefined,
    kaIntervalMs: intSetting(env, 'MUVRA_WS_KA_MS', 10_000, 10, 3_600_000),
    simSpeed: numberSetting(env, 'MUVRA_SIM_SPEED', 1),
    simSeed: intSetting(env, 'MUVRA_SIM_SEED', randomInt(1, 2 ** 31 - 1), 0, 2 ** 31 - 1),
    // Up to a pool for several processes' riders each on a trip (the cluster benchmark books 15,000).
    simDrivers: intSetting(env, 'MUVRA_SIM_DRIVERS', 12, 0, 50_000),
    corsOrigins: corsSetting
      ? corsSetting
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    routerUrl: routerUrl || undefined,
    walletCheckout: walletCheckoutSetting(env),
    walletCheckoutUrl: env.MUVRA_WALLET_CHECKOUT_URL?.trim() || undefined,
    trustProxy: flagSetting(env, 'MUVRA_TRUST_PROXY'),
    shareLinks: !['0', 'false', 'no'].includes(env.MUVRA_SHARE_LINKS?.trim().toLowerCase() ?? ''),
    publicUrl: urlSetting(env, 'MUVRA_PUBLIC_URL'),
    // The app's web map setting serves the trip page too unless the page is given its own.
    shareTileUrl: urlSetting(env, 'MUVRA_SHARE_TILE_URL') ?? urlSetting(env, 'EXPO_PUBLIC_MAP_TILE_URL'),
    serviceArea: env.MUVRA_SERVICE_AREA?.trim() ? parseServiceArea(env.MUVRA_SERVICE_AREA) : undefined,
    places: placesSetting(env),
    redisUrl: redisUrlSetting(env),
    redisPrefix: redisPrefixSetting(env),
    limits: Object.fromEntries(
      (Object.keys(LIMIT_SETTINGS) as (keyof AbuseLimits)[]).map((key) => [
        key,
        intSetting(env, LIMIT_SETTINGS[key], DEFAULT_LIMITS[key], 1, 100_000_000),
      ]),
    ) as unknown as AbuseLimits,
  };
}
