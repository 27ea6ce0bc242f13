import { createHash, randomBytes } from 'node:crypto';
import type { OrderStatus } from '@muvra/shared/order-status';
import { type Store, onePer } from '../db/store.ts';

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
  constructor(private readonly store: Store) {}

  /**
   * Stores a new link and returns its token, which exists nowhere else from then on. A rider
   * tapping share again and again keeps only the newest `maxLive` links alive.
   */
  async create(
    orderId: number,
    riderId: number,
    origin: ShareOrigin,
    now: number,
    maxLive: number,
  ): Promise<{ token: string; share: TripShareRow; pruned: number[] }> {
    const token = newShareToken();
    const row = await this.store.one<Row>(
      'INSERT INTO trip_shares (token_hash, order_id, rider_id, origin, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
      [hashShareToken(token), orderId, riderId, origin, now],
    );
    const pruned = await this.keepNewest(orderId, maxLive, now);
    return { token, share: fromRow(row), pruned };
  }

  /**
   * Revokes the order's live links but the newest `maxLive`, in one statement run after the new
   * link is stored (never in the same unit of work): each creator's pass then sees its own link
   * and every one stored before it, so when links are made at once, on one process or several,
   * the last pass leaves the newest `maxLive` and no more.
   */
  async keepNewest(orderId: number, maxLive: number, now: number): Promise<number[]> {
    const revoked = await this.store.all<{ id: number }>(
      `UPDATE trip_shares SET revoked_at = @now
       WHERE order_id = @orderId AND revoked_at IS NULL
         AND id NOT IN (
           SELECT id FROM trip_shares WHERE order_id = @orderId AND revoked_at IS NULL ORDER BY id DESC LIMIT @maxLive
         )
       RETURNING id`,
      { now, orderId, maxLive },
    );
    return revoked.map((row) => Number(row.id));
  }

  async byHash(tokenHash: string): Promise<TripShareRow | null> {
    const row = await this.store.get<Row>('SELECT * FROM trip_shares WHERE token_hash = ?', [tokenHash]);
    return row ? fromRow(row) : null;
  }

  async byToken(token: string): Promise<TripShareRow | null> {
    return SHARE_TOKEN.test(token) ? this.byHash(hashShareToken(token)) : null;
  }

  /** Ends every live link of the rider's order; the number ended. */
  async revoke(orderId: number, riderId: number, now: number): Promise<number> {
    const result = await this.store.run(
      'UPDATE trip_shares SET revoked_at = ? WHERE order_id = ? AND rider_id = ? AND revoked_at IS NULL',
      [now, orderId, riderId],
    );
    return result.changes;
  }

  /** Starts the countdown of the order's links once its trip has ended (only the first end counts). */
  async setExpiry(orderId: number, expiresAt: number): Promise<void> {
    await this.store.run('UPDATE trip_shares SET expires_at = ? WHERE order_id = ? AND expires_at IS NULL', [expiresAt, orderId]);
  }

  /**
   * Stores the order's one automatic link while its trip is live, or answers null when it has one
   * already (or the trip is over). The order's
   * row is locked while it decides, so two processes seeing the trip start both ask, and one
   * link (and one round of texts) comes of it.
   */
  async createAutoShare(
    orderId: number,
    riderId: number,
    isLive: (status: OrderStatus) => boolean,
    now: number,
    maxLive: number,
  ): Promise<{ token: string; share: TripShareRow; pruned: number[] } | null> {
    const token = newShareToken();
    const row = await this.store.transaction(async () => {
      const order = await this.store.get<{ status: OrderStatus }>(
        `SELECT status FROM orders WHERE id = ? AND rider_id = ?${this.store.dialect.forUpdate}`,
        [orderId, riderId],
      );
      if (!order || !isLive(order.status)) return null;
      const made = await this.store.get("SELECT id FROM trip_shares WHERE order_id = ? AND origin = 'AutoShare' LIMIT 1", [orderId]);
      if (made) return null;
      return this.store.one<Row>(
        "INSERT INTO trip_shares (token_hash, order_id, rider_id, origin, created_at) VALUES (?, ?, ?, 'AutoShare', ?) RETURNING *",
        [hashShareToken(token), orderId, riderId, now],
      );
    });
    if (!row) return null;
    const pruned = await this.keepNewest(orderId, maxLive, now);
    return { token, share: fromRow(row), pruned };
  }
}

/** One repository per store. */
export const tripSharesRepo = onePer((store: Store): TripSharesRepo => new TripSharesRepo(store));
