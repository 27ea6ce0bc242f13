import type { ComponentType } from 'react';

import { DeviceMapView } from './map-view';
import type { MapViewProps } from './map-types';

let view: ComponentType<MapViewProps> = DeviceMapView;

/**
 * The map implementation screens draw through `MapView`: the platform map by default (Google Maps
 * on phones, Leaflet on the web); tests put `FakeMapView` in its place.
 */
export const MapService = {
  get view(): ComponentType<MapViewProps> {
    return view;
  },
  /** Installs `next`; null restores the platform map. */
  setMapView(next: ComponentType<MapViewProps> | null): void {
    view = next ?? DeviceMapView;
  },
};
