import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MapService } from '@/core/services/map';
import type {
  LatLng,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapViewProps,
  MarkerHandle,
} from '@/core/services/map';

export type CameraCall =
  | { readonly kind: 'animateTo'; readonly target: LatLng; readonly zoom?: number }
  | { readonly kind: 'animateToBounds'; readonly bounds: LatLngBounds; readonly padding: MapPadding };

/** A tracked marker that remembers every move and turn it was given. */
export class FakeMarkerHandle implements MarkerHandle {
  readonly positions: LatLng[] = [];
  readonly rotations: number[] = [];
  dimmed = false;
  removed = false;

  constructor(
    readonly id: string,
    readonly look: Omit<MapMarker, 'id' | 'position'>,
    private readonly onRemove: (id: string) => void,
  ) {}

  get position(): LatLng | null {
    return this.positions.at(-1) ?? null;
  }

  get rotation(): number | null {
    return this.rotations.at(-1) ?? null;
  }

  setPosition(position: LatLng): void {
    this.positions.push(position);
  }

  setRotation(degrees: number): void {
    this.rotations.push(degrees);
  }

  setDimmed(dimmed: boolean): void {
    this.dimmed = dimmed;
  }

  remove(): void {
    this.removed = true;
    this.onRemove(this.id);
  }
}

/**
 * One mounted fake map. Its own first settle (the initial camera landing) is swallowed, as the
 * real adapters do, so every `settle()` a test calls is reported. Camera animations the screen
 * asks for move the camera and settle at once unless `holdAnimations` is set; then they only
 * move it and the test settles.
 */
export class FakeMap {
  props: MapViewProps;
  readonly cameraCalls: CameraCall[] = [];
  readonly trackedMarkers = new Map<string, FakeMarkerHandle>();
  center: LatLng;
  zoom: number;
  moving = false;
  created = false;
  unmounted = false;
  holdAnimations = false;

  readonly controller: MapController = {
    animateTo: (target, zoom) => {
      this.cameraCalls.push(zoom === undefined ? { kind: 'animateTo', target } : { kind: 'animateTo', target, zoom });
      if (zoom !== undefined) this.zoom = zoom;
      this.animate(target);
    },
    animateToBounds: (bounds, padding) => {
      this.cameraCalls.push({ kind: 'animateToBounds', bounds, padding });
      this.animate({
        latitude: (bounds.southWest.latitude + bounds.northEast.latitude) / 2,
        longitude: (bounds.southWest.longitude + bounds.northEast.longitude) / 2,
      });
    },
    getCenter: () => this.center,
    trackedMarker: (id, look) => {
      const existing = this.trackedMarkers.get(id);
      if (existing) return existing;
      const handle = new FakeMarkerHandle(id, look, (gone) => this.trackedMarkers.delete(gone));
      this.trackedMarkers.set(id, handle);
      return handle;
    },
  };

  constructor(props: MapViewProps) {
    this.props = props;
    this.center = props.initialCamera.target;
    this.zoom = props.initialCamera.zoom;
  }

  get markers(): readonly MapMarker[] {
    return this.props.markers ?? [];
  }

  get polylines(): readonly MapPolyline[] {
    return this.props.polylines ?? [];
  }

  /** The rider drags the map to `target`: move-started (once per movement), then moving. */
  moveCamera(target: LatLng): void {
    act(() => this.move(target));
  }

  /** The camera comes to rest where it is. */
  settle(): void {
    act(() => this.rest());
  }

  /** Drags through `targets` and settles at the last one. */
  drag(...targets: LatLng[]): void {
    act(() => {
      for (const target of targets) this.move(target);
      this.rest();
    });
  }

  private animate(target: LatLng): void {
    this.move(target);
    if (!this.holdAnimations) this.rest();
  }

  private move(target: LatLng): void {
    if (!this.moving) {
      this.moving = true;
      this.props.onCameraMoveStarted?.();
    }
    this.center = target;
    this.props.onCameraMove?.(target);
  }

  private rest(): void {
    this.moving = false;
    this.props.onCameraIdle?.(this.center);
  }
}

/** The maps mounted since the fake was installed, newest last. */
export class FakeMapRegistry {
  readonly maps: FakeMap[] = [];

  /** The newest map that is still mounted. */
  get current(): FakeMap {
    const map = [...this.maps].reverse().find((candidate) => !candidate.unmounted);
    if (!map) throw new Error('No fake map is mounted');
    return map;
  }

  readonly View = fakeMapView(this);

  reset(): void {
    this.maps.length = 0;
  }
}

function fakeMapView(registry: FakeMapRegistry) {
  return function FakeMapView(props: MapViewProps) {
    const [map] = useState(() => {
      const created = new FakeMap(props);
      registry.maps.push(created);
      return created;
    });
    map.props = props;
    useEffect(() => {
      map.created = true;
      props.onMapCreated?.(map.controller);
      return () => {
        map.unmounted = true;
      };
      // The map is created once, like a native map view; later props do not re-create it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [map]);
    return (
      <View testID={props.testID ?? 'fake-map'} style={props.style}>
        {map.markers.map((marker) => (
          <View key={marker.id} testID={`map-marker-${marker.id}`} accessibilityLabel={marker.title} />
        ))}
        {map.polylines.map((line) => (
          <View key={line.id} testID={`map-polyline-${line.id}`} />
        ))}
      </View>
    );
  };
}

/**
 * Puts the fake map behind `MapView` for every test of the calling file and hands back the
 * registry of mounted maps; the platform map comes back after each test.
 */
export function installFakeMap(): FakeMapRegistry {
  const registry = new FakeMapRegistry();
  beforeEach(() => {
    registry.reset();
    MapService.setMapView(registry.View);
  });
  afterEach(() => {
    MapService.setMapView(null);
  });
  return registry;
}
