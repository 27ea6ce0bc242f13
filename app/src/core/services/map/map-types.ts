import type { ViewStyle, StyleProp } from 'react-native';

/** A point on the map in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A line's points: one `LatLng` each, or one flat array of latitude, longitude pairs as the route
 * decoder gives them, so a long route costs no object per point on its way to the map.
 */
export type MapPath = readonly LatLng[] | Float64Array;

/** Insets in logical pixels from each edge of the map, where nothing the camera fits may lie. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** One inset for every edge, or one per edge (a card over the bottom of the map wants more there). */
export type MapPadding = number | EdgeInsets;

export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt?: number;
  readonly bearing?: number;
}

/** Google-style marker hues (0–360): red 0, orange 30, yellow 60, azure 210. */
export type MarkerHue = number;

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Pin colour when no image is given. */
  readonly hue?: MarkerHue;
  /**
   * An image drawn instead of a pin: a data URI (PNG or SVG) or a bundled asset, with its
   * drawn size in logical pixels.
   */
  readonly image?: { readonly uri: string; readonly width: number; readonly height: number };
  /** Fraction of the image at the position: (0.5, 1) is the bottom centre (a pin's tip). */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Flat markers lie on the map and turn with it. */
  readonly flat?: boolean;
  /** Degrees clockwise from north. */
  readonly rotation?: number;
  readonly title?: string;
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: MapPath;
  /** CSS colour, e.g. "#FF7A1A". */
  readonly color: string;
  readonly width: number;
  readonly cap?: 'butt' | 'round' | 'square';
  readonly joint?: 'mitre' | 'round' | 'bevel';
  readonly geodesic?: boolean;
  readonly zIndex?: number;
}

/**
 * A marker the screen moves and turns imperatively, without a React render (the live car).
 * Obtained from `MapController.trackedMarker`; it is drawn once it has a position.
 */
export interface MarkerHandle {
  setPosition(position: LatLng): void;
  setRotation(degrees: number): void;
  /** Drawn faded and grey: the position is known but no longer live (optional for owners' own fakes). */
  setDimmed?(dimmed: boolean): void;
  remove(): void;
}

/** What a map hands to its owner once it exists. */
export interface MapController {
  /** Moves the camera to a point, keeping the zoom unless one is given. */
  animateTo(target: LatLng, zoom?: number): void;
  /** Fits the camera to bounds, kept clear of the edges by `padding` logical pixels. */
  animateToBounds(bounds: LatLngBounds, padding: MapPadding): void;
  /** The current camera target, or null before the first camera is known. */
  getCenter(): LatLng | null;
  /** Adds (or returns the existing) imperative marker with this id. */
  trackedMarker(id: string, look: Omit<MapMarker, 'id' | 'position'>): MarkerHandle;
}

/** Map style: a Google map style JSON array, passed to the map unchanged. */
export type MapStyle = readonly Record<string, unknown>[];

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly mapStyle?: MapStyle;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly showsUserLocation?: boolean;
  readonly showsCompass?: boolean;
  readonly showsZoomControls?: boolean;
  readonly showsToolbar?: boolean;
  /** All gestures (scroll, zoom, rotate, tilt) on when absent. */
  readonly gesturesEnabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Called once, when the map exists. */
  onMapCreated?(controller: MapController): void;
  /** A camera move began (gesture or animation). */
  onCameraMoveStarted?(): void;
  /** The camera target while it moves (gesture or animation). */
  onCameraMove?(target: LatLng): void;
  /**
   * The camera came to rest. The first settle after creation is not reported, so a preset
   * camera keeps whatever its owner showed for it.
   */
  onCameraIdle?(target: LatLng): void;
}
