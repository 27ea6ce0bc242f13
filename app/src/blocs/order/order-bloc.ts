import { Bloc, type Emitter } from '@/core/bloc';
import { SubscriptionSlot } from '@/core/primitives';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, rootField, textOf } from '@/core/graphql/result';
import type { GraphQLClient, OperationException } from '@/core/graphql/types';
import { OrderModel, OrderStatus } from '@/core/models/order-model';
import { tr } from '@/core/i18n/tr';
import { logger } from '@/core/services/logger';

import {
  kActiveOrderDocument,
  kCancelOrderDocument,
  kCreateOrderDocument,
  kOrderHistoryDocument,
  kOrderUpdatedDocument,
  kRateDriverDocument,
} from './order-documents.generated';
import {
  OrderActiveCheckRequested,
  OrderBookingsSeen,
  OrderActiveRecheckRequested,
  OrderCancelRequested,
  OrderCreateRequested,
  OrderEvent,
  OrderHistoryRequested,
  OrderRateDriverRequested,
  OrderSubscriptionStart,
  OrderSubscriptionStop,
  OrderUpdatedFromSubscription,
} from './order-event';
import { buildCreateOrderInput, buildRateDriverInput } from './order-inputs';
import {
  OrderActive,
  OrderAwaitingReview,
  OrderError,
  OrderHistoryLoaded,
  OrderIdle,
  OrderInitial,
  OrderLoading,
  OrderRatingSubmitted,
  OrderScheduled,
  OrderState,
} from './order-state';

export * from './order-documents.generated';

const tag = '[OrderBloc]';

/**
 * The text an order failure shows: the connection text when the backend was not reached or did
 * not answer in time (never the browser's "Failed to fetch"), else the backend's reason.
 */
function failureText(exception: OperationException, fallback: string): string {
  if (exception.kind === 'network' || exception.kind === 'timeout') return tr('connectionFailed');
  return errorMessageOf(exception, fallback);
}
const kHistoryPageSize = 20;
/** A failed check is tried again after 2 s, then twice as long each time, up to 30 s. */
export const kRecheckFirstDelayMs = 2_000;
export const kRecheckMaxDelayMs = 30_000;

