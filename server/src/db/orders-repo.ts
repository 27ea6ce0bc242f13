import type { LatLng } from '../geo/distance.ts';
import { type SqlValue, type Store, onePer } from './store.ts';
import { statusesWith, type OrderStatus } from '@muvra/shared/order-status';

export type OrderType = 'Ride' | 'Delivery' | 'Hourly';

/**
 * One order as stored. The five money fields (`costBest`, `costAfterCoupon`,
 * `discountAmount`, `paidAmount`, `tipAmount`) are minor units (halalas); the
 * GraphQL `Order` type answers them in riyals.
 */
export interface Order {
  id: number;
  type: OrderType;
  status: OrderStatus;
  costBest: number;
  costAfterCoupon: number;
  discountAmount: number;
  couponCode: string | null;
  paidAmount: number;
  tipAmount: number;
  currency: string;
  distanceBest: number;
  durationBest: number;
  points: LatLng[];
  addresses: string[];
  route: string;
  etaPickup: string | null;
  startTimestamp: string | null;
  finishTimestamp: string | null;
  driverId: number | null;
  driverName: string | null;
  driverPhone: string | null;
  driverRating: number | null;
  carBrand: string | null;
  carModel: string | null;
  carColor: string | null;
  plateNumber: string | null;
  driverAvatarUrl: string | null;
  quietRide: boolean;
  audioOff: boolean;
  numberMasked: boolean;
  familyMode: boolean;
  isBidOrder: boolean;
  paymentMode: string;
  otpCode: string | null;
  receiverName: string | null;
  receiverPhone: string | null;
  bookedHours: number | null;
  scheduledAt: string | null;
  rating: number | null;
  ratingComment: string | null;
  riderId: number;
  serviceId: number;
  regionId: number;
  createdOn: string;
  updatedAt: string;
}

/** Column of every field that may change after creation; the keys are the only names SQL ever sees. */
const MUTABLE_COLUMNS = {
  status: 'status',
  paidAmount: 'paid_amount',
  tipAmount: 'tip_amount',
  etaPickup: 'eta_pickup',
  startTimestamp: 'start_timestamp',
  finishTimestamp: 'finish_timestamp',
  driverId: 'driver_id',
  driverName: 'driver_name',
  driverPhone: 'driver_phone',
  driverRating: 'driver_rating',
  carBrand: 'car_brand',
  carModel: 'car_model',
  carColor: 'car_color',
  plateNumber: 'plate_number',
  driverAvatarUrl: 'driver_avatar_url',
  rating: 'rating',
  ratingComment: 'rating_comment',
  updatedAt: 'updated_at',
} as const satisfies Partial<Record<keyof Order, string>>;

export type OrderPatch = Partial<Pick<Order, keyof typeof MUTABLE_COLUMNS>>;

export type NewOrder = Omit<
  Order,
  | 'id'
  | 'paidAmount'
  | 'tipAmount'
  | 'etaPickup'
  | 'startTimestamp'
  | 'finishTimestamp'
  | 'driverId'
  | 'driverName'
  | 'driverPhone'
  | 'driverRating'
  | 'carBrand'
  | 'carModel'
  | 'carColor'
  | 'plateNumber'
  | 'driverAvatarUrl'
  | 'rating'
  | 'ratingComment'
  | 'updatedAt'
>;

interface OrderRow {
  id: number;
  rider_id: number;
  service_id: number;
  region_id: number;
  type: OrderType;
  status: OrderStatus;
  cost_best: number;
  cost_after_coupon: number;
  discount_amount: number;
  coupon_code: string | null;
  paid_amount: number;
  tip_amount: number;
  currency: string;
  distance_best: number;
  duration_best: number;
  points: string;
  addresses: string;
  route: string;
  eta_pickup: string | null;
  start_timestamp: string | null;
  finish_timestamp: string | null;
  driver_id: number | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_rating: number | null;
  car_brand: string | null;
  car_model: string | null;
  car_color: string | null;
  plate_number: string | null;
  driver_avatar_url: string | null;
  quiet_ride: number;
  audio_off: number;
  number_masked: number;
  family_mode: number;
  is_bid_order: number;
  payment_mode: string;
  otp_code: string | null;
  receiver_name: string | null;
  receiver_phone: string | null;
  booked_hours: number | null;
  scheduled_at: string | null;
  rating: number | null;
  rating_comment: string | null;
  created_on: string;
  updated_at: string;
}

