import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, errorMessageOf, rootField, textOf } from '@/core/graphql/result';
import { OperationException } from '@/core/graphql/types';
import type { OperationResult } from '@/core/graphql/types';
import {
  PaymentGatewayX,
  RechargeCheckoutModel,
  WalletModel,
  WalletTransactionModel,
} from '@/core/models/wallet-model';

import {
  kConfirmWalletRechargeDocument,
  kMyWalletDocument,
  kMyWalletTransactionsDocument,
  kStartWalletRechargeDocument,
} from './wallet-documents';
import {
  WalletBalanceRefreshRequested,
  WalletLoadRequested,
  WalletRechargeConfirmed,
  WalletRechargeStarted,
  type WalletEvent,
} from './wallet-event';
import { WalletError, WalletInitial, WalletLoaded, WalletLoading, type WalletState } from './wallet-state';

export const kWalletPageSize = 50;

/** What the rider is told went wrong: the backend's message, the connection text, or the error's own text. */
function reasonOf(error: unknown): string {
  return error instanceof OperationException ? errorMessageOf(error) : textOf(error);
}

/** A failed operation, or one that answered no data, rethrows into the handler's catch-all. */
function unwrap(result: OperationResult, field: string): unknown {
  if (result.exception) throw result.exception;
  const value = rootField(result, field);
  if (value === null) throw new Error(`The backend answered no ${field}`);
  return value;
}

/**
 * Balance, ledger and top-ups of the signed-in rider. Owned by the wallet screen: created with
 * `WalletLoadRequested` added, closed when the screen goes away.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  /**
   * Counts full loads. A refresh or a started top-up that answers after a newer load began is
   * dropped: applied to the state it started from, it would carry the older ledger forward.
   */
  private _loads = 0;

  constructor() {
    super(new WalletInitial());
    this.on(WalletLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(WalletBalanceRefreshRequested, (_event, emit) => this._onRefreshBalance(emit));
    this.on(WalletRechargeStarted, (event, emit) => this._onRechargeStarted(event, emit));
    this.on(WalletRechargeConfirmed, (event, emit) => this._onRechargeConfirmed(event, emit));
  }

  private async _onLoad(emit: Emitter<WalletState>): Promise<void> {
    const load = ++this._loads;
    emit(new WalletLoading());
    try {
      const client = await GraphQLClientManager.get();
      const wallet = WalletModel.fromJson(unwrap(await client.query(kMyWalletDocument), 'myWallet'));
      const listed = unwrap(
        await client.query(kMyWalletTransactionsDocument, { limit: kWalletPageSize, offset: 0 }),
        'myWalletTransactions',
      );
      const transactions = asList(listed).map((line) => WalletTransactionModel.fromJson(line));
      // Two loads in flight (a pull while the first still runs): only the newest one speaks.
      if (load === this._loads) emit(new WalletLoaded(wallet, transactions, null));
    } catch (error) {
      if (load === this._loads) emit(new WalletError('load', reasonOf(error)));
    }
  }

  private async _onRefreshBalance(emit: Emitter<WalletState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof WalletLoaded)) return;
    const load = this._loads;
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kMyWalletDocument);
      if (result.exception) return;
      const wallet = WalletModel.fromJson(rootField(result, 'myWallet'));
      if (load === this._loads) emit(started.copyWith({ wallet }));
    } catch {
      // A balance refresh is a nicety: on failure the shown balance simply stays.
    }
  }

  private async _onRechargeStarted(event: WalletRechargeStarted, emit: Emitter<WalletState>): Promise<void> {
    const started = this.state;
    const load = this._loads;
    try {
      const client = await GraphQLClientManager.get();
      const answer = unwrap(
        await client.mutate(kStartWalletRechargeDocument, {
          amount: event.amount,
          gateway: PaymentGatewayX.toBackend(event.gateway),
        }),
        'startWalletRecharge',
      );
      const checkout = RechargeCheckoutModel.fromJson(answer);
      if (checkout.simulated) {
        // Already credited on the backend: reload rather than keep the checkout.
        this.add(new WalletLoadRequested());
        return;
      }
      if (load !== this._loads) return;
      if (started instanceof WalletLoaded) emit(started.copyWith({ activeCheckout: checkout }));
      else this.add(new WalletLoadRequested());
    } catch (error) {
      // Reported even after a newer load: a top-up that did not go through must never pass silently.
      emit(new WalletError('startTopUp', reasonOf(error)));
    }
  }

  private async _onRechargeConfirmed(event: WalletRechargeConfirmed, emit: Emitter<WalletState>): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kConfirmWalletRechargeDocument, { transactionId: event.transactionId });
      if (result.exception) throw result.exception;
      if (rootField(result, 'confirmWalletRecharge') !== true) throw new Error('The backend did not confirm the top-up');
      // The credit is booked: show it, and drop the checkout it settled.
      this.add(new WalletLoadRequested());
    } catch (error) {
      emit(new WalletError('confirmTopUp', reasonOf(error)));
    }
  }
}
