import { randomBytes } from 'node:crypto';
import { walletRepo, type PaymentGateway, type WalletTransaction } from '../db/wallet-repo.ts';
import { notFound, userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { majorToMinor, parseMajor, RECHARGE_MAX, RECHARGE_MIN } from '../money.ts';
import type { Clocks, Limits, Runtime, Storage } from '../services.ts';

const PAGE_MAX = 100;

export type WalletCheckoutMode = 'simulated' | 'pending';

const iso = (ms: number): string => new Date(ms).toISOString();

/** A reference the gateway would hand back; unguessable, so it can travel in a payment page's address. */
const newGatewayRef = (): string => `chk_${randomBytes(12).toString('hex')}`;

/** A page of the rider's ledger, newest first. */
export async function walletTransactions(services: Storage, riderId: number, limit: number, offset: number): Promise<WalletTransaction[]> {
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) throw userError(say('pageLimit', { max: PAGE_MAX }));
  if (!Number.isInteger(offset) || offset < 0) throw userError(say('pageOffset'));
  return walletRepo(services.store).page(riderId, limit, offset);
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,64}$/;

export interface RechargeArgs {
  amount: number;
  gateway: PaymentGateway;
  idempotencyKey?: string | null;
}

/** The line a key was first used for, when this request is its retry. */
function retryOf(line: WalletTransaction, amount: number, gateway: PaymentGateway): WalletTransaction {
  // One key is one top-up: the same key for another amount is a client fault, not a retry.
  if (line.type !== 'Recharge' || line.amount !== amount || line.gateway !== gateway) {
    throw userError(say('secIdempotencyKeyReused'), 'IDEMPOTENCY_KEY_REUSED');
  }
  return line;
}

/**
 * The ledger line of a top-up: credited at once when checkout is simulated, pending a
 * confirmation otherwise. A retry with the same idempotency key answers the line the key made.
 */
export async function startWalletRecharge(
  services: Storage & Clocks & Limits & Runtime,
  riderId: number,
  { amount, gateway, idempotencyKey }: RechargeArgs,
): Promise<WalletTransaction> {
  const minor = parseMajor(amount);
  if (minor < majorToMinor(RECHARGE_MIN) || minor > majorToMinor(RECHARGE_MAX)) {
    throw userError(say('topUpRange', { min: RECHARGE_MIN, max: RECHARGE_MAX }));
  }
  const key = idempotencyKey ?? null;
  if (key !== null && !IDEMPOTENCY_KEY.test(key)) throw userError(say('secIdempotencyKeyFormat'));
  const wallet = walletRepo(services.store);
  if (key !== null) {
    const earlier = await wallet.byIdempotencyKey(riderId, key);
    if (earlier) return retryOf(earlier, minor, gateway);
  }
  // Counted after the retry check: answering a retry again costs nothing.
  await services.floods.takeRecharge(riderId);
  const { options, wallClock } = services;
  const simulated = (options.walletCheckout ?? 'simulated') === 'simulated';
  const gatewayRef = newGatewayRef();
  // Simulated: the top-up is booked in the same write that answers, so the
  // wallet the app reloads right after already shows it.
  const line = await wallet.record({
    riderId,
    type: 'Recharge',
    direction: 'Credit',
    amount: minor,
    status: simulated ? 'Completed' : 'Pending',
    gateway,
    gatewayRef,
    idempotencyKey: key,
    now: iso(wallClock.now()),
  });
  // A request with the same key that got in first has written the line: this one is its retry.
  return key === null ? line : retryOf(line, minor, gateway);
}

/** Credits a pending top-up once its payment went through; true again for one already credited. */
export async function confirmWalletRecharge(services: Storage & Clocks, riderId: number, transactionId: number): Promise<boolean> {
  const wallet = walletRepo(services.store);
  const line = await wallet.getForRider(transactionId, riderId);
  if (!line || line.type !== 'Recharge') throw notFound(say('topUpNotFound'));
  const outcome = await wallet.complete(line.id, iso(services.wallClock.now()));
  // A repeated confirmation (a retry after a lost answer) is not an error, and credits nothing.
  if (outcome === 'completed' || outcome === 'already-completed') return true;
  if (outcome === 'missing') throw notFound(say('topUpNotFound'));
  throw userError(say('topUpNotConfirmable'));
}
