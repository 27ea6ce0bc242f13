import { Equatable } from '@/core/bloc';

export abstract class TrackingEvent extends Equatable {}

/** Follow this driver, replacing any driver followed before. */
export class TrackingStarted extends TrackingEvent {
  constructor(readonly driverId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.driverId];
  }
}

export class TrackingStopped extends TrackingEvent {
  static readonly instance = new TrackingStopped();

  get props(): readonly unknown[] {
    return [];
  }
}
