import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Store } from '../db/store.ts';
import { tooManyRequests, userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * One-time sign-in codes. Only an HMAC of phone and code is stored, and each
 * code dies after one use, after its lifetime, or after too many wrong tries.
 * Sending a new code retires the earlier ones, so only the latest counts.
 *
 * Several tries of one code may run at once (a double tap, two processes): each
 * write decides on its own, so a code signs in once and every wrong try counts.
 */
export class OtpService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly hashKey: Buffer,
  ) {}

  private hash(phoneNumber: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${phoneNumber}:${code}`).digest('hex');
  }

  /** Creates a code for the phone and returns it for delivery. */
  async issue(phoneNumber: string): Promise<string> {
    const now = this.clock.now();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    await this.store.transaction(async () => {
      // The phone's row is held until this send is written, so a send at the same moment waits and counts it.
      await this.store.run('INSERT INTO otp_phones (phone_number) VALUES (?) ON CONFLICT DO NOTHING', [phoneNumber]);
      await this.store.get(`SELECT phone_number FROM otp_phones WHERE phone_number = ?${this.store.dialect.forUpdate}`, [phoneNumber]);
      const sent = await this.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM otp_codes WHERE phone_number = ? AND created_at > ?', [
        phoneNumber,
        now - HOUR_MS,
      ]);
      if (Number(sent.n) >= OTP_MAX_SENDS_PER_HOUR) throw tooManyRequests(say('tooManyCodesForNumber'));
      await this.store.run('UPDATE otp_codes SET consumed_at = ? WHERE phone_number = ? AND consumed_at IS NULL', [now, phoneNumber]);
      await this.store.run('INSERT INTO otp_codes (phone_number, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        phoneNumber,
        this.hash(phoneNumber, code),
        now,
        now + OTP_LIFETIME_MS,
      ]);
    });
    return code;
  }

  /** Withdraws a code that could not be delivered, so it does not count as sent. */
  async withdraw(phoneNumber: string, code: string): Promise<void> {
    await this.store.run('DELETE FROM otp_codes WHERE phone_number = ? AND code_hash = ?', [phoneNumber, this.hash(phoneNumber, code)]);
  }

  /** Consumes the code when it matches; throws a rider-facing error otherwise. */
  async verify(phoneNumber: string, code: string): Promise<void> {
    switch (await this.judge(phoneNumber, code.trim())) {
      case 'ok':
        return;
      case 'invalid':
        throw userError(say('codeExpired'));
      case 'wrong':
        throw userError(say('codeInvalid'));
      case 'locked':
        throw tooManyRequests(say('tooManyWrongCodes'));
    }
  }

  private async judge(phoneNumber: string, code: string): Promise<'ok' | 'invalid' | 'wrong' | 'locked'> {
    const now = this.clock.now();
    const row = await this.store.get<OtpRow>(
      `SELECT id, code_hash, expires_at, attempts FROM otp_codes
       WHERE phone_number = ? AND consumed_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [phoneNumber],
    );
    if (!row || row.expires_at <= now) return 'invalid';
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(phoneNumber, code), 'hex');
    if (timingSafeEqual(expected, given)) {
      // Only the try whose write ends the code signs in; one that finds it ended lost the race
      // (to the same code, a newer code, or the last wrong try).
      const consumed = await this.store.run('UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL', [now, row.id]);
      return consumed.changes === 1 ? 'ok' : this.endedMeanwhile(row.id);
    }
    // Counted in the write itself, so tries at once each count; the one reaching the limit ends the code.
    const counted = await this.store.get<{ attempts: number }>(
      `UPDATE otp_codes SET attempts = attempts + 1,
         consumed_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE consumed_at END
       WHERE id = ? AND consumed_at IS NULL
       RETURNING attempts`,
      [OTP_MAX_ATTEMPTS, now, row.id],
    );
    if (!counted) return this.endedMeanwhile(row.id);
    return counted.attempts >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
  }

  /** Why a code read as open a moment ago no longer is: too many wrong tries, or used or replaced. */
  private async endedMeanwhile(id: number): Promise<'locked' | 'invalid'> {
    const row = await this.store.get<{ attempts: number }>('SELECT attempts FROM otp_codes WHERE id = ?', [id]);
    return row && row.attempts >= OTP_MAX_ATTEMPTS ? 'locked' : 'invalid';
  }
}
