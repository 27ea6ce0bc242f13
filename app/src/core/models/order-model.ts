import type { Order } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { GeoPoint } from './geo-point';
import { parseIsoDate } from './iso-date';
import { JsonReader } from './json-read';
import { OrderStatus } from './order-status';

export { OrderStatus } from './order-status';

export interface OrderFields {
  id: number;
  status?: OrderStatus;
  costBest?: number;
  costAfterCoupon?: number;
  paidAmount?: number;
  tipAmount?: number;
  currency?: string;
  distanceBest?: number;
  durationBest?: number;
  points?: readonly GeoPoint[];
  addresses?: readonly string[];
  etaPickup?: Date | null;
  driverId?: number | null;
  driverName?: string | null;
  driverPhone?: string | null;
  driverRating?: number | null;
  carBrand?: string | null;
  carModel?: string | null;
  plateNumber?: string | null;
  otpCode?: string | null;
  receiverPhone?: string | null;
  createdOn?: Date;
}

/**
 * One order as the backend delivers it. Equality is deliberately narrow (id, status, driver and
 * pickup estimate): a subscription update that changes only costs or names must not rebuild the
 * screens that hold the order.
 */
export class OrderModel extends Equatable {
  readonly id: number;
  readonly status: OrderStatus;
  readonly costBest: number;
  readonly costAfterCoupon: number;
  readonly paidAmount: number;
  /** The rider's tip, part of `paidAmount`. */
  readonly tipAmount: number;
  readonly currency: string;
  /** Metres. */
  readonly distanceBest: number;
  /** Seconds. */
  readonly durationBest: number;
  /** Pickup, then the stops in travel order, then the destination. */
  readonly points: readonly GeoPoint[];
  /** `addresses[i]` describes `points[i]`. */
  readonly addresses: readonly string[];
  readonly etaPickup: Date | null;
  readonly driverId: number | null;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly driverRating: number | null;
  readonly carBrand: string | null;
  readonly carModel: string | null;
  readonly plateNumber: string | null;
  /** The code the rider tells the driver or the parcel receiver. */
  readonly otpCode: string | null;
  readonly receiverPhone: string | null;
  readonly createdOn: Date;

  constructor(fields: OrderFields) {
    super();
    this.id = fields.id;
    this.status = fields.status ?? OrderStatus.requested;
    this.costBest = fields.costBest ?? 0;
    this.costAfterCoupon = fields.costAfterCoupon ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.tipAmount = fields.tipAmount ?? 0;
    this.currency = fields.currency ?? 'SAR';
    this.distanceBest = fields.distanceBest ?? 0;
    this.durationBest = fields.durationBest ?? 0;
    this.points = fields.points ?? [];
    this.addresses = fields.addresses ?? [];
    this.etaPickup = fields.etaPickup ?? null;
    this.driverId = fields.driverId ?? null;
    this.driverName = fields.driverName ?? null;
    this.driverPhone = fields.driverPhone ?? null;
    this.driverRating = fields.driverRating ?? null;
    this.carBrand = fields.carBrand ?? null;
    this.carModel = fields.carModel ?? null;
    this.plateNumber = fields.plateNumber ?? null;
    this.otpCode = fields.otpCode ?? null;
    this.receiverPhone = fields.receiverPhone ?? null;
    this.createdOn = fields.createdOn ?? new Date();
  }

  static fromJson(json: unknown): OrderModel {
    const read = JsonReader.of<Order>('OrderModel', json);
    // Keys the record does not keep are still type-checked so a malformed payload is refused whole.
    read.check('string', 'type', 'carColor', 'driverAvatarUrl', 'receiverName', 'startTimestamp', 'finishTimestamp');
    read.check('boolean', 'quietRide', 'audioOff', 'numberMasked', 'isBidOrder');
    read.check('int', 'riderId', 'serviceId', 'regionId');

    const etaText = read.optionalString('etaPickup');
    const createdText = read.optionalString('createdOn');
    return new OrderModel({
      id: read.requiredInt('id'),
      status: OrderStatus.fromString(read.optionalString('status')),
      costBest: read.optionalNumber('costBest'),
      costAfterCoupon: read.optionalNumber('costAfterCoupon'),
      paidAmount: read.optionalNumber('paidAmount'),
      tipAmount: read.optionalNumber('tipAmount'),
      currency: read.optionalString('currency'),
      distanceBest: read.optionalInt('distanceBest'),
      durationBest: read.optionalInt('durationBest'),
      points: (read.optionalList('points') ?? []).map((point) => GeoPoint.fromJson(point)),
      addresses: read.stringList('addresses'),
      etaPickup: etaText === undefined ? null : parseIsoDate(etaText),
      driverId: read.optionalInt('driverId'),
      driverName: read.optionalString('driverName'),
      driverPhone: read.optionalString('driverPhone'),
      driverRating: read.optionalNumber('driverRating'),
      carBrand: read.optionalString('carBrand'),
      carModel: read.optionalString('carModel'),
      plateNumber: read.optionalString('plateNumber'),
      otpCode: read.optionalString('otpCode'),
      receiverPhone: read.optionalString('receiverPhone'),
      createdOn: (createdText === undefined ? null : parseIsoDate(createdText)) ?? new Date(),
    });
  }

  get originAddress(): string {
    return this.addresses.length > 0 ? this.addresses[0] : 'Unknown';
  }

  /** A single address is only the pickup: there is no destination to show. */
  get destinationAddress(): string {
    return this.addresses.length >= 2 ? this.addresses[this.addresses.length - 1] : 'Unknown';
  }

  /** Whole minutes rounded up, so a trip of 61 seconds never reads as 1 min. */
  get durationLabel(): string {
    const minutes = Math.ceil(this.durationBest / 60);
    if (minutes < 60) return `${minutes} min`;
    return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  }

  get distanceLabel(): string {
    if (this.distanceBest < 1000) return `${this.distanceBest} m`;
    return `${(this.distanceBest / 1000).toFixed(1)} km`;
  }

  get props(): readonly unknown[] {
    return [this.id, this.status, this.driverId, this.etaPickup];
  }
}