/**
 * The rider's current order: creation, the live `OrderUpdated` subscription, cancellation,
 * rating, and the ride history (which shares this state stream: the last result is the state).
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  /**
   * Handlers run concurrently, so a start still waiting for the client must not open a
   * subscription after a later stop (a cancel) or start has run: each start claims the slot anew.
   */
  private readonly _updates = new SubscriptionSlot();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryDelayMs = kRecheckFirstDelayMs;
  /** Bumped by every create and cancel: a check answered from before one is out of date. */
  private _changes = 0;
  private readonly _offReset: () => void;
  /** The rider holds a booking whose dispatch must arrive: the updates stay open while idle. */
  private _watchBookings = false;

  constructor() {
    super(new OrderInitial());
    this.on(OrderActiveCheckRequested, (_event, emit) => this._onActiveCheck(emit, false));
    this.on(OrderActiveRecheckRequested, (_event, emit) => this._onActiveCheck(emit, true));
    this.on(OrderCreateRequested, (event, emit) => this._onCreate(event, emit));
    this.on(OrderCancelRequested, (event, emit) => this._onCancel(event, emit));
    this.on(OrderRateDriverRequested, (event, emit) => this._onRate(event, emit));
    this.on(OrderSubscriptionStart, () => this._onSubscriptionStart());
    this.on(OrderSubscriptionStop, () => this._onSubscriptionStop());
    this.on(OrderUpdatedFromSubscription, (event, emit) => this._onUpdated(event, emit));
    this.on(OrderHistoryRequested, (event, emit) => this._onHistory(event, emit));
    this.on(OrderBookingsSeen, (event) => this._onBookingsSeen(event));
    // Synchronous, so the old rider's trip is gone before the sign-out or sign-in is reported.
    this._offReset = GraphQLClientManager.onReset(() => this._onSessionReset());
  }

  /**
   * Reads the order in progress. `quiet` (a re-check) shows no loading state and changes the
   * state only when the answer differs from it; a booking, which the backend does not report as
   * the order in progress, is kept. A failed check leaves the order as it was and is tried again
   * with a growing delay until one succeeds, so one time-out cannot hide a trip for the session.
   */
  private async _onActiveCheck(emit: Emitter<OrderState>, quiet: boolean): Promise<void> {
    if (!quiet) emit(new OrderLoading());
    const generation = this.generation;
    const changes = this._changes;
    let order: OrderModel | null;
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kActiveOrderDocument);
      if (result.exception) throw result.exception;
      const map = asMap(rootField(result, 'activeOrder'));
      order = map ? OrderModel.fromJson(map) : null;
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn(`${tag} active order check failed: ${textOf(error)}`);
      if (!quiet) emit(new OrderIdle());
      this._scheduleRecheck();
      return;
    }
    if (generation !== this.generation) return;
    this._retryDelayMs = kRecheckFirstDelayMs;
    this._clearRetry();
    if (changes !== this._changes) return;
    this._applyActiveOrder(order, emit, quiet);
  }

  private _applyActiveOrder(order: OrderModel | null, emit: Emitter<OrderState>, quiet: boolean): void {
    const current = this.state;
    if (order && order.status === OrderStatus.waitingForReview) {
      this.add(new OrderSubscriptionStop());
      emit(new OrderAwaitingReview(order));
      return;
    }
    if (order && order.status.isActive) {
      emit(new OrderActive(order));
      if (!this._updates.isHolding || !quiet) this.add(new OrderSubscriptionStart());
      return;
    }
    if (quiet) {
      // Nothing in progress: only a state that claims a trip is wrong now.
      if (current instanceof OrderActive || current instanceof OrderAwaitingReview) {
        this.add(new OrderSubscriptionStop());
        emit(new OrderIdle());
      }
      return;
    }
    if (this._watchBookings) {
      if (!this._updates.isHolding) this.add(new OrderSubscriptionStart());
    } else {
      this.add(new OrderSubscriptionStop());
    }
    emit(new OrderIdle());
  }

  private _onBookingsSeen(event: OrderBookingsSeen): void {
    this._watchBookings = event.anyBooked;
    if (event.anyBooked && !this._updates.isHolding) this.add(new OrderSubscriptionStart());
  }

  private _scheduleRecheck(): void {
    if (this.isClosed || this._retryTimer) return;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(delay * 2, kRecheckMaxDelayMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.add(new OrderActiveRecheckRequested());
    }, delay);
  }

  private _clearRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _onSessionReset(): void {
    this._watchBookings = false;
    this._updates.cancel();
    this._clearRetry();
    this._retryDelayMs = kRecheckFirstDelayMs;
    this.resetTo(new OrderInitial());
  }

  private async _onCreate(event: OrderCreateRequested, emit: Emitter<OrderState>): Promise<void> {
    this._changes += 1;
    emit(new OrderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kCreateOrderDocument, { input: buildCreateOrderInput(event) });
      if (result.exception) {
        emit(new OrderError(failureText(result.exception, tr('bookCreateFailed'))));
        return;
      }
      const map = asMap(rootField(result, 'createOrder'));
      if (!map) {
        emit(new OrderError(tr('bookCreateFailed')));
        return;
      }
      const order = OrderModel.fromJson(map);
      if (order.status === OrderStatus.booked) {
        emit(new OrderScheduled(order));
        // The booking's dispatch arrives as an update of the same order; held, it opens tracking.
        this.add(new OrderSubscriptionStart());
        return;
      }
      emit(new OrderActive(order));
      this.add(new OrderSubscriptionStart());
    } catch (error) {
      logger.warn(`${tag} order creation failed: ${textOf(error)}`);
      emit(new OrderError(tr('bookCreateFailed')));
    }
  }

  private async _onCancel(event: OrderCancelRequested, emit: Emitter<OrderState>): Promise<void> {
    this._changes += 1;
    // Stop first, so no update still in flight can bring the order back.
    this.add(new OrderSubscriptionStop());
    let failed = false;
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kCancelOrderDocument, { orderId: event.orderId });
      if (result.exception) {
        failed = true;
        logger.warn(`${tag} cancel failed: ${result.exception.message}`);
      }
    } catch (error) {
      failed = true;
      logger.warn(`${tag} cancel failed: ${textOf(error)}`);
    }
    emit(new OrderIdle());
    // The trip may still be running (offline cancel): ask again until the backend answers.
    if (failed) this._scheduleRecheck();
  }

  private async _onRate(event: OrderRateDriverRequested, emit: Emitter<OrderState>): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kRateDriverDocument, { input: buildRateDriverInput(event) });
      if (result.exception) logger.warn(`${tag} rating failed: ${result.exception.message}`);
    } catch (error) {
      logger.warn(`${tag} rating failed: ${textOf(error)}`);
    }
    emit(new OrderRatingSubmitted());
  }

  private async _onSubscriptionStart(): Promise<void> {
    const claim = this._updates.claim();
    let client: GraphQLClient;
    try {
      client = await GraphQLClientManager.get();
    } catch (error) {
      logger.warn(`${tag} cannot subscribe to order updates: ${textOf(error)}`);
      return;
    }
    if (!claim.live) return;
    try {
      const stop = client.subscribe(
        kOrderUpdatedDocument,
        {},
        {
          next: claim.guard((result) => {
            if (result.exception) return;
            const map = asMap(rootField(result, 'orderUpdated'));
            if (!map) return;
            let order: OrderModel;
            try {
              order = OrderModel.fromJson(map);
            } catch (error) {
              logger.warn(`${tag} dropped an order update that does not parse: ${textOf(error)}`);
              return;
            }
            this.add(new OrderUpdatedFromSubscription(order));
          }),
        },
      );
      // The socket drops what is published while it reconnects; the order is read again after.
      const offReconnect = client.onReconnect(claim.guard(() => this.add(new OrderActiveRecheckRequested())));
      claim.hold(offReconnect, stop);
    } catch (error) {
      logger.warn(`${tag} cannot subscribe to order updates: ${textOf(error)}`);
    }
  }

  private _onSubscriptionStop(): void {
    this._updates.cancel();
  }

  private _onUpdated(event: OrderUpdatedFromSubscription, emit: Emitter<OrderState>): void {
    const { order } = event;
    if (order.status === OrderStatus.booked) {
      emit(new OrderScheduled(order));
    } else if (order.status === OrderStatus.waitingForReview) {
      this.add(new OrderSubscriptionStop());
      emit(new OrderAwaitingReview(order));
    } else if (
      order.status === OrderStatus.finished ||
      order.status === OrderStatus.riderCanceled ||
      order.status === OrderStatus.driverCanceled
    ) {
      this.add(new OrderSubscriptionStop());
      emit(new OrderIdle());
    } else {
      emit(new OrderActive(order));
    }
  }

  private async _onHistory(event: OrderHistoryRequested, emit: Emitter<OrderState>): Promise<void> {
    emit(new OrderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kOrderHistoryDocument, { limit: kHistoryPageSize, offset: event.offset });
      // A failed load must not read as an empty history ("No rides yet").
      if (result.exception && !result.data) {
        emit(new OrderError(failureText(result.exception, tr('bookHistoryFailed'))));
        return;
      }
      const orders = asList(rootField(result, 'orderHistory')).map((row) => OrderModel.fromJson(row));
      emit(new OrderHistoryLoaded(orders, orders.length === kHistoryPageSize));
    } catch (error) {
      logger.warn(`${tag} history load failed: ${textOf(error)}`);
      emit(new OrderError(tr('bookHistoryFailed')));
    }
  }

  /** A closed bloc can no longer use updates, so its subscription is released with it. */
  protected override onClose(): void {
    this._offReset();
    this._updates.close();
    this._clearRetry();
  }
}
