import type { LatLng, MapViewProps } from './map-types';

type Callbacks = Pick<MapViewProps, 'onCameraMoveStarted' | 'onCameraMove' | 'onCameraIdle'>;

/**
 * Turns a map engine's camera events into the contract's: one "started" per movement whatever
 * the engine reports, and the engine's own first settle after creation (the initial camera
 * landing) swallowed, so a preset camera keeps what its owner showed for it. A gesture or a move
 * the owner asked for before that first settle makes the map live at once, so such a move is
 * never lost.
 */
export class CameraEvents {
  private live = false;
  private moving = false;

  private callbacks: Callbacks = {};

  /** The owner's latest callbacks; the view hands them over after every render. */
  setCallbacks(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  /** The owner asked for a camera move: everything from here on is reported. */
  ownerMove(): void {
    this.live = true;
  }

  started(isGesture: boolean): void {
    if (isGesture) this.live = true;
    if (!this.live || this.moving) return;
    this.moving = true;
    this.callbacks.onCameraMoveStarted?.();
  }

  moved(target: LatLng, isGesture: boolean): void {
    this.started(isGesture);
    if (!this.live) return;
    this.callbacks.onCameraMove?.(target);
  }

  settled(target: LatLng): void {
    if (!this.live) {
      this.live = true;
      return;
    }
    if (!this.moving) this.callbacks.onCameraMoveStarted?.();
    this.moving = false;
    this.callbacks.onCameraIdle?.(target);
  }
}
