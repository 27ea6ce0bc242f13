import type { Database, Statement } from 'better-sqlite3';
import { isMessageKey, say, t, type MessageParams, type ServerMessage } from '../i18n/messages.ts';
import type { Minor } from '../money.ts';
import { oneRow, perDatabase } from './index.ts';
import { ordersRepo, type Order } from './orders-repo.ts';

export const WALLET_TRANSACTION_TYPES = [
  'Recharge',
  'TripPayment',
  'CancellationFee',
  'Refund',
  'PromoBonus',
  'LoyaltyRedemption',
  'AdminAdjustment',
  'Tip',
  'DriverEarnings',
  'DriverWithdrawal',
] as const;
export type WalletTransactionType = (typeof WALLET_TRANSACTION_TYPES)[number];
export type WalletDirection = 'Credit' | 'Debit';
export type WalletStatus = 'Pending' | 'Completed' | 'Failed' | 'Reversed';
export const PAYMENT_GATEWAYS = ['Internal', 'HyperPay', 'Moyasar', 'Stripe', 'ApplePay', 'GooglePay', 'Manual'] as const;
export type PaymentGateway = (typeof PAYMENT_GATEWAYS)[number];

/** One ledger line; amounts in minor units, times as ISO 8601 text. */
export interface WalletTransaction {
  id: number;
  riderId: number;
  type: WalletTransactionType;
  direction: WalletDirection;
  /** Always positive: the direction says which way it moved. */
  amount: Minor;
  balanceAfter: Minor;
  currency: string;
  status: WalletStatus;
  gateway: PaymentGateway;
  gatewayRef: string | null;
  orderId: number | null;
  description: string | null;
  /** The description as a backend text, to be written in the reader's language; null for a free text. */
  describedAs: ServerMessage | null;
  createdAt: string;
  completedAt: string | null;
}

export interface NewWalletTransaction {
  riderId: number;
  type: WalletTransactionType;
  direction: WalletDirection;
  amount: Minor;
  status: 'Pending' | 'Completed';
  gateway: PaymentGateway;
  gatewayRef?: string | null;
  orderId?: number | null;
  /** A backend text is kept as its key and values, and as its English text for the operator. */
  description?: string | ServerMessage | null;
  /** The client's key for a retried request: one line per rider and key. */
  idempotencyKey?: string | null;
  /** ISO 8601 text. */
  now: string;
}

interface TransactionRow {
  id: number;
  rider_id: number;
  type: WalletTransactionType;
  direction: WalletDirection;
  amount: number;
  balance_after: number;
  currency: string;
  status: WalletStatus;
  gateway: PaymentGateway;
  gateway_ref: string | null;
  order_id: number | null;
  description: string | null;
  description_key: string | null;
  description_params: string | null;
  created_at: string;
  completed_at: string | null;
}

/** A stored description key and its JSON values as a text; null when they are not one this backend knows. */
function describedAs(row: TransactionRow): ServerMessage | null {
  if (row.description_key === null || !isMessageKey(row.description_key)) return null;
  try {
    const params: unknown = row.description_params === null ? {} : JSON.parse(row.description_params);
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
    const values = Object.entries(params as Record<string, unknown>);
    if (!values.every(([, value]) => typeof value === 'number' || typeof value === 'string')) return null;
    return say(row.description_key, Object.fromEntries(values) as MessageParams);
  } catch {
    return null;
  }
}

function fromRow(row: TransactionRow): WalletTransaction {
  return {
    id: row.id,
    riderId: row.rider_id,
    type: row.type,
    direction: row.direction,
    amount: row.amount,
    balanceAfter: row.balance_after,
    currency: row.currency,
    status: row.status,
    gateway: row.gateway,
    gatewayRef: row.gateway_ref,
    orderId: row.order_id,
    description: row.description,
    describedAs: describedAs(row),
    createdAt: row.created_at,
    completedAt: row.completed_at,
  };
}

