import { requireRider, type AppContext } from './context.ts';
import { walletRepo, type WalletTransaction } from '../db/wallet-repo.ts';
import { confirmWalletRecharge, startWalletRecharge, walletTransactions } from '../domain/wallet.ts';
import { t } from '../i18n/messages.ts';
import { toMajor } from '../money.ts';
import type { MutationStartWalletRechargeArgs, RequireFields } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

/** The gateway has a default, so the resolver always receives one. */
type RechargeArgs = RequireFields<MutationStartWalletRechargeArgs, 'gateway'>;

/** Where a pending top-up's payment page would live; the development backend has no gateway behind it. */
export const DEFAULT_CHECKOUT_URL = 'http://localhost:4000/checkout';

/** The answer of a top-up: where to pay it, or that it is credited already. */
function checkout(line: WalletTransaction, ctx: AppContext) {
  const { options } = ctx.services;
  const pending = line.status === 'Pending';
  return {
    transactionId: line.id,
    // Every recharge line is written with its gateway reference; other kinds of line, which never
    // reach here, have none, hence the store's nullable type.
    gatewayRef: line.gatewayRef!,
    redirectUrl: pending ? `${options.walletCheckoutUrl ?? DEFAULT_CHECKOUT_URL}/${line.gatewayRef}` : null,
    clientSecret: null,
    gateway: line.gateway,
    amount: toMajor(line.amount),
    currency: line.currency,
    simulated: (options.walletCheckout ?? 'simulated') === 'simulated',
  };
}

export const walletResolvers: ResolverMap = {
  Query: {
    async myWallet(_parent, _args, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const wallet = walletRepo(ctx.services.store);
      return { balance: toMajor(await wallet.balance(riderId)), currency: await wallet.currency(riderId) };
    },
    myWalletTransactions: (_parent, args: { limit?: number | null; offset?: number | null }, ctx: AppContext) =>
      walletTransactions(ctx.services, requireRider(ctx), args.limit ?? 50, args.offset ?? 0),
  },
  Mutation: {
    startWalletRecharge: async (_parent, args: RechargeArgs, ctx: AppContext) =>
      checkout(await startWalletRecharge(ctx.services, requireRider(ctx), args), ctx),
    confirmWalletRecharge: (_parent, args: { transactionId: number }, ctx: AppContext) =>
      confirmWalletRecharge(ctx.services, requireRider(ctx), args.transactionId),
  },
  WalletTransaction: {
    description: (line: WalletTransaction, _args, ctx: AppContext) =>
      line.describedAs ? t(ctx.language ?? 'en', line.describedAs.key, line.describedAs.params) : line.description,
    amount: (line: WalletTransaction) => toMajor(line.amount),
    balanceAfter: (line: WalletTransaction) => toMajor(line.balanceAfter),
  },
  Rider: {
    // The ledger is the only record of money: the profile answers its sum.
    balance: async (rider: { id: number }, _args, ctx: AppContext) => toMajor(await walletRepo(ctx.services.store).balance(rider.id)),
  },
};
