/** What the backend does with an order in one status. Every list of statuses in the backend is read from here. */
export interface OrderStatusFlags {
  /** A rider has at most one order in such a status (the partial unique index in the migrations says so too). */
  inProgress: boolean;
  /** The rider may still call the order off. */
  cancellable: boolean;
  /** There is a trip worth following through a shared link. */
  live: boolean;
  /** The simulator moves the order on by itself; in the other statuses it waits for the rider or the trip is over. */
  driven: boolean;
  /** The car is on the road and the simulator reports its position every tick. */
  moving: boolean;
  /** The rider follows the car's position (its last report, at the destination, comes before review). */
  followed: boolean;
  /** Rider and driver may write to each other. */
  chat: boolean;
}

export type OrderStatusFlag = keyof OrderStatusFlags;

/** Every status, in the GraphQL enum's order. */
export const ORDER_STATUSES = [
  'Requested',
  'NotFound',
  'Found',
  'DriverAccepted',
  'WaitingForPrePay',
  'Arrived',
  'Started',
  'WaitingForPostPay',
  'WaitingForReview',
  'Finished',
  'RiderCanceled',
  'DriverCanceled',
  'Booked',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const _ = false;
const X = true;

// prettier-ignore
const TABLE: Readonly<Record<OrderStatus, OrderStatusFlags>> = {
  //                 inProgress cancellable live driven moving followed chat
  Requested:         row(X,     X,          X,   X,     _,     _,       _),
  NotFound:          row(X,     X,          X,   _,     _,     _,       _),
  Found:             row(X,     X,          X,   X,     _,     X,       _),
  DriverAccepted:    row(X,     X,          X,   X,     X,     X,       X),
  WaitingForPrePay:  row(X,     X,          X,   _,     _,     X,       X),
  Arrived:           row(X,     X,          X,   X,     X,     X,       X),
  Started:           row(X,     X,          X,   X,     X,     X,       X),
  WaitingForPostPay: row(X,     _,          _,   X,     _,     X,       _),
  WaitingForReview:  row(X,     _,          _,   _,     _,     _,       _),
  Finished:          row(_,     _,          _,   _,     _,     _,       _),
  RiderCanceled:     row(_,     _,          _,   _,     _,     _,       _),
  DriverCanceled:    row(_,     _,          _,   _,     _,     _,       _),
  Booked:            row(_,     X,          _,   _,     _,     _,       _),
};

function row(
  inProgress: boolean,
  cancellable: boolean,
  live: boolean,
  driven: boolean,
  moving: boolean,
  followed: boolean,
  chat: boolean,
): OrderStatusFlags {
  return { inProgress, cancellable, live, driven, moving, followed, chat };
}

export function statusFlags(status: OrderStatus): OrderStatusFlags {
  return TABLE[status];
}

/** The statuses that have `flag`, in table order. */
export function statusesWith(flag: OrderStatusFlag): readonly OrderStatus[] {
  return ORDER_STATUSES.filter((status) => TABLE[status][flag]);
}