const signed = (direction: WalletDirection, amount: Minor): Minor => (direction === 'Credit' ? amount : -amount);

function storedDescription(description: string | ServerMessage | null) {
  if (description === null || typeof description === 'string') {
    return { description, descriptionKey: null, descriptionParams: null };
  }
  return {
    description: t('en', description.key, description.params),
    descriptionKey: description.key,
    descriptionParams: JSON.stringify(description.params),
  };
}

/** Result of completing a pending line. */
export type CompleteOutcome = 'completed' | 'already-completed' | 'not-pending' | 'missing';

/**
 * The ledger. Reading the balance and writing the line that changes it happen
 * in one SQLite transaction, so `balance_after` is always the exact running sum
 * even when requests interleave (SQLite admits one writer at a time).
 */
export class WalletRepo {
  private readonly balanceStmt: Statement<[number], Minor>;
  private readonly currencyStmt: Statement<[number], string>;
  private readonly insertStmt: Statement;
  private readonly byId: Statement<[number], TransactionRow>;
  private readonly pageStmt: Statement<[number, number, number], TransactionRow>;
  private readonly completeStmt: Statement<[string, Minor, number]>;
  private readonly forOrderStmt: Statement<[number, WalletTransactionType], TransactionRow>;
  private readonly failStmt: Statement<[number]>;
  private readonly byKeyStmt: Statement<[number, string], TransactionRow>;

