import type {
  EmergencyContact,
  EmergencyContactRelation as BackendEmergencyContactRelation,
  SosIncident,
  SosStatus as BackendSosStatus,
  SosTriggeredBy as BackendSosTriggeredBy,
} from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';
import type { SosIncidentShape } from '@muvra/shared/sos';

import { backendEnum } from './backend-enum';
import { JsonReader } from './json-read';

export enum SosStatus {
  active = 'active',
  resolved = 'resolved',
  cancelled = 'cancelled',
  escalated = 'escalated',
}

export enum SosTriggeredBy {
  rider = 'rider',
  driver = 'driver',
  system = 'system',
}

export enum EmergencyContactRelation {
  family = 'family',
  friend = 'friend',
  spouse = 'spouse',
  colleague = 'colleague',
  other = 'other',
}

/** Backend texts compared exactly (case-sensitive); anything else is `active`. */
export const SosStatusX = backendEnum<SosStatus, BackendSosStatus>(
  {
    [SosStatus.active]: 'Active',
    [SosStatus.resolved]: 'Resolved',
    [SosStatus.cancelled]: 'Cancelled',
    [SosStatus.escalated]: 'Escalated',
  },
  SosStatus.active,
);

/** "Driver" and "System" are read as such; every other text, "Rider" included, is `rider`. */
export const SosTriggeredByX = backendEnum<SosTriggeredBy, BackendSosTriggeredBy>(
  {
    [SosTriggeredBy.rider]: 'Rider',
    [SosTriggeredBy.driver]: 'Driver',
    [SosTriggeredBy.system]: 'System',
  },
  SosTriggeredBy.rider,
);

/** Backend texts compared exactly; anything else is `family`. `toBackend` gives "Family", "Friend"… */
export const EmergencyContactRelationX = backendEnum<EmergencyContactRelation, BackendEmergencyContactRelation>(
  {
    [EmergencyContactRelation.family]: 'Family',
    [EmergencyContactRelation.friend]: 'Friend',
    [EmergencyContactRelation.spouse]: 'Spouse',
    [EmergencyContactRelation.colleague]: 'Colleague',
    [EmergencyContactRelation.other]: 'Other',
  },
  EmergencyContactRelation.family,
);

export interface SosIncidentFields extends SosIncidentShape<SosTriggeredBy, SosStatus, Date> {
  /**
   * Set when raising the alert sent fewer messages than usual (contacts told minutes before, or
   * too many alerts this hour): why, already in the rider's language.
   */
  notice?: string | null;
}

/** One emergency incident. */
export class SosIncidentModel extends Equatable implements SosIncidentFields {
  readonly id: number;
  readonly triggeredBy: SosTriggeredBy;
  readonly triggeredById: number;
  readonly orderId: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly lastLatitude: number | null;
  readonly lastLongitude: number | null;
  readonly status: SosStatus;
  readonly contactsNotified: number;
  readonly policeNotified: boolean;
  readonly createdAt: Date;
  readonly resolvedAt: Date | null;
  readonly notice: string | null;

  constructor(fields: SosIncidentFields) {
    super();
    this.id = fields.id;
    this.triggeredBy = fields.triggeredBy;
    this.triggeredById = fields.triggeredById;
    this.orderId = fields.orderId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.lastLatitude = fields.lastLatitude;
    this.lastLongitude = fields.lastLongitude;
    this.status = fields.status;
    this.contactsNotified = fields.contactsNotified;
    this.policeNotified = fields.policeNotified;
    this.createdAt = fields.createdAt;
    this.resolvedAt = fields.resolvedAt;
    this.notice = fields.notice ?? null;
  }

  /** Throws when a required key is missing, null or of another type. */
  static fromJson(json: unknown): SosIncidentModel {
    const model = 'SosIncidentModel';
    const r = JsonReader.of<SosIncident>(model, json);
    return new SosIncidentModel({
      id: r.requiredInt('id'),
      triggeredBy: SosTriggeredByX.fromString(r.requiredString('triggeredBy')),
      triggeredById: r.requiredInt('triggeredById'),
      orderId: r.optionalInt('orderId') ?? null,
      latitude: r.requiredNumber('latitude'),
      longitude: r.requiredNumber('longitude'),
      lastLatitude: r.optionalNumber('lastLatitude') ?? null,
      lastLongitude: r.optionalNumber('lastLongitude') ?? null,
      status: SosStatusX.fromString(r.requiredString('status')),
      contactsNotified: r.requiredInt('contactsNotified'),
      policeNotified: r.requiredBool('policeNotified'),
      createdAt: r.requiredDate('createdAt'),
      resolvedAt: r.optionalDate('resolvedAt'),
      notice: r.optionalString('notice')?.trim() || null,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.triggeredBy,
      this.triggeredById,
      this.orderId,
      this.latitude,
      this.longitude,
      this.lastLatitude,
      this.lastLongitude,
      this.status,
      this.contactsNotified,
      this.policeNotified,
      this.createdAt,
      this.resolvedAt,
      this.notice,
    ];
  }
}

export interface EmergencyContactFields {
  id: number;
  name: string;
  phoneNumber: string;
  relation: EmergencyContactRelation;
  autoShareTrips: boolean;
  priority: number;
  createdAt: Date;
}

/** One person the backend alerts when the rider raises an emergency. */
export class EmergencyContactModel extends Equatable implements EmergencyContactFields {
  readonly id: number;
  readonly name: string;
  readonly phoneNumber: string;
  readonly relation: EmergencyContactRelation;
  readonly autoShareTrips: boolean;
  readonly priority: number;
  readonly createdAt: Date;

  constructor(fields: EmergencyContactFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.relation = fields.relation;
    this.autoShareTrips = fields.autoShareTrips;
    this.priority = fields.priority;
    this.createdAt = fields.createdAt;
  }

  /** Every key is required; throws when one is missing, null or of another type. */
  static fromJson(json: unknown): EmergencyContactModel {
    const model = 'EmergencyContactModel';
    const r = JsonReader.of<EmergencyContact>(model, json);
    return new EmergencyContactModel({
      id: r.requiredInt('id'),
      name: r.requiredString('name'),
      phoneNumber: r.requiredString('phoneNumber'),
      relation: EmergencyContactRelationX.fromString(r.requiredString('relation')),
      autoShareTrips: r.requiredBool('autoShareTrips'),
      priority: r.requiredInt('priority'),
      createdAt: r.requiredDate('createdAt'),
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.phoneNumber, this.relation, this.autoShareTrips, this.priority, this.createdAt];
  }
}
