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

export class SosError extends SosState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
