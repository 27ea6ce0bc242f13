import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { perDatabase } from './index.ts';

export interface RiderRecord {
  id: number;
  phoneNumber: string;
  countryCode: string;
  firstName: string | null;
  lastName: string | null;
  avatarUrl: string | null;
  email: string | null;
  currency: string;
  rating: number;
  totalRides: number;
  banned: boolean;
  active: boolean;
  referralCode: string;
  lastLoginAt: number | null;
  createdAt: number;
}

interface RiderRow {
  id: number;
  phone_number: string;
  country_code: string;
  first_name: string | null;
  last_name: string | null;
  avatar_url: string | null;
  email: string | null;
  currency: string;
  rating: number;
  total_rides: number;
  banned: number;
  active: number;
  referral_code: string;
  last_login_at: number | null;
  created_at: number;
}

function toRecord(row: RiderRow): RiderRecord {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    countryCode: row.country_code,
    firstName: row.first_name,
    lastName: row.last_name,
    avatarUrl: row.avatar_url,
    email: row.email,
    currency: row.currency,
    rating: row.rating,
    totalRides: row.total_rides,
    banned: row.banned !== 0,
    active: row.active !== 0,
    referralCode: row.referral_code,
    lastLoginAt: row.last_login_at,
    createdAt: row.created_at,
  };
}

// No 0/O or 1/I: riders read these codes aloud and type them from screenshots.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REFERRAL_LENGTH = 8;

function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_LENGTH; i++) {
    code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  }
  return code;
}

export function normalizeReferralCode(code: string): string {
  return code.trim().toUpperCase();
}

interface AccessRow {
  banned: number;
  active: number;
  token_version: number;
}

/** The fixed statements of this module, prepared once per database (every request checks its rider). */
const statements = perDatabase((db) => ({
  byId: db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?'),
  exists: db.prepare<[number], 1>('SELECT 1 FROM riders WHERE id = ?'),
  access: db.prepare<[number], AccessRow>('SELECT banned, active, token_version FROM riders WHERE id = ?'),
  bumpTokenVersion: db.prepare<[number]>('UPDATE riders SET token_version = token_version + 1 WHERE id = ?'),
  setBanned: db.prepare<[number, number]>(
    'UPDATE riders SET banned = ?, token_version = token_version + 1 WHERE id = ?',
  ),
  byPhone: db.prepare<[string], RiderRow>('SELECT * FROM riders WHERE phone_number = ?'),
  stampLogin: db.prepare<[number, number]>('UPDATE riders SET last_login_at = ? WHERE id = ?'),
  insert: db.prepare<[string, string, string, number, number]>(
    `INSERT INTO riders (phone_number, country_code, referral_code, last_login_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  referrer: db.prepare<[string, number], number>('SELECT id FROM riders WHERE referral_code = ? AND id != ?').pluck(),
  insertReferral: db.prepare<[number, number | null, string, number]>(
    `INSERT INTO referrals (referred_rider_id, referrer_rider_id, code, created_at)
     VALUES (?, ?, ?, ?)`,
  ),
  savePushToken: db.prepare<[string, number, number]>(
    `INSERT INTO push_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
  ),
}));

export function findRiderById(db: Database, id: number): RiderRecord | null {
  const row = statements(db).byId.get(id);
  return row ? toRecord(row) : null;
}

export function riderExists(db: Database, id: number): boolean {
  return statements(db).exists.get(id) !== undefined;
}

/** What decides whether a token of the rider still counts; null for an unknown rider. */
export interface RiderAccess {
  banned: boolean;
  active: boolean;
  tokenVersion: number;
}

export function riderAccess(db: Database, id: number): RiderAccess | null {
  const row = statements(db).access.get(id);
  return row ? { banned: row.banned !== 0, active: row.active !== 0, tokenVersion: row.token_version } : null;
}

/** Ends every token signed for the rider so far (`endRiderSessions` also ends its live operations). */
export function revokeRiderTokens(db: Database, id: number): void {
  statements(db).bumpTokenVersion.run(id);
}

/**
 * Bans (or lifts the ban on) a rider; a ban also ends the rider's tokens. `banRider` in
 * `auth/sessions.ts` does this and also ends the rider's live operations.
 */
export function setRiderBanned(db: Database, id: number, banned: boolean): void {
  statements(db).setBanned.run(banned ? 1 : 0, id);
}

export function findRiderByPhone(db: Database, phoneNumber: string): RiderRecord | null {
  const row = statements(db).byPhone.get(phoneNumber);
  return row ? toRecord(row) : null;
}

export interface SignInResult {
  rider: RiderRecord;
  isNewUser: boolean;
}

/**
 * Finds or creates the rider of a verified phone and stamps the sign-in.
 * A referral code counts only when the rider is created; it is kept even
 * when it matches nobody, so a mistyped code can be traced later.
 */
export function signInRider(
  db: Database,
  phoneNumber: string,
  countryCode: string,
  referralCode: string | null,
  now: number,
): SignInResult {
  const sql = statements(db);
  return db.transaction((): SignInResult => {
    const existing = findRiderByPhone(db, phoneNumber);
    if (existing) {
      sql.stampLogin.run(now, existing.id);
      return { rider: { ...existing, lastLoginAt: now }, isNewUser: false };
    }
    let id: number | null = null;
    for (let tries = 0; id === null; tries++) {
      try {
        id = Number(sql.insert.run(phoneNumber, countryCode, newReferralCode(), now, now).lastInsertRowid);
      } catch (error) {
        const clash =
          error instanceof Error &&
          'code' in error &&
          error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
          error.message.includes('referral_code');
        if (!clash || tries >= 5) throw error;
      }
    }
    if (referralCode) {
      sql.insertReferral.run(id, sql.referrer.get(referralCode, id) ?? null, referralCode, now);
    }
    const created = findRiderById(db, id);
    if (!created) throw new Error(`rider ${id} vanished right after being created`);
    return { rider: created, isNewUser: true };
  })();
}

export interface ProfileChanges {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

export function updateRiderProfile(db: Database, id: number, changes: ProfileChanges): RiderRecord {
  const columns: Array<[string, string | null]> = [];
  if (changes.firstName !== undefined) columns.push(['first_name', changes.firstName]);
  if (changes.lastName !== undefined) columns.push(['last_name', changes.lastName]);
  if (changes.email !== undefined) columns.push(['email', changes.email]);
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the request.
    const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
    db.prepare(`UPDATE riders SET ${assignments} WHERE id = ?`).run(
      ...columns.map(([, value]) => value),
      id,
    );
  }
  const rider = findRiderById(db, id);
  if (!rider) throw new Error(`rider ${id} not found`);
  return rider;
}

export function savePushToken(db: Database, riderId: number, token: string, now: number): void {
  // A device token belongs to whoever signed in on that device last.
  statements(db).savePushToken.run(token, riderId, now);
}
