import { statusFlags, type OrderStatus as StatusText } from '@muvra/shared/order-status';

/**
 * An order's lifecycle status as the backend names it, with what it means read from the status
 * table the backend works from. The client only reads statuses, so there is no mapping back to the
 * backend text.
 */
export class OrderStatus {
  static readonly requested = new OrderStatus('requested', 'Requested');
  static readonly notFound = new OrderStatus('notFound', 'NotFound');
  static readonly found = new OrderStatus('found', 'Found');
  static readonly driverAccepted = new OrderStatus('driverAccepted', 'DriverAccepted');
  static readonly waitingForPrePay = new OrderStatus('waitingForPrePay', 'WaitingForPrePay');
  static readonly arrived = new OrderStatus('arrived', 'Arrived');
  static readonly started = new OrderStatus('started', 'Started');
  static readonly waitingForPostPay = new OrderStatus('waitingForPostPay', 'WaitingForPostPay');
  static readonly waitingForReview = new OrderStatus('waitingForReview', 'WaitingForReview');
  static readonly finished = new OrderStatus('finished', 'Finished');
  static readonly riderCanceled = new OrderStatus('riderCanceled', 'RiderCanceled');
  static readonly driverCanceled = new OrderStatus('driverCanceled', 'DriverCanceled');
  static readonly booked = new OrderStatus('booked', 'Booked');

  /** In the order `fromString` tests them. */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.requested,
    OrderStatus.notFound,
    OrderStatus.found,
    OrderStatus.driverAccepted,
    OrderStatus.waitingForPrePay,
    OrderStatus.arrived,
    OrderStatus.started,
    OrderStatus.waitingForPostPay,
    OrderStatus.waitingForReview,
    OrderStatus.finished,
    OrderStatus.riderCanceled,
    OrderStatus.driverCanceled,
    OrderStatus.booked,
  ];

  /** False once the order is over or only booked for later; a searching order is active. */
  readonly isActive: boolean;
  readonly hasDriver: boolean;

  private constructor(
    readonly name: string,
    private readonly _backendText: StatusText,
  ) {
    const flags = statusFlags(_backendText);
    this.isActive = flags.inProgress;
    this.hasDriver = flags.hasDriver;
  }

  /** Exact, case-sensitive match; anything unknown (also "") is treated as `requested`. */
  static fromString(text: string | null | undefined): OrderStatus {
    return OrderStatus.values.find((status) => status._backendText === text) ?? OrderStatus.requested;
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}
