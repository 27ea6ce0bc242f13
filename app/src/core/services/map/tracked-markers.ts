import { ListenerSet } from '../../primitives/listener-set';

import type { LatLng, MapMarker, MarkerHandle } from './map-types';

export type MarkerLook = Omit<MapMarker, 'id' | 'position'>;

/** One imperatively moved marker; its own view subscribes to it, so a move renders only that view. */
export class TrackedMarker implements MarkerHandle {
  position: LatLng | null = null;
  rotation: number;
  dimmed = false;
  private readonly listeners = new ListenerSet();
  /** Bumped on every change so `useSyncExternalStore` sees a new snapshot. */
  version = 0;

  constructor(
    readonly id: string,
    readonly look: MarkerLook,
    private readonly onRemove: (id: string) => void,
  ) {
    this.rotation = look.rotation ?? 0;
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.changed();
  }

  setRotation(degrees: number): void {
    this.rotation = degrees;
    this.changed();
  }

  setDimmed(dimmed: boolean): void {
    if (this.dimmed === dimmed) return;
    this.dimmed = dimmed;
    this.changed();
  }

  remove(): void {
    this.onRemove(this.id);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  snapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.listeners.emit();
  }
}

/** The set of tracked markers of one map; adding or removing one renders the set's view. */
export class TrackedMarkerSet {
  private markers: readonly TrackedMarker[] = [];
  private readonly listeners = new ListenerSet();

  get all(): readonly TrackedMarker[] {
    return this.markers;
  }

  obtain(id: string, look: MarkerLook): TrackedMarker {
    const existing = this.markers.find((marker) => marker.id === id);
    if (existing) return existing;
    const marker = new TrackedMarker(id, look, (gone) => this.remove(gone));
    this.markers = [...this.markers, marker];
    this.notify();
    return marker;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  snapshot = (): readonly TrackedMarker[] => this.markers;

  private remove(id: string): void {
    const next = this.markers.filter((marker) => marker.id !== id);
    if (next.length === this.markers.length) return;
    this.markers = next;
    this.notify();
  }

  private notify(): void {
    this.listeners.emit();
  }
}