function fromRow(row: OrderRow): Order {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    costBest: row.cost_best,
    costAfterCoupon: row.cost_after_coupon,
    discountAmount: row.discount_amount,
    couponCode: row.coupon_code,
    paidAmount: row.paid_amount,
    tipAmount: row.tip_amount,
    currency: row.currency,
    distanceBest: row.distance_best,
    durationBest: row.duration_best,
    points: JSON.parse(row.points) as LatLng[],
    addresses: JSON.parse(row.addresses) as string[],
    route: row.route,
    etaPickup: row.eta_pickup,
    startTimestamp: row.start_timestamp,
    finishTimestamp: row.finish_timestamp,
    driverId: row.driver_id,
    driverName: row.driver_name,
    driverPhone: row.driver_phone,
    driverRating: row.driver_rating,
    carBrand: row.car_brand,
    carModel: row.car_model,
    carColor: row.car_color,
    plateNumber: row.plate_number,
    driverAvatarUrl: row.driver_avatar_url,
    quietRide: row.quiet_ride === 1,
    audioOff: row.audio_off === 1,
    numberMasked: row.number_masked === 1,
    familyMode: row.family_mode === 1,
    isBidOrder: row.is_bid_order === 1,
    paymentMode: row.payment_mode,
    otpCode: row.otp_code,
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    bookedHours: row.booked_hours,
    scheduledAt: row.scheduled_at,
    rating: row.rating,
    ratingComment: row.rating_comment,
    riderId: row.rider_id,
    serviceId: row.service_id,
    regionId: row.region_id,
    createdOn: row.created_on,
    updatedAt: row.updated_at,
  };
}

const IN_PROGRESS_SQL = statusesWith('inProgress')
  .map((s) => `'${s}'`)
  .join(', ');

const INSERT_SQL = `INSERT INTO orders (
  rider_id, service_id, region_id, type, status, cost_best, cost_after_coupon, discount_amount,
  coupon_code, currency, distance_best, duration_best, points, addresses, route, quiet_ride,
  audio_off, number_masked, family_mode, is_bid_order, payment_mode, otp_code, receiver_name,
  receiver_phone, booked_hours, scheduled_at, created_on, updated_at
) VALUES (
  @riderId, @serviceId, @regionId, @type, @status, @costBest, @costAfterCoupon, @discountAmount,
  @couponCode, @currency, @distanceBest, @durationBest, @points, @addresses, @route, @quietRide,
  @audioOff, @numberMasked, @familyMode, @isBidOrder, @paymentMode, @otpCode, @receiverName,
  @receiverPhone, @bookedHours, @scheduledAt, @createdOn, @createdOn
) RETURNING *`;

/** Raised when the rider already has an order in progress (the partial unique index). */
export class OrderInProgressError extends Error {
  constructor() {
    super('rider already has an order in progress');
  }
}

/**
 * The statement and parameters of a patch, optionally guarded on the statuses the order must
 * still have. The guard is in the statement itself, so the database decides which of two
 * racing writers wins, whichever process each runs in.
 */
function updateStatement(
  id: number,
  patch: OrderPatch,
  expected: readonly OrderStatus[] | undefined,
): { sql: string; params: Record<string, SqlValue> } | null {
  const keys = (Object.keys(patch) as Array<keyof OrderPatch>).filter((k) => k in MUTABLE_COLUMNS).sort();
  if (keys.length === 0) return null;
  const guard = expected && expected.length > 0 ? expected : null;
  const sets = keys.map((k) => `${MUTABLE_COLUMNS[k]} = @${k}`).join(', ');
  const where = guard ? ` AND status IN (${guard.map((_, i) => `@s${i}`).join(', ')})` : '';
  const params: Record<string, SqlValue> = { id };
  for (const key of keys) params[key] = toSql(patch[key]);
  guard?.forEach((status, i) => {
    params[`s${i}`] = status;
  });
  return { sql: `UPDATE orders SET ${sets} WHERE id = @id${where}`, params };
}

