import { Equatable } from '@/core/bloc';
import { newOperationId } from '@/core/graphql/operation-id';
import type { PaymentGateway } from '@/core/models/wallet-model';

export abstract class WalletEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WalletLoadRequested extends WalletEvent {}

export class WalletBalanceRefreshRequested extends WalletEvent {}

/**
 * The rider confirmed an amount. Each confirmation is one top-up with its own idempotency key:
 * the bloc resends that key when the request has to be retried, so a top-up whose answer was lost
 * is credited once, while the next confirmation, even of the same amount, is a new top-up.
 */
export class WalletRechargeStarted extends WalletEvent {
  constructor(
    readonly amount: number,
    readonly gateway: PaymentGateway,
    readonly idempotencyKey: string = newOperationId(),
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.amount, this.gateway, this.idempotencyKey];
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
