import { randomBytes } from 'node:crypto';
import { requireRider, type AppContext } from '../context.ts';
import { walletRepo, type PaymentGateway, type WalletTransaction } from '../db/wallet-repo.ts';
import { notFound, userError } from '../errors.ts';
import { say, t } from '../i18n/messages.ts';
import { majorToMinor, parseMajor, RECHARGE_MAX, RECHARGE_MIN, toMajor } from '../money.ts';
import type { ResolverMap } from './types.ts';
import type { MutationStartWalletRechargeArgs, RequireFields } from './resolver-types.generated.ts';

const PAGE_MAX = 100;

export type WalletCheckoutMode = 'simulated' | 'pending';
/** Where a pending top-up's payment page would live; the development backend has no gateway behind it. */
export const DEFAULT_CHECKOUT_URL = 'http://localhost:4000/checkout';

const iso = (ms: number): string => new Date(ms).toISOString();

/** A reference the gateway would hand back; unguessable, so it can travel in a payment page's address. */
const newGatewayRef = (): string => `chk_${randomBytes(12).toString('hex')}`;

async function myWalletTransactions(limit: number, offset: number, ctx: AppContext): Promise<WalletTransaction[]> {
  const riderId = requireRider(ctx);
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) throw userError(say('pageLimit', { max: PAGE_MAX }));
  if (!Number.isInteger(offset) || offset < 0) throw userError(say('pageOffset'));
  return walletRepo(ctx.services.store).page(riderId, limit, offset);
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,64}$/;

/** The gateway has a default, so the resolver always receives one. */
type RechargeArgs = RequireFields<MutationStartWalletRechargeArgs, 'gateway'>;

function checkout(line: WalletTransaction, ctx: AppContext) {
  const { options } = ctx.services;
  const pending = line.status === 'Pending';
  return {
    transactionId: line.id,
    // Every recharge line is written with its gateway reference (below); other kinds of line,
    // which never reach here, have none, hence the store's nullable type.
    gatewayRef: line.gatewayRef!,
    redirectUrl: pending ? `${options.walletCheckoutUrl ?? DEFAULT_CHECKOUT_URL}/${line.gatewayRef}` : null,
    clientSecret: null,
    gateway: line.gateway,
    amount: toMajor(line.amount),
    currency: line.currency,
    simulated: (options.walletCheckout ?? 'simulated') === 'simulated',
  };
}

/** The line a key was first used for, when this request is its retry. */
function retryOf(line: WalletTransaction, amount: number, gateway: PaymentGateway): WalletTransaction {
  // One key is one top-up: the same key for another amount is a client fault, not a retry.
  if (line.type !== 'Recharge' || line.amount !== amount || line.gateway !== gateway) {
    throw userError(say('secIdempotencyKeyReused'), 'IDEMPOTENCY_KEY_REUSED');
  }
  return line;
}

async function startWalletRecharge({ amount, gateway, idempotencyKey }: RechargeArgs, ctx: AppContext) {
  const riderId = requireRider(ctx);
  const minor = parseMajor(amount);
  if (minor < majorToMinor(RECHARGE_MIN) || minor > majorToMinor(RECHARGE_MAX)) {
    throw userError(say('topUpRange', { min: RECHARGE_MIN, max: RECHARGE_MAX }));
  }
  const key = idempotencyKey ?? null;
  if (key !== null && !IDEMPOTENCY_KEY.test(key)) throw userError(say('secIdempotencyKeyFormat'));
  const wallet = walletRepo(ctx.services.store);
  if (key !== null) {
    const earlier = await wallet.byIdempotencyKey(riderId, key);
    if (earlier) return checkout(retryOf(earlier, minor, gateway), ctx);
  }
  // Counted after the retry check: answering a retry again costs nothing.
  await ctx.services.floods.takeRecharge(riderId);
  const { options, wallClock } = ctx.services;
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
  return checkout(key === null ? line : retryOf(line, minor, gateway), ctx);
}

async function confirmWalletRecharge(transactionId: number, ctx: AppContext): Promise<boolean> {
  const riderId = requireRider(ctx);
  const wallet = walletRepo(ctx.services.store);
  const line = await wallet.getForRider(transactionId, riderId);
  if (!line || line.type !== 'Recharge') throw notFound(say('topUpNotFound'));
  const outcome = await wallet.complete(line.id, iso(ctx.services.wallClock.now()));
  // A repeated confirmation (a retry after a lost answer) is not an error, and credits nothing.
  if (outcome === 'completed' || outcome === 'already-completed') return true;
  if (outcome === 'missing') throw notFound(say('topUpNotFound'));
  throw userError(say('topUpNotConfirmable'));
}

export const walletResolvers: ResolverMap = {
  Query: {
    async myWallet(_parent, _args, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const wallet = walletRepo(ctx.services.store);
      return { balance: toMajor(await wallet.balance(riderId)), currency: await wallet.currency(riderId) };
    },
    myWalletTransactions: (_parent, args: { limit?: number | null; offset?: number | null }, ctx: AppContext) =>
      myWalletTransactions(args.limit ?? 50, args.offset ?? 0, ctx),
  },
  Mutation: {
    startWalletRecharge: (_parent, args: RechargeArgs, ctx: AppContext) => startWalletRecharge(args, ctx),
    confirmWalletRecharge: (_parent, args: { transactionId: number }, ctx: AppContext) =>
      confirmWalletRecharge(args.transactionId, ctx),
  },
  WalletTransaction: {
    description: (line: WalletTransaction, _args, ctx: AppContext) =>
      line.describedAs ? t(ctx.language ?? 'en', line.describedAs.key, line.describedAs.params) : line.description,
    amount: (line: WalletTransaction) => toMajor(line.amount),
    balanceAfter: (line: WalletTransaction) => toMajor(line.balanceAfter),
  },
  Rider: {
    // The ledger is the only record of money: the profile answers its sum.
    balance: async (rider: { id: number }, _args, ctx: AppContext) =>
      toMajor(await walletRepo(ctx.services.store).balance(rider.id)),
  },
};