  constructor(private readonly db: Database) {
    this.balanceStmt = db
      .prepare<[number], Minor>(
        `SELECT COALESCE(SUM(CASE direction WHEN 'Credit' THEN amount ELSE -amount END), 0)
         FROM wallet_transactions WHERE rider_id = ? AND status = 'Completed'`,
      )
      .pluck();
    this.currencyStmt = db.prepare<[number], string>('SELECT currency FROM riders WHERE id = ?').pluck();
    this.insertStmt = db.prepare(`INSERT INTO wallet_transactions (
      rider_id, type, direction, amount, balance_after, currency, status, gateway, gateway_ref, order_id,
      description, description_key, description_params, created_at, completed_at, idempotency_key
    ) VALUES (
      @riderId, @type, @direction, @amount, @balanceAfter, @currency, @status, @gateway, @gatewayRef, @orderId,
      @description, @descriptionKey, @descriptionParams, @now, @completedAt, @idempotencyKey
    ) ON CONFLICT DO NOTHING`);
    this.byKeyStmt = db.prepare<[number, string], TransactionRow>(
      'SELECT * FROM wallet_transactions WHERE rider_id = ? AND idempotency_key = ?',
    );
    this.byId = db.prepare<[number], TransactionRow>('SELECT * FROM wallet_transactions WHERE id = ?');
    this.pageStmt = db.prepare<[number, number, number], TransactionRow>('SELECT * FROM wallet_transactions WHERE rider_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
    this.completeStmt = db.prepare<[string, Minor, number]>(
      `UPDATE wallet_transactions SET status = 'Completed', completed_at = ?, balance_after = ?
       WHERE id = ? AND status = 'Pending'`,
    );
    this.forOrderStmt = db.prepare<[number, WalletTransactionType], TransactionRow>('SELECT * FROM wallet_transactions WHERE order_id = ? AND type = ?');
    this.failStmt = db.prepare<[number]>("UPDATE wallet_transactions SET status = 'Failed' WHERE id = ? AND status = 'Pending'");
  }

  /** The sum of the rider's completed lines. */
  balance(riderId: number): Minor {
    return oneRow(this.balanceStmt, riderId);
  }

  currency(riderId: number): string {
    return this.currencyStmt.get(riderId) ?? 'SAR';
  }

  get(id: number): WalletTransaction | null {
    const row = this.byId.get(id);
    return row ? fromRow(row) : null;
  }

  /** The line only when it belongs to the rider: others' lines look absent. */
  getForRider(id: number, riderId: number): WalletTransaction | null {
    const line = this.get(id);
    return line && line.riderId === riderId ? line : null;
  }

  /** Newest first. */
  page(riderId: number, limit: number, offset: number): WalletTransaction[] {
    return this.pageStmt.all(riderId, limit, offset).map(fromRow);
  }

  /** The rider's line written with `key`, if any. */
  byIdempotencyKey(riderId: number, key: string): WalletTransaction | null {
    const row = this.byKeyStmt.get(riderId, key);
    return row ? fromRow(row) : null;
  }

  forOrder(orderId: number, type: WalletTransactionType): WalletTransaction | null {
    const row = this.forOrderStmt.get(orderId, type);
    return row ? fromRow(row) : null;
  }

  /**
   * Writes one line. A trip payment or tip already written for the order, or a line already
   * written with the same idempotency key, is not written again: the existing line is returned.
   */
  record(entry: NewWalletTransaction): WalletTransaction {
    return this.db.transaction((): WalletTransaction => {
      const before = this.balance(entry.riderId);
      const completed = entry.status === 'Completed';
      const result = this.insertStmt.run({
        riderId: entry.riderId,
        type: entry.type,
        direction: entry.direction,
        amount: entry.amount,
        balanceAfter: completed ? before + signed(entry.direction, entry.amount) : before,
        currency: this.currency(entry.riderId),
        status: entry.status,
        gateway: entry.gateway,
        gatewayRef: entry.gatewayRef ?? null,
        orderId: entry.orderId ?? null,
        ...storedDescription(entry.description ?? null),
        now: entry.now,
        completedAt: completed ? entry.now : null,
        idempotencyKey: entry.idempotencyKey ?? null,
      });
      if (result.changes === 0 && entry.orderId != null) {
        const existing = this.forOrder(entry.orderId, entry.type);
        if (existing) return existing;
      }
      if (result.changes === 0 && entry.idempotencyKey != null) {
        const existing = this.byIdempotencyKey(entry.riderId, entry.idempotencyKey);
        if (existing) return existing;
      }
      return fromRow(oneRow(this.byId, Number(result.lastInsertRowid)));
    })();
  }

  /** Completes a pending line exactly once; a second call changes nothing. */
  complete(id: number, now: string): CompleteOutcome {
    return this.db.transaction((): CompleteOutcome => {
      const line = this.get(id);
      if (!line) return 'missing';
      if (line.status === 'Completed') return 'already-completed';
      if (line.status !== 'Pending') return 'not-pending';
      const after = this.balance(line.riderId) + signed(line.direction, line.amount);
      this.completeStmt.run(now, after, id);
      return 'completed';
    })();
  }

  /** Marks a pending line failed (a gateway refusal or an abandoned checkout). */
  fail(id: number): boolean {
    return this.failStmt.run(id).changes === 1;
  }
}

/** One repository (and so one set of prepared statements) per open database. */
export const walletRepo = perDatabase((db): WalletRepo => new WalletRepo(db));

/**
 * Settles the fare of a trip that has just reached WaitingForReview: the fare
 * after coupon becomes what was paid and, for a wallet trip, one TripPayment
 * debit is written. Call it inside the transaction that stores the status, so
 * the trip and its payment are stored together. It never refuses: a balance
 * that fell short meanwhile goes below zero (the trip has been driven), and
 * wallet payments are refused until a top-up. Safe to call twice.
 */
export function settleTrip(db: Database, order: Order, now: string): Order {
  return db.transaction((): Order => {
    const settled =
      order.paidAmount === order.costAfterCoupon
        ? order
        : (ordersRepo(db).update(order.id, { paidAmount: order.costAfterCoupon }, ['WaitingForReview']) ?? order);
    if (order.paymentMode === 'Wallet' && order.costAfterCoupon > 0) {
      walletRepo(db).record({
        riderId: order.riderId,
        type: 'TripPayment',
        direction: 'Debit',
        amount: order.costAfterCoupon,
        status: 'Completed',
        gateway: 'Internal',
        orderId: order.id,
        now,
      });
    }
    return settled;
  })();
}
