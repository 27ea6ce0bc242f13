import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, rootField, textOf } from '@/core/graphql/result';
import type { GraphQLClient } from '@/core/graphql/types';
import { OrderModel, OrderStatus } from '@/core/models/order-model';
import { logger } from '@/core/services/logger';

import {
  kActiveOrderDocument,
  kCancelOrderDocument,
  kCreateOrderDocument,
  kOrderHistoryDocument,
  kOrderUpdatedDocument,
  kRateDriverDocument,
} from './order-documents';
import {
  OrderActiveCheckRequested,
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

export * from './order-documents';

const tag = '[OrderBloc]';
const kHistoryPageSize = 20;

/** The socket drops what is published while it reconnects; this re-reads the order afterwards. */
class _OrderRecheckRequested extends OrderEvent {
  constructor(readonly token: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token];
  }
}

interface HeldSubscription {
  token: number;
  stop: () => void;
  offReconnect: () => void;
}

/**
 * The rider's current order: creation, the live `OrderUpdated` subscription, cancellation,
 * rating, and the ride history (which shares this state stream: the last result is the state).
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private subscription: HeldSubscription | null = null;
  /**
   * Bumped by every start and stop. Handlers run concurrently, so a start still waiting for the
   * client must not open a subscription after a later stop (a cancel) or start has run.
   */
  private _subscriptionToken = 0;

  constructor() {
    super(new OrderInitial());
    this.on(OrderActiveCheckRequested, (_event, emit) => this._onActiveCheck(emit));
    this.on(OrderCreateRequested, (event, emit) => this._onCreate(event, emit));
    this.on(OrderCancelRequested, (event, emit) => this._onCancel(event, emit));
    this.on(OrderRateDriverRequested, (event, emit) => this._onRate(event, emit));
    this.on(OrderSubscriptionStart, () => this._onSubscriptionStart());
    this.on(OrderSubscriptionStop, () => this._onSubscriptionStop());
    this.on(OrderUpdatedFromSubscription, (event, emit) => this._onUpdated(event, emit));
    this.on(OrderHistoryRequested, (event, emit) => this._onHistory(event, emit));
    this.on(_OrderRecheckRequested, (event, emit) => this._onRecheck(event, emit));
  }

  private async _onActiveCheck(emit: Emitter<OrderState>): Promise<void> {
    emit(new OrderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kActiveOrderDocument);
      const map = asMap(rootField(result, 'activeOrder'));
      if (!map) {
        emit(new OrderIdle());
        return;
      }
      const order = OrderModel.fromJson(map);
      if (order.status === OrderStatus.waitingForReview) {
        emit(new OrderAwaitingReview(order));
      } else if (order.status.isActive) {
        emit(new OrderActive(order));
        this.add(new OrderSubscriptionStart());
      } else {
        emit(new OrderIdle());
      }
    } catch (error) {
      logger.warn(`${tag} active order check failed: ${textOf(error)}`);
      emit(new OrderIdle());
    }
  }

  private async _onCreate(event: OrderCreateRequested, emit: Emitter<OrderState>): Promise<void> {
    emit(new OrderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kCreateOrderDocument, { input: buildCreateOrderInput(event) });
      if (result.exception) {
        emit(new OrderError(errorMessageOf(result.exception, 'Failed to create order')));
        return;
      }
      const map = asMap(rootField(result, 'createOrder'));
      if (!map) {
        emit(new OrderError('Order creation failed'));
        return;
      }
      const order = OrderModel.fromJson(map);
      if (order.status === OrderStatus.booked) {
        emit(new OrderScheduled(order));
        return;
      }
      emit(new OrderActive(order));
      this.add(new OrderSubscriptionStart());
    } catch (error) {
      emit(new OrderError(textOf(error)));
    }
  }

  private async _onCancel(event: OrderCancelRequested, emit: Emitter<OrderState>): Promise<void> {
    // Stop first, so no update still in flight can bring the order back.
    this.add(new OrderSubscriptionStop());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kCancelOrderDocument, { orderId: event.orderId });
      if (result.exception) logger.warn(`${tag} cancel failed: ${result.exception.message}`);
    } catch (error) {
      logger.warn(`${tag} cancel failed: ${textOf(error)}`);
    }
    emit(new OrderIdle());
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
    const token = ++this._subscriptionToken;
    this._cancelHeld();
    let client: GraphQLClient;
    try {
      client = await GraphQLClientManager.get();
    } catch (error) {
      logger.warn(`${tag} cannot subscribe to order updates: ${textOf(error)}`);
      return;
    }
    if (token !== this._subscriptionToken || this.isClosed) return;
    try {
      const stop = client.subscribe(kOrderUpdatedDocument, {}, {
        next: (result) => {
          if (this.subscription?.token !== token || result.exception) return;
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
        },
      });
      const offReconnect = client.onReconnect(() => {
        if (this.subscription?.token === token) this.add(new _OrderRecheckRequested(token));
      });
      this.subscription = { token, stop, offReconnect };
    } catch (error) {
      logger.warn(`${tag} cannot subscribe to order updates: ${textOf(error)}`);
    }
  }

  private _onSubscriptionStop(): void {
    this._subscriptionToken += 1;
    this._cancelHeld();
  }

  private _onUpdated(event: OrderUpdatedFromSubscription, emit: Emitter<OrderState>): void {
    const { order } = event;
    if (order.status === OrderStatus.waitingForReview) {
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

  /**
   * After a reconnection the order is read once and the answer applied like an update. A null
   * answer means the order ended while the socket was down. A failed read changes nothing: the
   * subscription is live again and will report the next change.
   */
  private async _onRecheck(event: _OrderRecheckRequested, emit: Emitter<OrderState>): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kActiveOrderDocument);
      if (result.exception) {
        logger.warn(`${tag} re-reading the order after a reconnection failed: ${result.exception.message}`);
        return;
      }
      // The rider may have cancelled, or a newer subscription started, while this was in flight.
      if (this.subscription?.token !== event.token) return;
      const map = asMap(rootField(result, 'activeOrder'));
      if (!map) {
        this.add(new OrderSubscriptionStop());
        emit(new OrderIdle());
        return;
      }
      this._onUpdated(new OrderUpdatedFromSubscription(OrderModel.fromJson(map)), emit);
    } catch (error) {
      logger.warn(`${tag} re-reading the order after a reconnection failed: ${textOf(error)}`);
    }
  }

  private async _onHistory(event: OrderHistoryRequested, emit: Emitter<OrderState>): Promise<void> {
    emit(new OrderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kOrderHistoryDocument, { limit: kHistoryPageSize, offset: event.offset });
      // A failed load must not read as an empty history ("No rides yet").
      if (result.exception && !result.data) {
        emit(new OrderError(errorMessageOf(result.exception, 'Failed to load history')));
        return;
      }
      const orders = asList(rootField(result, 'orderHistory')).map((row) => OrderModel.fromJson(row));
      emit(new OrderHistoryLoaded(orders, orders.length === kHistoryPageSize));
    } catch (error) {
      emit(new OrderError(textOf(error)));
    }
  }

  private _cancelHeld(): void {
    const held = this.subscription;
    this.subscription = null;
    if (!held) return;
    held.offReconnect();
    held.stop();
  }

  /** A closed bloc can no longer use updates, so its subscription is released with it. */
  protected override onClose(): void {
    this._subscriptionToken += 1;
    this._cancelHeld();
  }
}
