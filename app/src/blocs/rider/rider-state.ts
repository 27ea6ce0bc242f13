import { Equatable } from '@/core/bloc';
import type { RiderModel } from '@/core/models/rider-model';

export abstract class RiderState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RiderInitial extends RiderState {}

export class RiderLoading extends RiderState {}

export class RiderLoaded extends RiderState {
  constructor(readonly me: RiderModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.me];
  }
}

export class RiderError extends RiderState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
