import type { Rider } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { JsonReader } from './json-read';

export interface RiderFields {
  id: number;
  phoneNumber: string;
  countryCode?: string;
  firstName?: string | null;
  lastName?: string | null;
  avatarUrl?: string | null;
  email?: string | null;
  balance?: number;
  currency?: string;
  rating?: number;
  totalRides?: number;
  banned?: boolean;
  active?: boolean;
}

/** The signed-in rider's own account record. */
export class RiderModel extends Equatable {
  readonly id: number;
  readonly phoneNumber: string;
  readonly countryCode: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly avatarUrl: string | null;
  readonly email: string | null;
  readonly balance: number;
  readonly currency: string;
  readonly rating: number;
  readonly totalRides: number;
  readonly banned: boolean;
  readonly active: boolean;

  constructor(fields: RiderFields) {
    super();
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
    this.countryCode = fields.countryCode ?? '';
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.email = fields.email ?? null;
    this.balance = fields.balance ?? 0;
    this.currency = fields.currency ?? 'SAR';
    this.rating = fields.rating ?? 5;
    this.totalRides = fields.totalRides ?? 0;
    this.banned = fields.banned ?? false;
    this.active = fields.active ?? true;
  }

  static fromJson(json: unknown): RiderModel {
    const read = JsonReader.of<Rider>('RiderModel', json);
    return new RiderModel({
      id: read.requiredInt('id'),
      phoneNumber: read.requiredString('phoneNumber'),
      countryCode: read.optionalString('countryCode'),
      firstName: read.optionalString('firstName'),
      lastName: read.optionalString('lastName'),
      avatarUrl: read.optionalString('avatarUrl'),
      email: read.optionalString('email'),
      balance: read.optionalNumber('balance'),
      currency: read.optionalString('currency'),
      rating: read.optionalNumber('rating'),
      totalRides: read.optionalInt('totalRides'),
      banned: read.optionalBool('banned'),
      active: read.optionalBool('active'),
    });
  }

  /** Only the fields the profile editor changes; an absent value keeps the current one. */
  copyWith(changes: { firstName?: string; lastName?: string; email?: string }): RiderModel {
    return new RiderModel({
      ...this.fields(),
      firstName: changes.firstName ?? this.firstName,
      lastName: changes.lastName ?? this.lastName,
      email: changes.email ?? this.email,
    });
  }

  private fields(): RiderFields {
    return {
      id: this.id,
      phoneNumber: this.phoneNumber,
      countryCode: this.countryCode,
      firstName: this.firstName,
      lastName: this.lastName,
      avatarUrl: this.avatarUrl,
      email: this.email,
      balance: this.balance,
      currency: this.currency,
      rating: this.rating,
      totalRides: this.totalRides,
      banned: this.banned,
      active: this.active,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.phoneNumber,
      this.firstName,
      this.lastName,
      this.avatarUrl,
      this.email,
      this.balance,
      this.currency,
      this.rating,
      this.totalRides,
    ];
  }
}
