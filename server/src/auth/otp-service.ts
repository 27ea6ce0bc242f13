import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { oneRow } from '../db/index.ts';
import type { Clock } from '../clock.ts';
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
 */
export class OtpService {
  private readonly sentSince: Statement<[string, number], number>;
  private readonly retire: Statement<[number, string]>;
  private readonly insert: Statement<[string, string, number, number]>;
  private readonly remove: Statement<[string, string]>;
  private readonly latest: Statement<[string], OtpRow>;
  private readonly consume: Statement<[number, number]>;
  private readonly countWrong: Statement<[number, number | null, number]>;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly hashKey: Buffer,
  ) {
    this.sentSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM otp_codes WHERE phone_number = ? AND created_at > ?').pluck();
    this.retire = db.prepare<[number, string]>('UPDATE otp_codes SET consumed_at = ? WHERE phone_number = ? AND consumed_at IS NULL');
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO otp_codes (phone_number, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM otp_codes WHERE phone_number = ? AND code_hash = ?');
    this.latest = db.prepare<[string], OtpRow>(
      `SELECT id, code_hash, expires_at, attempts FROM otp_codes
       WHERE phone_number = ? AND consumed_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.consume = db.prepare<[number, number]>('UPDATE otp_codes SET consumed_at = ? WHERE id = ?');
    this.countWrong = db.prepare<[number, number | null, number]>('UPDATE otp_codes SET attempts = ?, consumed_at = ? WHERE id = ?');
  }

  private hash(phoneNumber: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${phoneNumber}:${code}`).digest('hex');
  }

  /** Creates a code for the phone and returns it for delivery. */
  issue(phoneNumber: string): string {
    const now = this.clock.now();
    const sent = oneRow(this.sentSince, phoneNumber, now - HOUR_MS);
    if (sent >= OTP_MAX_SENDS_PER_HOUR) {
      throw tooManyRequests(say('tooManyCodesForNumber'));
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.db.transaction(() => {
      this.retire.run(now, phoneNumber);
      this.insert.run(phoneNumber, this.hash(phoneNumber, code), now, now + OTP_LIFETIME_MS);
    })();
    return code;
  }

  /** Withdraws a code that could not be delivered, so it does not count as sent. */
  withdraw(phoneNumber: string, code: string): void {
    this.remove.run(phoneNumber, this.hash(phoneNumber, code));
  }

  /** Consumes the code when it matches; throws a rider-facing error otherwise. */
  verify(phoneNumber: string, code: string): void {
    // The outcome is decided inside the transaction but thrown after it, so
    // a wrong try is counted instead of being rolled back with the error.
    const outcome = this.db.transaction((): 'ok' | 'invalid' | 'wrong' | 'locked' => {
      const now = this.clock.now();
      const row = this.latest.get(phoneNumber);
      if (!row || row.expires_at <= now) return 'invalid';
      if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(phoneNumber, code.trim()), 'hex');
      if (timingSafeEqual(expected, given)) {
        this.consume.run(now, row.id);
        return 'ok';
      }
      const attempts = row.attempts + 1;
      const locked = attempts >= OTP_MAX_ATTEMPTS;
      this.countWrong.run(attempts, locked ? now : null, row.id);
      return locked ? 'locked' : 'wrong';
    })();
    switch (outcome) {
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
}
