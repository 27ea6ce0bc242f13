import { Equatable } from '@/core/bloc';

export abstract class RiderEvent extends Equatable {}

export class RiderLoadRequested extends RiderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RiderUpdateRequested extends RiderEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.email];
  }
}
