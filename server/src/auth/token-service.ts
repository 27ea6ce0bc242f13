import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock.ts';
import type { Logger } from '../logger.ts';

export interface AuthTokens {
  /** Signs a session token whose subject is the rider id, stamped with the rider's token version. */
  signToken(riderId: number, tokenVersion: number): Promise<string>;
  /** Rider id, token version and expiry of a valid token; null for a missing, forged or expired one. */
  verifyToken(token: string): Promise<TokenClaims | null>;
}

export interface TokenClaims {
  riderId: number;
  tokenVersion: number;
  /** When the token stops counting, in epoch milliseconds. */
  expiresAt: number;
}

const ISSUER = 'muvra-dev-backend';
const AUDIENCE = 'muvra-rider';
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
const MIN_SECRET_LENGTH = 32;
const SECRET_FILE = 'jwt-secret';

/**
 * The server secret: MUVRA_JWT_SECRET when set, otherwise one generated on the
 * first start and kept in the data directory, readable by the owner only, so
 * tokens survive restarts without a key ever living in the code.
 */
export function resolveServerSecret(configured: string | undefined, dataDir: string, log: Logger): string {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`MUVRA_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return configured;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  // Written whole under a name of its own, then linked into place: processes starting together on
  // one data folder agree on one secret, and none reads a file another has only begun to write.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
    log.info('[auth]', `generated a new token secret in ${file}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  const stat = fs.statSync(file);
  if ((stat.mode & 0o077) !== 0) {
    fs.chmodSync(file, 0o600);
    log.warn('[auth]', `${file} was readable by others; restricted it to its owner`);
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds a secret shorter than ${MIN_SECRET_LENGTH} characters`);
  }
  return secret;
}

/** A key for one purpose, so the token key and the code-hash key never coincide. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`muvra:${purpose}`).digest();
}

export function createTokenService(secret: string, clock: Clock): AuthTokens {
  const key = deriveKey(secret, 'session-token');
  return {
    async signToken(riderId, tokenVersion) {
      const issuedAt = Math.floor(clock.now() / 1000);
      return new SignJWT({ ver: tokenVersion })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(riderId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verifyToken(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(clock.now()),
          // A token without an expiry would never die: every claim we sign is required.
          requiredClaims: ['sub', 'iat', 'exp', 'ver'],
        });
        const riderId = Number(payload.sub);
        const tokenVersion = payload.ver;
        if (!Number.isSafeInteger(riderId) || riderId <= 0) return null;
        if (typeof tokenVersion !== 'number' || !Number.isSafeInteger(tokenVersion)) return null;
        return { riderId, tokenVersion, expiresAt: (payload.exp as number) * 1000 };
      } catch {
        return null;
      }
    },
  };
}
