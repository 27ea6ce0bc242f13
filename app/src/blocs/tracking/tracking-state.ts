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

/**
 * Following `driverId`, but the live feed has been down for a while: `location` is the last
 * report, `lastReportAt` when it arrived on this device (null when none came), so the screen can
 * say how old it is. The first report after the feed returns brings back a plain `TrackingActive`.
 */
export class TrackingReconnecting extends TrackingActive {
  constructor(
    driverId: number,
    location: DriverLocation | null,
    readonly lastReportAt: number | null,
  ) {
    super(driverId, location);
  }

  override get props(): readonly unknown[] {
    return [this.driverId, this.location, this.lastReportAt];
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
