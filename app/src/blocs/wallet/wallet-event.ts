import { Equatable } from '@/core/bloc';
import type { PaymentGateway } from '@/core/models/wallet-model';

export abstract class WalletEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WalletLoadRequested extends WalletEvent {}

export class WalletBalanceRefreshRequested extends WalletEvent {}

export class WalletRechargeStarted extends WalletEvent {
  constructor(
    readonly amount: number,
    readonly gateway: PaymentGateway,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.amount, this.gateway];
  }
}

export class WalletRechargeConfirmed extends WalletEvent {
  constructor(readonly transactionId: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.transactionId];
  }
}
