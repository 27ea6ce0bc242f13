import { Equatable } from '@/core/bloc';

export abstract class RiderEvent extends Equatable {}

export class RiderLoadRequested extends RiderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** How a profile update ended: saved, or refused with the text to show. */
export type RiderUpdateOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export class RiderUpdateRequested extends RiderEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | null = null,
    /** Told how the update ended; not part of the event's value. */
    readonly onDone?: (outcome: RiderUpdateOutcome) => void,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.email];
  }
}
