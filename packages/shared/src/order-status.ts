/**
 * What an order in one status allows and shows. Every list of statuses in the backend is read from
 * here, and the app reads what it shows a rider (an order under way, a driver on it) from the same rows.
 */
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
  /** A driver is on the order, from accepting it until the trip is reviewed (the app's SOS button shows). */
  hasDriver: boolean;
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
  //                 inProgress cancellable live driven moving followed chat hasDriver
  Requested:         row(X,     X,          X,   X,     _,     _,       _,   _),
  NotFound:          row(X,     X,          X,   _,     _,     _,       _,   _),
  Found:             row(X,     X,          X,   X,     _,     X,       _,   _),
  DriverAccepted:    row(X,     X,          X,   X,     X,     X,       X,   X),
  WaitingForPrePay:  row(X,     X,          X,   _,     _,     X,       X,   X),
  Arrived:           row(X,     X,          X,   X,     X,     X,       X,   X),
  Started:           row(X,     X,          X,   X,     X,     X,       X,   X),
  WaitingForPostPay: row(X,     _,          _,   X,     _,     X,       _,   X),
  WaitingForReview:  row(X,     _,          _,   _,     _,     _,       _,   X),
  Finished:          row(_,     _,          _,   _,     _,     _,       _,   _),
  RiderCanceled:     row(_,     _,          _,   _,     _,     _,       _,   _),
  DriverCanceled:    row(_,     _,          _,   _,     _,     _,       _,   _),
  Booked:            row(_,     X,          _,   _,     _,     _,       _,   _),
};

function row(
  inProgress: boolean,
  cancellable: boolean,
  live: boolean,
  driven: boolean,
  moving: boolean,
  followed: boolean,
  chat: boolean,
  hasDriver: boolean,
): OrderStatusFlags {
  return { inProgress, cancellable, live, driven, moving, followed, chat, hasDriver };
}

export function statusFlags(status: OrderStatus): OrderStatusFlags {
  return TABLE[status];
}

/** The statuses that have `flag`, in table order. */
export function statusesWith(flag: OrderStatusFlag): readonly OrderStatus[] {
  return ORDER_STATUSES.filter((status) => TABLE[status][flag]);
}
