import { Equatable } from '@/core/bloc';

import type { DriverLocation } from './driver-location';

export abstract class TrackingState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Not following anybody. */
export class TrackingIdle extends TrackingState {
  static readonly instance = new TrackingIdle();
}

/** Following `driverId`; `location` stays null until the first report, then is the latest one. */
export class TrackingActive extends TrackingState {
  constructor(
    readonly driverId: number,
    readonly location: DriverLocation | null = null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.driverId, this.location];
  }
}

/** Starting the subscription failed. */
export class TrackingError extends TrackingState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
