/**
 * An order's lifecycle status as the backend names it. The client only reads statuses, so there
 * is no mapping back to the backend text.
 */
export class OrderStatus {
  static readonly requested = new OrderStatus('requested', 'Requested', true, false);
  static readonly notFound = new OrderStatus('notFound', 'NotFound', true, false);
  static readonly found = new OrderStatus('found', 'Found', true, false);
  static readonly driverAccepted = new OrderStatus('driverAccepted', 'DriverAccepted', true, true);
  static readonly waitingForPrePay = new OrderStatus('waitingForPrePay', 'WaitingForPrePay', true, true);
  static readonly arrived = new OrderStatus('arrived', 'Arrived', true, true);
  static readonly started = new OrderStatus('started', 'Started', true, true);
  static readonly waitingForPostPay = new OrderStatus('waitingForPostPay', 'WaitingForPostPay', true, true);
  static readonly waitingForReview = new OrderStatus('waitingForReview', 'WaitingForReview', true, true);
  static readonly finished = new OrderStatus('finished', 'Finished', false, false);
  static readonly riderCanceled = new OrderStatus('riderCanceled', 'RiderCanceled', false, false);
  static readonly driverCanceled = new OrderStatus('driverCanceled', 'DriverCanceled', false, false);
  static readonly booked = new OrderStatus('booked', 'Booked', false, false);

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

  private constructor(
    readonly name: string,
    private readonly _backendText: string,
    /** False once the order is over or only booked for later; a searching order is active. */
    readonly isActive: boolean,
    readonly hasDriver: boolean,
  ) {}

  /** Exact, case-sensitive match; anything unknown (also "") is treated as `requested`. */
  static fromString(text: string | null | undefined): OrderStatus {
    return OrderStatus.values.find((status) => status._backendText === text) ?? OrderStatus.requested;
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}
