import { Equatable } from '@/core/bloc';
import type { EmergencyContactModel, SosIncidentModel } from '@/core/models/sos-model';

export abstract class SosState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Before the first load. */
export class SosInitial extends SosState {}

export class SosLoading extends SosState {}

export class SosLoaded extends SosState {
  constructor(
    /** In backend order; new contacts are appended. */
    readonly contacts: readonly EmergencyContactModel[],
    readonly activeIncident: SosIncidentModel | null = null,
    /** A one-shot message for the screen to show, then clear with `SosToastCleared`. */
    readonly toast: string | null = null,
  ) {
    super();
  }

  /** A copy never carries the toast over: it has the given one or none. */
  copyWith(
    changes: {
      contacts?: readonly EmergencyContactModel[];
      activeIncident?: SosIncidentModel;
      toast?: string;
      clearIncident?: boolean;
      clearToast?: boolean;
    } = {},
  ): SosLoaded {
    return new SosLoaded(
      changes.contacts ?? this.contacts,
      changes.clearIncident ? null : (changes.activeIncident ?? this.activeIncident),
      changes.clearToast ? null : (changes.toast ?? null),
    );
  }

  override get props(): readonly unknown[] {
    return [this.contacts, this.activeIncident, this.toast];
  }
}

/**
 * Raising the alert could not reach the backend; the bloc keeps trying with a growing delay
 * until it lands, the rider stops it, or the owning screen closes the bloc. `previous` is the
 * loaded state the alert started from (none when the contacts had not loaded), restored with the
 * incident once an attempt gets through.
 */
export class SosActivationRetrying extends SosState {
  constructor(
    readonly previous: SosLoaded | null,
    /** Attempts made so far, the first included. */
    readonly attempts: number,
    /** Why the last attempt failed, in the rider's language (the connection text). */
    readonly message: string,
    /** Delay before the next attempt. */
    readonly retryInMs: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.previous, this.attempts, this.message, this.retryInMs];
  }
}

export class SosError extends SosState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
