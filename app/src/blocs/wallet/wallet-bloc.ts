import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, errorMessageOf, rootField, textOf } from '@/core/graphql/result';
import { OperationException } from '@/core/graphql/types';
import type { OperationResult } from '@/core/graphql/types';
import { logger } from '@/core/services/logger';
import { PaymentGatewayX, RechargeCheckoutModel, WalletModel, WalletTransactionModel } from '@/core/models/wallet-model';

import {
  kConfirmWalletRechargeDocument,
  kMyWalletDocument,
  kMyWalletTransactionsDocument,
  kStartWalletRechargeDocument,
} from './wallet-documents.generated';
import {
  WalletBalanceRefreshRequested,
  WalletLoadRequested,
  WalletRechargeConfirmed,
  WalletRechargeStarted,
  type WalletEvent,
} from './wallet-event';
import { WalletError, WalletInitial, WalletLoaded, WalletLoading, type WalletState } from './wallet-state';

export const kWalletPageSize = 50;

/**
 * Pauses before sending a top-up again whose request or answer was lost. The resend carries the
 * same idempotency key, so the backend answers the top-up it may already hold instead of booking
 * a second one; after these the failure is shown and the wallet's reload tells what landed.
 */
export const kTopUpRetryDelaysMs: readonly number[] = [1_000, 3_000];

/** The request never arrived or its answer never came back: sending it again is what helps. */
function isLost(exception: OperationException | null): exception is OperationException {
  return exception !== null && (exception.kind === 'network' || exception.kind === 'timeout');
}

/** What the rider is told went wrong: the backend's message, the connection text, or the error's own text. */
function reasonOf(error: unknown): string {
  return error instanceof OperationException ? errorMessageOf(error) : textOf(error);
}

/** A failed operation, or one that answered no data, rethrows into the handler's catch-all. */
function unwrap<TData, K extends keyof TData & string>(result: OperationResult<TData>, field: K): NonNullable<TData[K]> {
  if (result.exception) throw result.exception;
  const value = rootField(result, field);
  if (value === null || value === undefined) throw new Error(`The backend answered no ${field}`);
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
  private readonly _topUpRetryDelaysMs: readonly number[];
  /** Ends the pauses between top-up resends when the screen closes the bloc. */
  private readonly _pauses = new Set<() => void>();

  constructor(options: { topUpRetryDelaysMs?: readonly number[] } = {}) {
    super(new WalletInitial());
    this._topUpRetryDelaysMs = options.topUpRetryDelaysMs ?? kTopUpRetryDelaysMs;
    this.on(WalletLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(WalletBalanceRefreshRequested, (_event, emit) => this._onRefreshBalance(emit));
    this.on(WalletRechargeStarted, (event, emit) => this._onRechargeStarted(event, emit));
    this.on(WalletRechargeConfirmed, (event, emit) => this._onRechargeConfirmed(event, emit));
  }

  protected override onClose(): void {
    for (const end of [...this._pauses]) end();
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this._pauses.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this._pauses.add(end);
    });
  }

  /** Sends the top-up, and again with the same key while it is lost in transit, within the delays. */
  private async _sendTopUp(event: WalletRechargeStarted): Promise<unknown> {
    const variables = {
      amount: event.amount,
      gateway: PaymentGatewayX.toBackend(event.gateway),
      idempotencyKey: event.idempotencyKey,
    };
    for (let attempt = 0; ; attempt++) {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kStartWalletRechargeDocument, variables);
      const delay = this._topUpRetryDelaysMs[attempt];
      if (!isLost(result.exception) || delay === undefined || this.isClosed) return unwrap(result, 'startWalletRecharge');
      logger.warn(`[wallet] top-up not answered (attempt ${attempt + 1}), sending it again in ${delay} ms: ${result.exception.message}`);
      await this._pause(delay);
      if (this.isClosed) throw result.exception;
    }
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
      const answer = await this._sendTopUp(event);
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