function toSql(value: string | number | boolean | null | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export class OrdersRepo {
  constructor(private readonly store: Store) {}

  async insert(order: NewOrder): Promise<Order> {
    try {
      const row = await this.store.one<OrderRow>(INSERT_SQL, {
        ...order,
        points: JSON.stringify(order.points.map((p) => ({ lat: p.lat, lng: p.lng }))),
        addresses: JSON.stringify(order.addresses),
        quietRide: order.quietRide ? 1 : 0,
        audioOff: order.audioOff ? 1 : 0,
        numberMasked: order.numberMasked ? 1 : 0,
        familyMode: order.familyMode ? 1 : 0,
        isBidOrder: order.isBidOrder ? 1 : 0,
      });
      return fromRow(row);
    } catch (error) {
      if (isUniqueViolation(error)) throw new OrderInProgressError();
      throw error;
    }
  }

  async get(id: number): Promise<Order | null> {
    const row = await this.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
    return row ? fromRow(row) : null;
  }

  /** The order only when it belongs to the rider: others' orders look absent. */
  async getForRider(id: number, riderId: number): Promise<Order | null> {
    const row = await this.store.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND rider_id = ?', [id, riderId]);
    return row ? fromRow(row) : null;
  }

  async activeFor(riderId: number): Promise<Order | null> {
    const row = await this.store.get<OrderRow>(
      `SELECT * FROM orders WHERE rider_id = ? AND status IN (${IN_PROGRESS_SQL}) ORDER BY id DESC LIMIT 1`,
      [riderId],
    );
    return row ? fromRow(row) : null;
  }

  async history(riderId: number, limit: number, offset: number): Promise<Order[]> {
    const rows = await this.store.all<OrderRow>('SELECT * FROM orders WHERE rider_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
      riderId,
      limit,
      offset,
    ]);
    return rows.map(fromRow);
  }

  async bookedCount(riderId: number): Promise<number> {
    const row = await this.store.one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status = 'Booked'", [riderId]);
    return Number(row.n);
  }

  /** Booked orders whose scheduled time is at or before `isoTime`, earliest first. */
  async dueBooked(isoTime: string): Promise<Order[]> {
    const rows = await this.store.all<OrderRow>(
      "SELECT * FROM orders WHERE status = 'Booked' AND scheduled_at <= ? ORDER BY scheduled_at, id",
      [isoTime],
    );
    return rows.map(fromRow);
  }

  async nextBookedTime(): Promise<string | null> {
    const row = await this.store.get<{ scheduled_at: string }>(
      "SELECT scheduled_at FROM orders WHERE status = 'Booked' ORDER BY scheduled_at LIMIT 1",
    );
    return row?.scheduled_at ?? null;
  }

  async allInProgress(): Promise<Order[]> {
    const rows = await this.store.all<OrderRow>(`SELECT * FROM orders WHERE status IN (${IN_PROGRESS_SQL}) ORDER BY id`);
    return rows.map(fromRow);
  }

  /**
   * Applies the patch and returns the updated order. With `expected` the
   * update happens only while the order still has one of those statuses, so a
   * cancel and a simulator step can never both win; null means it did not.
   */
  async update(id: number, patch: OrderPatch, expected?: readonly OrderStatus[]): Promise<Order | null> {
    const statement = updateStatement(id, patch, expected);
    if (!statement) return this.get(id);
    try {
      // RETURNING reads the row the write made, not one a later writer may already have changed.
      const row = await this.store.get<OrderRow>(`${statement.sql} RETURNING *`, statement.params);
      return row ? fromRow(row) : null;
    } catch (error) {
      if (isUniqueViolation(error)) throw new OrderInProgressError();
      throw error;
    }
  }
}

/** A unique index refused the write (SQLite's code, or PostgreSQL's SQLSTATE 23505). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** One repository per store. */
export const ordersRepo = onePer((store: Store): OrdersRepo => new OrdersRepo(store));
