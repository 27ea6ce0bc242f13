import { Bloc, SubscriptionSlot, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, textOf } from '@/core/graphql/result';
import { logger } from '@/core/services/logger';

import { DriverLocation } from './driver-location';
import { TrackingEvent, TrackingStarted, TrackingStopped } from './tracking-event';
import { TrackingActive, TrackingError, TrackingIdle, TrackingState } from './tracking-state';

export { DriverLocation } from './driver-location';
export * from './tracking-event';
export * from './tracking-state';

export const kDriverLocationUpdatedDocument =
  '  subscription DriverLocationUpdated($driverId: Int!) {\n    driverLocationUpdated(driverId: $driverId) {\n      driverId\n      lat\n      lng\n      heading\n      updatedAt\n    }\n  }\n';

const tag = '[TrackingBloc]';

/** Added only by the bloc itself, for each report of the followed driver. */
class _TrackingLocationReceived extends TrackingEvent {
  constructor(readonly location: DriverLocation) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location];
  }
}

/**
 * Follows one driver's live position for the tracking screen.
 *
 * Starts and stops can overlap: a start waits for the client before it subscribes, and a later
 * start or stop may run meanwhile. Every start claims the slot and every stop cancels it, so only
 * the latest driver's subscription stays open and reports from an earlier one are dropped.
 */
export class TrackingBloc extends Bloc<TrackingEvent, TrackingState> {
  private readonly _positions = new SubscriptionSlot();
  private readonly _offReset: () => void;

  constructor() {
    super(TrackingIdle.instance);
    this.on(TrackingStarted, (event, emit) => this._onStart(event, emit));
    this.on(TrackingStopped, (_event, emit) => this._onStop(emit));
    this.on(_TrackingLocationReceived, (event, emit) => this._onLocationReceived(event, emit));
    // The session ended: the followed driver belonged to the previous rider's trip.
    this._offReset = GraphQLClientManager.onReset(() => {
      this._positions.cancel();
      this.resetTo(TrackingIdle.instance);
    });
  }

  private async _onStart(event: TrackingStarted, emit: Emitter<TrackingState>): Promise<void> {
    const claim = this._positions.claim();
    emit(new TrackingActive(event.driverId));
    try {
      const client = await GraphQLClientManager.get();
      if (!claim.live) return;
      const stop = client.subscribe(
        kDriverLocationUpdatedDocument,
        { driverId: event.driverId },
        {
          next: claim.guard((result) => this._onReport(result.data)),
          // The server ended the stream (it refused the driver, or failed): nothing more will come.
          complete: claim.guard(() => this.add(TrackingStopped.instance)),
        },
      );
      claim.hold(stop);
    } catch (error) {
      if (claim.live) emit(new TrackingError(`فشل بدء التتبع: ${textOf(error)}`));
    }
  }

  private _onReport(data: Record<string, unknown> | null): void {
    const payload = asMap(data?.driverLocationUpdated);
    if (!payload) return;
    let location: DriverLocation;
    try {
      location = DriverLocation.fromJson(payload);
    } catch (error) {
      // One bad report is dropped; the stream stays open for the next.
      logger.error(`${tag} dropped a position report: ${textOf(error)}`);
      return;
    }
    this.add(new _TrackingLocationReceived(location));
  }

  private _onLocationReceived(event: _TrackingLocationReceived, emit: Emitter<TrackingState>): void {
    const current = this.state;
    // Reports after a stop or an error are dropped; the report's own driver id is not used.
    if (!(current instanceof TrackingActive)) return;
    emit(new TrackingActive(current.driverId, event.location));
  }

  private _onStop(emit: Emitter<TrackingState>): void {
    this._positions.cancel();
    emit(TrackingIdle.instance);
  }

  protected override onClose(): void {
    this._offReset();
    this._positions.close();
  }
}
