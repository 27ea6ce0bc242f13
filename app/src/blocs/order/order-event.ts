import { Equatable } from '@/core/bloc';
import type { GeoPoint } from '@/core/models/geo-point';
import type { OrderModel } from '@/core/models/order-model';
import type { ServiceModel } from '@/core/models/service-model';

export abstract class OrderEvent extends Equatable {}

export class OrderActiveCheckRequested extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Reads the order in progress again without a loading state, changing the state only when the
 * answer differs: after a failed check, when the app returns to the foreground.
 */
export class OrderActiveRecheckRequested extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export interface OrderCreateFields {
  pickup: GeoPoint;
  destination: GeoPoint;
  pickupAddress: string;
  destinationAddress: string;
  service: ServiceModel;
  /** The booking screen always sends region 3. */
  regionId: number;
  quietRide: boolean;
  audioOff: boolean;
  numberMasked: boolean;
  /** Parcel deliveries only. */
  receiverName?: string | null;
  receiverPhone?: string | null;
  /** Hourly hire only. */
  bookedHours?: number | null;
  /** Requested start of a scheduled ride. */
  scheduledAt?: Date | null;
  couponCode?: string | null;
  paymentMode: string;
  /** In travel order; `stopAddresses` has the same order and length. */
  stops?: readonly GeoPoint[];
  stopAddresses?: readonly string[];
  familyMode?: boolean;
}

export class OrderCreateRequested extends OrderEvent {
  readonly pickup: GeoPoint;
  readonly destination: GeoPoint;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly service: ServiceModel;
  readonly regionId: number;
  readonly quietRide: boolean;
  readonly audioOff: boolean;
  readonly numberMasked: boolean;
  readonly receiverName: string | null;
  readonly receiverPhone: string | null;
  readonly bookedHours: number | null;
  readonly scheduledAt: Date | null;
  readonly couponCode: string | null;
  readonly paymentMode: string;
  readonly stops: readonly GeoPoint[];
  readonly stopAddresses: readonly string[];
  readonly familyMode: boolean;

  constructor(fields: OrderCreateFields) {
    super();
    this.pickup = fields.pickup;
    this.destination = fields.destination;
    this.pickupAddress = fields.pickupAddress;
    this.destinationAddress = fields.destinationAddress;
    this.service = fields.service;
    this.regionId = fields.regionId;
    this.quietRide = fields.quietRide;
    this.audioOff = fields.audioOff;
    this.numberMasked = fields.numberMasked;
    this.receiverName = fields.receiverName ?? null;
    this.receiverPhone = fields.receiverPhone ?? null;
    this.bookedHours = fields.bookedHours ?? null;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.couponCode = fields.couponCode ?? null;
    this.paymentMode = fields.paymentMode;
    this.stops = fields.stops ?? [];
    this.stopAddresses = fields.stopAddresses ?? [];
    this.familyMode = fields.familyMode ?? false;
  }

  get props(): readonly unknown[] {
    return [this.pickup, this.destination, this.service.id];
  }
}

export class OrderCancelRequested extends OrderEvent {
  constructor(readonly orderId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class OrderRateDriverRequested extends OrderEvent {
  readonly comment: string | null;
  readonly tip: number | null;

  /** Skipping the rating is rating 0 with neither comment nor tip. */
  constructor(
    readonly orderId: number,
    readonly rating: number,
    options: { comment?: string | null; tip?: number | null } = {},
  ) {
    super();
    this.comment = options.comment ?? null;
    this.tip = options.tip ?? null;
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.rating];
  }
}

/** Added only by `OrderBloc` itself. */
export class OrderUpdatedFromSubscription extends OrderEvent {
  constructor(readonly order: OrderModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.order];
  }
}

/** Added only by `OrderBloc` itself. */
export class OrderSubscriptionStart extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Added only by `OrderBloc` itself. */
export class OrderSubscriptionStop extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class OrderHistoryRequested extends OrderEvent {
  constructor(readonly offset: number = 0) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.offset];
  }
}

/**
 * Whether the rider holds rides booked for later (the home tab reads them). While any is held the
 * order updates stay open with no trip in progress, so a booking's dispatch opens tracking even
 * after the app was restarted since booking it.
 */
export class OrderBookingsSeen extends OrderEvent {
  constructor(readonly anyBooked: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.anyBooked];
  }
}
