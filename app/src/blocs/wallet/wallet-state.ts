import { Equatable } from '@/core/bloc';
import { tr, type TranslationKey } from '@/core/i18n';
import type { RechargeCheckoutModel, WalletModel, WalletTransactionModel } from '@/core/models/wallet-model';

export abstract class WalletState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Created, nothing requested yet. */
export class WalletInitial extends WalletState {}

/** A full load is running. */
export class WalletLoading extends WalletState {}

export class WalletLoaded extends WalletState {
  constructor(
    readonly wallet: WalletModel,
    /** Newest first, as the backend lists them. */
    readonly transactions: readonly WalletTransactionModel[],
    /** The last started top-up that is not confirmed yet. */
    readonly activeCheckout: RechargeCheckoutModel | null = null,
  ) {
    super();
  }

  /** Keeps the ledger; an absent value keeps the old one, so a copy cannot clear the checkout. */
  copyWith(changes: { wallet?: WalletModel; activeCheckout?: RechargeCheckoutModel } = {}): WalletLoaded {
    return new WalletLoaded(changes.wallet ?? this.wallet, this.transactions, changes.activeCheckout ?? this.activeCheckout);
  }

  override get props(): readonly unknown[] {
    return [this.wallet, this.transactions, this.activeCheckout];
  }
}

/** Which step failed: each has its own lead text. */
export type WalletOperation = 'load' | 'startTopUp' | 'confirmTopUp';

const kFailureTexts: Record<WalletOperation, TranslationKey> = {
  load: 'walletLoadFailed',
  startTopUp: 'walletTopUpStartFailed',
  confirmTopUp: 'walletTopUpConfirmFailed',
};

/**
 * The last operation failed. `reason` is already in the rider's words (the backend's message or
 * the connection text); `message` puts the step's lead text before it in the current language.
 */
export class WalletError extends WalletState {
  constructor(
    readonly operation: WalletOperation,
    readonly reason: string,
  ) {
    super();
  }

  get message(): string {
    return tr(kFailureTexts[this.operation], { reason: this.reason });
  }

  override get props(): readonly unknown[] {
    return [this.operation, this.reason];
  }
}
