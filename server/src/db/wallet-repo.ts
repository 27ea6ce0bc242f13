import { isMessageKey, say, t, type MessageParams, type ServerMessage } from '../i18n/messages.ts';
import type { Minor } from '../money.ts';
import { ordersRepo, type Order } from './orders-repo.ts';
import { type Store, onePer } from './store.ts';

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

const INSERT_LINE = `INSERT INTO wallet_transactions (
  rider_id, type, direction, amount, balance_after, currency, status, gateway, gateway_ref, order_id,
  description, description_key, description_params, created_at, completed_at, idempotency_key
) VALUES (
  @riderId, @type, @direction, @amount, @balanceAfter, @currency, @status, @gateway, @gatewayRef, @orderId,
  @description, @descriptionKey, @descriptionParams, @now, @completedAt, @idempotencyKey
) ON CONFLICT DO NOTHING RETURNING *`;

/**
 * The ledger. Every write that moves a rider's balance first locks the rider's row, then reads
 * the balance and writes its line in the same transaction, so `balance_after` is always the
 * exact running sum even when requests interleave, from one process or several.
 */
export class WalletRepo {
  constructor(private readonly store: Store) {}

  /** The sum of the rider's completed lines. */
  async balance(riderId: number): Promise<Minor> {
    const row = await this.store.one<{ balance: Minor }>(
      `SELECT COALESCE(SUM(CASE direction WHEN 'Credit' THEN amount ELSE -amount END), 0) AS balance
       FROM wallet_transactions WHERE rider_id = ? AND status = 'Completed'`,
      [riderId],
    );
    return Number(row.balance);
  }

  async currency(riderId: number): Promise<string> {
    return (await this.store.get<{ currency: string }>('SELECT currency FROM riders WHERE id = ?', [riderId]))?.currency ?? 'SAR';
  }

  async get(id: number): Promise<WalletTransaction | null> {
    const row = await this.store.get<TransactionRow>('SELECT * FROM wallet_transactions WHERE id = ?', [id]);
    return row ? fromRow(row) : null;
  }

  /** The line only when it belongs to the rider: others' lines look absent. */
  async getForRider(id: number, riderId: number): Promise<WalletTransaction | null> {
    const line = await this.get(id);
    return line && line.riderId === riderId ? line : null;
  }

  /** Newest first. */
  async page(riderId: number, limit: number, offset: number): Promise<WalletTransaction[]> {
    const rows = await this.store.all<TransactionRow>(
      'SELECT * FROM wallet_transactions WHERE rider_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [riderId, limit, offset],
    );
    return rows.map(fromRow);
  }

  /** The rider's line written with `key`, if any. */
  async byIdempotencyKey(riderId: number, key: string): Promise<WalletTransaction | null> {
    const row = await this.store.get<TransactionRow>('SELECT * FROM wallet_transactions WHERE rider_id = ? AND idempotency_key = ?', [
      riderId,
      key,
    ]);
    return row ? fromRow(row) : null;
  }

  async forOrder(orderId: number, type: WalletTransactionType): Promise<WalletTransaction | null> {
    const row = await this.store.get<TransactionRow>('SELECT * FROM wallet_transactions WHERE order_id = ? AND type = ?', [orderId, type]);
    return row ? fromRow(row) : null;
  }

  /**
   * Writes one line. A trip payment or tip already written for the order, or a line already
   * written with the same idempotency key, is not written again: the existing line is returned.
   */
  async record(entry: NewWalletTransaction): Promise<WalletTransaction> {
    return this.store.transaction(async (): Promise<WalletTransaction> => {
      const currency = await this.lockRider(entry.riderId);
      const before = await this.balance(entry.riderId);
      const completed = entry.status === 'Completed';
      const row = await this.store.get<TransactionRow>(INSERT_LINE, {
        riderId: entry.riderId,
        type: entry.type,
        direction: entry.direction,
        amount: entry.amount,
        balanceAfter: completed ? before + signed(entry.direction, entry.amount) : before,
        currency,
        status: entry.status,
        gateway: entry.gateway,
        gatewayRef: entry.gatewayRef ?? null,
        orderId: entry.orderId ?? null,
        ...storedDescription(entry.description ?? null),
        now: entry.now,
        completedAt: completed ? entry.now : null,
        idempotencyKey: entry.idempotencyKey ?? null,
      });
      if (row) return fromRow(row);
      const existing =
        (entry.orderId != null ? await this.forOrder(entry.orderId, entry.type) : null) ??
        (entry.idempotencyKey != null ? await this.byIdempotencyKey(entry.riderId, entry.idempotencyKey) : null);
      if (!existing) throw new Error(`wallet line for rider ${entry.riderId} neither written nor found`);
      return existing;
    });
  }

  /**
   * Completes a pending line exactly once: of two confirmations at once, one completes it and
   * the other finds it completed, and the balance moves once.
   */
  async complete(id: number, now: string): Promise<CompleteOutcome> {
    return this.store.transaction(async (): Promise<CompleteOutcome> => {
      const line = await this.get(id);
      if (!line) return 'missing';
      await this.lockRider(line.riderId);
      // Read again under the lock: another confirmation may have completed it meanwhile.
      const status = (await this.get(id))?.status;
      if (status === 'Completed') return 'already-completed';
      if (status !== 'Pending') return 'not-pending';
      const after = (await this.balance(line.riderId)) + signed(line.direction, line.amount);
      const { changes } = await this.store.run(
        `UPDATE wallet_transactions SET status = 'Completed', completed_at = ?, balance_after = ?
         WHERE id = ? AND status = 'Pending'`,
        [now, after, id],
      );
      if (changes !== 1) throw new Error(`wallet line ${id} changed under the rider's lock`);
      return 'completed';
    });
  }

  /** Marks a pending line failed (a gateway refusal or an abandoned checkout). */
  async fail(id: number): Promise<boolean> {
    const { changes } = await this.store.run("UPDATE wallet_transactions SET status = 'Failed' WHERE id = ? AND status = 'Pending'", [id]);
    return changes === 1;
  }

  /**
   * Holds the rider's row until the transaction ends, so the balance read next cannot move
   * before the line that depends on it is written; answers the rider's currency.
   */
  private async lockRider(riderId: number): Promise<string> {
    const row = await this.store.get<{ currency: string }>(`SELECT currency FROM riders WHERE id = ?${this.store.dialect.forUpdate}`, [
      riderId,
    ]);
    return row?.currency ?? 'SAR';
  }
}

/** The ledger of a store. */
export const walletRepo = onePer((store: Store): WalletRepo => new WalletRepo(store));

/**
 * Settles the fare of a trip that has just reached WaitingForReview: the fare
 * after coupon becomes what was paid and, for a wallet trip, one TripPayment
 * debit is written. Call it inside the transaction that stores the status, so
 * the trip and its payment are stored together. It never refuses: a balance
 * that fell short meanwhile goes below zero (the trip has been driven), and
 * wallet payments are refused until a top-up. Safe to call twice.
 */
export async function settleTrip(store: Store, order: Order, now: string): Promise<Order> {
  return store.transaction(async (): Promise<Order> => {
    const settled =
      order.paidAmount === order.costAfterCoupon
        ? order
        : ((await ordersRepo(store).update(order.id, { paidAmount: order.costAfterCoupon }, ['WaitingForReview'])) ?? order);
    if (order.paymentMode === 'Wallet' && order.costAfterCoupon > 0) {
      await walletRepo(store).record({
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
  });
}
