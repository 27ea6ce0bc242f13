import { Equatable } from '@/core/bloc';
import type { OrderModel } from '@/core/models/order-model';

/**
 * States compare by their fields, and an order by its own narrow equality (id, status, driver,
 * pickup estimate), so an update that changes nothing of those is not delivered again.
 */
export abstract class OrderState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing known yet (start-up). */
export class OrderInitial extends OrderState {}

export class OrderLoading extends OrderState {}

/** The rider has no order in progress. */
export class OrderIdle extends OrderState {}

/** The states that carry one order; each subclass stays its own state (equality compares classes). */
abstract class OrderHeld extends OrderState {
  constructor(readonly order: OrderModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.order];
  }
}

/** An order is in progress; the subscription delivers its updates. */
export class OrderActive extends OrderHeld {}

/** The created order was booked for later. */
export class OrderScheduled extends OrderHeld {}

/** The trip is over and waits for the rider's rating. */
export class OrderAwaitingReview extends OrderHeld {}

/** The rating request has been answered or has failed. */
export class OrderRatingSubmitted extends OrderState {}

export class OrderHistoryLoaded extends OrderState {
  constructor(
    readonly orders: readonly OrderModel[],
    readonly hasMore: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orders, this.hasMore];
  }
}

/** The text is shown to the rider as it stands. */
export class OrderError extends OrderState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
