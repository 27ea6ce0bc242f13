import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { oneRow, perDatabase } from '../db/index.ts';

export type ShareOrigin = 'Rider' | 'AutoShare';

export interface TripShareRow {
  id: number;
  orderId: number;
  riderId: number;
  origin: ShareOrigin;
  createdAt: number;
  /** Wall-clock ms; null while the trip has not ended. */
  expiresAt: number | null;
  revokedAt: number | null;
}

interface Row {
  id: number;
  order_id: number;
  rider_id: number;
  origin: ShareOrigin;
  created_at: number;
  expires_at: number | null;
  revoked_at: number | null;
}

function fromRow(row: Row): TripShareRow {
  return {
    id: row.id,
    orderId: row.order_id,
    riderId: row.rider_id,
    origin: row.origin,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    revokedAt: row.revoked_at,
  };
}

/** 128 random bits, URL-safe: 22 characters that say nothing about the order. */
export function newShareToken(): string {
  return randomBytes(16).toString('base64url');
}

export const SHARE_TOKEN = /^[A-Za-z0-9_-]{22}$/;

export function hashShareToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class TripSharesRepo {
  private readonly insertStmt: Statement<[string, number, number, ShareOrigin, number]>;
  private readonly byHashStmt: Statement<[string], Row>;
  private readonly revokeStmt: Statement<[number, number, number]>;
  private readonly endStmt: Statement<[number, number]>;
  private readonly liveForOrderStmt: Statement<[number], number>;
  private readonly autoSharedStmt: Statement<[number], 1>;
  private readonly pruneStmt: Statement<[number, number]>;

  constructor(db: Database) {
    this.insertStmt = db.prepare<[string, number, number, ShareOrigin, number]>(
      'INSERT INTO trip_shares (token_hash, order_id, rider_id, origin, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHashStmt = db.prepare<[string], Row>('SELECT * FROM trip_shares WHERE token_hash = ?');
    this.revokeStmt = db.prepare<[number, number, number]>(
      'UPDATE trip_shares SET revoked_at = ? WHERE order_id = ? AND rider_id = ? AND revoked_at IS NULL',
    );
    this.endStmt = db.prepare<[number, number]>(
      'UPDATE trip_shares SET expires_at = ? WHERE order_id = ? AND expires_at IS NULL',
    );
    this.liveForOrderStmt = db
      .prepare<[number], number>('SELECT id FROM trip_shares WHERE order_id = ? AND revoked_at IS NULL ORDER BY id')
      .pluck();
    this.autoSharedStmt = db.prepare<[number], 1>(
      "SELECT 1 FROM trip_shares WHERE order_id = ? AND origin = 'AutoShare' LIMIT 1",
    );
    this.pruneStmt = db.prepare<[number, number]>('UPDATE trip_shares SET revoked_at = ? WHERE id = ?');
  }

  /** Stores a new link and returns its token, which exists nowhere else from then on. */
  create(orderId: number, riderId: number, origin: ShareOrigin, now: number, maxLive: number): { token: string; share: TripShareRow } {
    const token = newShareToken();
    this.insertStmt.run(hashShareToken(token), orderId, riderId, origin, now);
    // A rider tapping share again and again keeps only the newest links alive.
    const live = this.liveForOrderStmt.all(orderId);
    for (const old of live.slice(0, Math.max(0, live.length - maxLive))) this.pruneStmt.run(now, old);
    return { token, share: fromRow(oneRow(this.byHashStmt, hashShareToken(token))) };
  }

  byHash(tokenHash: string): TripShareRow | null {
    const row = this.byHashStmt.get(tokenHash);
    return row ? fromRow(row) : null;
  }

  byToken(token: string): TripShareRow | null {
    return SHARE_TOKEN.test(token) ? this.byHash(hashShareToken(token)) : null;
  }

  /** Ends every live link of the rider's order; the number ended. */
  revoke(orderId: number, riderId: number, now: number): number {
    return this.revokeStmt.run(now, orderId, riderId).changes;
  }

  /** Starts the countdown of the order's links once its trip has ended (only the first end counts). */
  setExpiry(orderId: number, expiresAt: number): void {
    this.endStmt.run(expiresAt, orderId);
  }

  wasAutoShared(orderId: number): boolean {
    return this.autoSharedStmt.get(orderId) !== undefined;
  }
}

export const tripSharesRepo = perDatabase((db): TripSharesRepo => new TripSharesRepo(db));
