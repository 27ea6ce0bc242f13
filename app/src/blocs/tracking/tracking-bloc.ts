import { Bloc, type Emitter } from '@/core/bloc';
import { SubscriptionSlot } from '@/core/primitives';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, textOf } from '@/core/graphql/result';
import type { ConnectionState } from '@/core/graphql/types';
import { tr } from '@/core/i18n';
import { logger } from '@/core/services/logger';

import { DriverLocation } from './driver-location';
import { kDriverLocationUpdatedDocument, type DriverLocationUpdatedSubscription } from './tracking-documents.generated';
import { TrackingEvent, TrackingStarted, TrackingStopped } from './tracking-event';
import { TrackingActive, TrackingError, TrackingIdle, TrackingReconnecting, TrackingState } from './tracking-state';

export { DriverLocation } from './driver-location';
export * from './tracking-event';
export * from './tracking-state';
export { kDriverLocationUpdatedDocument } from './tracking-documents.generated';

const tag = '[TrackingBloc]';

/**
 * How long the live feed may be down before the rider is told. A socket that drops and comes
 * straight back (a network hand-over) is not worth a warning; a backend that is gone is.
 */
export const kReconnectingAfterMs = 3_000;

/** Added only by the bloc itself, for each report of the followed driver. */
class _TrackingLocationReceived extends TrackingEvent {
  constructor(readonly location: DriverLocation) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location];
  }
}

/** The socket carrying the feed went down or came back. */
class _TrackingConnectionChanged extends TrackingEvent {
  constructor(readonly connection: ConnectionState) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.connection];
  }
}

/** The feed has been down for `kReconnectingAfterMs`. */
class _TrackingFeedStale extends TrackingEvent {
  get props(): readonly unknown[] {
    return [];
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
  private readonly _reconnectingAfterMs: number;
  /** When the latest report arrived here: the reconnecting state tells its age. */
  private _lastReportAt: number | null = null;
  private _staleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: { reconnectingAfterMs?: number } = {}) {
    super(TrackingIdle.instance);
    this.on(TrackingStarted, (event, emit) => this._onStart(event, emit));
    this.on(TrackingStopped, (_event, emit) => this._onStop(emit));
    this.on(_TrackingLocationReceived, (event, emit) => this._onLocationReceived(event, emit));
    this.on(_TrackingConnectionChanged, (event) => this._onConnectionChanged(event));
    this.on(_TrackingFeedStale, (_event, emit) => this._onFeedStale(emit));
    this._reconnectingAfterMs = options.reconnectingAfterMs ?? kReconnectingAfterMs;
    // The session ended: the followed driver belonged to the previous rider's trip.
    this._offReset = GraphQLClientManager.onReset(() => {
      this._positions.cancel();
      this._forgetFeed();
      this.resetTo(TrackingIdle.instance);
    });
  }

  private async _onStart(event: TrackingStarted, emit: Emitter<TrackingState>): Promise<void> {
    const claim = this._positions.claim();
    this._forgetFeed();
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
      const offConnection = client.onConnectionChange?.(
        claim.guard((connection: ConnectionState) => this.add(new _TrackingConnectionChanged(connection))),
      );
      if (offConnection) claim.hold(offConnection);
    } catch (error) {
      if (claim.live) emit(new TrackingError(tr('trackStartFailed', { error: textOf(error) })));
    }
  }

  private _onReport(data: DriverLocationUpdatedSubscription | null): void {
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
    this._lastReportAt = Date.now();
    // A report is the feed at work again: it ends any reconnecting state and its pending warning.
    this._clearStaleTimer();
    emit(new TrackingActive(current.driverId, event.location));
  }

  /**
   * A lost socket arms the warning; a socket back in time disarms it. A socket back after the
   * warning leaves it up: the rider is told the feed works when a report proves it.
   */
  private _onConnectionChanged(event: _TrackingConnectionChanged): void {
    if (event.connection === 'connected') {
      this._clearStaleTimer();
      return;
    }
    if (this._staleTimer || this.state instanceof TrackingReconnecting) return;
    this._staleTimer = setTimeout(() => {
      this._staleTimer = null;
      if (!this.isClosed) this.add(new _TrackingFeedStale());
    }, this._reconnectingAfterMs);
  }

  private _onFeedStale(emit: Emitter<TrackingState>): void {
    const current = this.state;
    if (!(current instanceof TrackingActive) || current instanceof TrackingReconnecting) return;
    emit(new TrackingReconnecting(current.driverId, current.location, current.location ? this._lastReportAt : null));
  }

  private _onStop(emit: Emitter<TrackingState>): void {
    this._positions.cancel();
    this._forgetFeed();
    emit(TrackingIdle.instance);
  }

  private _clearStaleTimer(): void {
    if (this._staleTimer) clearTimeout(this._staleTimer);
    this._staleTimer = null;
  }

  private _forgetFeed(): void {
    this._clearStaleTimer();
    this._lastReportAt = null;
  }

  protected override onClose(): void {
    this._offReset();
    this._positions.close();
    this._clearStaleTimer();
  }
}
