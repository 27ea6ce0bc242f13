import { Equatable } from '@/core/bloc';
import type { EmergencyContactRelation } from '@/core/models/sos-model';

export abstract class SosEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SosLoadRequested extends SosEvent {}

export class SosContactAdded extends SosEvent {
  readonly name: string;
  readonly phoneNumber: string;
  readonly relation: EmergencyContactRelation;
  readonly autoShareTrips: boolean;
  readonly priority: number;

  constructor(fields: {
    name: string;
    phoneNumber: string;
    relation: EmergencyContactRelation;
    autoShareTrips: boolean;
    priority: number;
  }) {
    super();
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.relation = fields.relation;
    this.autoShareTrips = fields.autoShareTrips;
    this.priority = fields.priority;
  }

  override get props(): readonly unknown[] {
    return [this.name, this.phoneNumber, this.relation, this.autoShareTrips, this.priority];
  }
}

export class SosContactRemoved extends SosEvent {
  constructor(readonly contactId: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.contactId];
  }
}

export class SosTriggered extends SosEvent {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly orderId: number | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.latitude, this.longitude, this.orderId];
  }
}

export class SosCancelled extends SosEvent {
  constructor(readonly incidentId: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.incidentId];
  }
}

export class SosToastCleared extends SosEvent {}

/** The rider gives up an alert that is still being retried (they are safe, or called for help). */
export class SosActivationRetryStopped extends SosEvent {}

/** Added by the bloc's own timer: the next attempt at an alert that did not get through. */
export class SosActivationRetryDue extends SosEvent {}
