import { randomInt } from 'node:crypto';
import type { Store } from './store.ts';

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

export async function findRiderById(store: Store, id: number): Promise<RiderRecord | null> {
  const row = await store.get<RiderRow>('SELECT * FROM riders WHERE id = ?', [id]);
  return row ? toRecord(row) : null;
}

/** What decides whether a token of the rider still counts; null for an unknown rider. */
export interface RiderAccess {
  banned: boolean;
  active: boolean;
  tokenVersion: number;
}

export async function riderAccess(store: Store, id: number): Promise<RiderAccess | null> {
  const row = await store.get<AccessRow>('SELECT banned, active, token_version FROM riders WHERE id = ?', [id]);
  return row ? { banned: row.banned !== 0, active: row.active !== 0, tokenVersion: row.token_version } : null;
}

/** Ends every token signed for the rider so far (`endRiderSessions` also ends its live operations). */
export async function revokeRiderTokens(store: Store, id: number): Promise<void> {
  await store.run('UPDATE riders SET token_version = token_version + 1 WHERE id = ?', [id]);
}

/**
 * Bans (or lifts the ban on) a rider; a ban also ends the rider's tokens. `banRider` in
 * `auth/sessions.ts` does this and also ends the rider's live operations.
 */
export async function setRiderBanned(store: Store, id: number, banned: boolean): Promise<void> {
  await store.run('UPDATE riders SET banned = ?, token_version = token_version + 1 WHERE id = ?', [banned ? 1 : 0, id]);
}

export async function findRiderByPhone(store: Store, phoneNumber: string): Promise<RiderRecord | null> {
  const row = await store.get<RiderRow>('SELECT * FROM riders WHERE phone_number = ?', [phoneNumber]);
  return row ? toRecord(row) : null;
}

export interface SignInResult {
  rider: RiderRecord;
  isNewUser: boolean;
}

const MAX_REFERRAL_CODE_TRIES = 6;

/**
 * Finds or creates the rider of a verified phone and stamps the sign-in.
 * A referral code counts only when the rider is created; it is kept even
 * when it matches nobody, so a mistyped code can be traced later.
 *
 * Two first sign-ins of one phone at once (a double tap, two processes) make one
 * rider: the insert that finds the phone taken does nothing, and that sign-in
 * continues as the existing rider's.
 */
export async function signInRider(
  store: Store,
  phoneNumber: string,
  countryCode: string,
  referralCode: string | null,
  now: number,
): Promise<SignInResult> {
  return store.transaction(async (): Promise<SignInResult> => {
    for (let tries = 0; tries < MAX_REFERRAL_CODE_TRIES; tries++) {
      const existing = await findRiderByPhone(store, phoneNumber);
      if (existing) {
        await store.run('UPDATE riders SET last_login_at = ? WHERE id = ?', [now, existing.id]);
        return { rider: { ...existing, lastLoginAt: now }, isNewUser: false };
      }
      // Nothing inserted and no rider of the phone: the new referral code was taken; draw another.
      const inserted = await store.get<RiderRow>(
        `INSERT INTO riders (phone_number, country_code, referral_code, last_login_at, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
        [phoneNumber, countryCode, newReferralCode(), now, now],
      );
      if (!inserted) continue;
      if (referralCode) {
        const referrer = await store.get<{ id: number }>('SELECT id FROM riders WHERE referral_code = ? AND id != ?', [
          referralCode,
          inserted.id,
        ]);
        await store.run('INSERT INTO referrals (referred_rider_id, referrer_rider_id, code, created_at) VALUES (?, ?, ?, ?)', [
          inserted.id,
          referrer?.id ?? null,
          referralCode,
          now,
        ]);
      }
      return { rider: toRecord(inserted), isNewUser: true };
    }
    throw new Error(`no free referral code after ${MAX_REFERRAL_CODE_TRIES} tries`);
  });
}

export interface ProfileChanges {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

export async function updateRiderProfile(store: Store, id: number, changes: ProfileChanges): Promise<RiderRecord> {
  const columns: Array<[string, string | null]> = [];
  if (changes.firstName !== undefined) columns.push(['first_name', changes.firstName]);
  if (changes.lastName !== undefined) columns.push(['last_name', changes.lastName]);
  if (changes.email !== undefined) columns.push(['email', changes.email]);
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the request.
    const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
    await store.run(`UPDATE riders SET ${assignments} WHERE id = ?`, [...columns.map(([, value]) => value), id]);
  }
  const rider = await findRiderById(store, id);
  if (!rider) throw new Error(`rider ${id} not found`);
  return rider;
}

export async function savePushToken(store: Store, riderId: number, token: string, now: number): Promise<void> {
  // A device token belongs to whoever signed in on that device last.
  await store.run(
    `INSERT INTO push_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
    [token, riderId, now],
  );
}
