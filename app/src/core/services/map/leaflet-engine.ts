/**
 * The web map: Leaflet drawing the map contract. This module, Leaflet and its CSS form one chunk
 * that `map-view.web.tsx` loads only when a map mounts, so the entry bundle carries none of it.
 */
import L from 'leaflet';

import { LocationService } from '../location';

import { CameraEvents } from './camera-events';
import { hueToColor, kDefaultAnchor, kDefaultMarkerHue } from './marker-hue';
import { pathPoints } from './map-path';
import { edgeInsets } from './map-padding';
import type { LatLng, MapController, MapMarker, MapPath, MapPolyline, MapViewProps, MarkerHandle } from './map-types';
import type { MarkerLook } from './tracked-markers';
import { baseColorOf, geodesicPath, kPinSize, pinSvg } from './web-map-look';

// Leaflet's stylesheet, as a module of this chunk (built by scripts/leaflet-css.mjs): imported as
// CSS, the static export would link it render-blocking from every page's head. A require, not an
// import: the file only exists once built, and lint and typecheck run on fresh checkouts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kLeafletCss: string = require('../../../../assets/generated/leaflet-css.js');
const kLeafletStyleId = 'muvra-leaflet-css';

/** Puts Leaflet's rules into the page once, before the first map is built. */
function installLeafletCss(): void {
  if (typeof document === 'undefined' || document.getElementById(kLeafletStyleId)) return;
  const style = document.createElement('style');
  style.id = kLeafletStyleId;
  style.textContent = kLeafletCss;
  document.head.appendChild(style);
}
installLeafletCss();

const kTileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL;
const kTileAttribution = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION;
/** Google's zoom range; Leaflet's levels with 256-pixel tiles are the same scale, level for level. */
const kMinZoom = 2;
const kMaxZoom = 21;
const kUserDotRefreshMs = 10_000;

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/** Leaflet's pairs straight from a flat path, with no `LatLng` in between. */
function leafletPath(path: MapPath): L.LatLngTuple[] {
  if (!(path instanceof Float64Array)) return path.map(toLeaflet);
  const tuples: L.LatLngTuple[] = new Array(path.length >> 1);
  for (let i = 0, j = 0; j < path.length; i += 1, j += 2) tuples[i] = [path[j], path[j + 1]];
  return tuples;
}

function fromLeaflet(point: L.LatLng): LatLng {
  const wrapped = point.wrap();
  return { latitude: wrapped.lat, longitude: wrapped.lng };
}

/** The marker's face: its own image or a pin in its hue, turned about its anchor. */
function markerIcon(look: MarkerLook, rotation: number): L.DivIcon {
  const image = look.image;
  const width = image ? image.width : kPinSize.width;
  const height = image ? image.height : kPinSize.height;
  const anchor = look.anchor ?? kDefaultAnchor;
  const face = document.createElement('div');
  face.setAttribute('data-marker-face', '');
  Object.assign(face.style, {
    width: `${width}px`,
    height: `${height}px`,
    transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
    transform: `rotate(${rotation}deg)`,
  });
  if (image) {
    // A background image rather than an <img>: an image that fails to load leaves nothing, not
    // a broken-image square. The URI goes in as it is (a data URI may already be
    // percent-encoded), quoted as a CSS string and set through the DOM, never through HTML.
    Object.assign(face.style, {
      backgroundImage: `url(${JSON.stringify(image.uri)})`,
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
    });
  } else {
    face.innerHTML = pinSvg(hueToColor(look.hue ?? kDefaultMarkerHue));
  }
  return L.divIcon({
    className: 'muvra-marker',
    html: face,
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
  });
}

function lookKey(marker: MarkerLook): string {
  return JSON.stringify([marker.hue, marker.image, marker.anchor, marker.rotation]);
}

function createMarker(look: MarkerLook, position: LatLng, rotation: number): L.Marker {
  return L.marker(toLeaflet(position), {
    icon: markerIcon(look, rotation),
    title: look.title ?? '',
    alt: look.title ?? '',
    interactive: false,
    keyboard: false,
    zIndexOffset: look.zIndex ?? 0,
  });
}

/** A canvas grid in a shade of the base colour, so a drag is visible on a map without tiles. */
class PlainGrid extends L.GridLayer {
  constructor(private readonly base: string) {
    super({ tileSize: 256, zIndex: 0 });
  }

  protected createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = 256;
    tile.height = 256;
    const context = tile.getContext('2d');
    if (context) {
      context.fillStyle = this.base;
      context.fillRect(0, 0, 256, 256);
      context.strokeStyle = 'rgba(255,255,255,0.045)';
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(0.5, 0);
      context.lineTo(0.5, 256);
      context.moveTo(0, 0.5);
      context.lineTo(256, 0.5);
      context.stroke();
    }
    return tile;
  }
}

class LeafletMarkerHandle implements MarkerHandle {
  private marker: L.Marker | null = null;
  private rotation: number;
  private dimmed = false;

  constructor(
    private readonly map: L.Map,
    private readonly id: string,
    private readonly look: MarkerLook,
    private readonly onRemove: () => void,
  ) {
    this.rotation = look.rotation ?? 0;
  }

  setPosition(position: LatLng): void {
    if (this.marker) this.marker.setLatLng(toLeaflet(position));
    else {
      this.marker = createMarker(this.look, position, this.rotation).addTo(this.map);
      this.marker.getElement()?.setAttribute('data-marker-id', this.id);
      this.applyDimmed();
    }
  }

  setDimmed(dimmed: boolean): void {
    this.dimmed = dimmed;
    this.applyDimmed();
  }

  private applyDimmed(): void {
    const face = this.marker?.getElement()?.querySelector<HTMLElement>('[data-marker-face]');
    if (!face) return;
    face.style.opacity = this.dimmed ? '0.45' : '';
    face.style.filter = this.dimmed ? 'grayscale(1)' : '';
  }

  setRotation(degrees: number): void {
    this.rotation = degrees;
    // Turn the drawn face in place: rebuilding the icon would replace the element on every fix.
    const face = this.marker?.getElement()?.querySelector<HTMLElement>('[data-marker-face]');
    if (face) face.style.transform = `rotate(${degrees}deg)`;
  }

  remove(): void {
    this.marker?.remove();
    this.marker = null;
    this.onRemove();
  }
}

/** Leaflet's own record of a zoom animation under way (not part of its typed API). */
interface ZoomAnimationState {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
}

/** One Leaflet map in `container`, kept in step with the view's props by `update`. */
export class LeafletMapEngine {
  readonly map: L.Map;
  readonly controller: MapController;
  private readonly events = new CameraEvents();
  private readonly markers = new Map<string, { layer: L.Marker; look: string }>();
  private readonly lines = new Map<string, { layer: L.Polyline; key: string; points: MapPath }>();
  private readonly tracked = new Map<string, LeafletMarkerHandle>();
  private readonly resizeObserver: ResizeObserver | null;
  private grid: L.GridLayer | null = null;
  private gridColor = '';
  private userDot: L.CircleMarker | null = null;
  private userDotTimer: ReturnType<typeof setInterval> | null = null;
  private props: MapViewProps;
  /** Set while the container's size is re-read: Leaflet reports that as a move, the camera did not. */
  private resizing = false;
  /** After `destroy`, camera calls from an owner that has not let go yet change nothing. */
  private destroyed = false;
  /** The latest camera move asked for while a zoom animation runs; it runs when that one ends. */
  private pendingMove: (() => void) | null = null;

  constructor(
    private readonly container: HTMLElement,
    props: MapViewProps,
  ) {
    this.props = props;
    // The map is a picture of the ground: right-to-left languages must not mirror it.
    container.setAttribute('dir', 'ltr');
    const camera = props.initialCamera;
    this.map = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      minZoom: kMinZoom,
      maxZoom: kMaxZoom,
      zoomControl: false,
      attributionControl: false,
      // Google's camera accepts fractional zooms when fitting bounds; so does this one.
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
    });
    if (kTileUrl) {
      L.tileLayer(kTileUrl, { maxNativeZoom: 19, maxZoom: kMaxZoom, zIndex: 1 })
        // Offline, a missing tile shows the canvas beneath instead of a broken image.
        .on('tileerror', (event: L.TileErrorEvent) => {
          event.tile.style.visibility = 'hidden';
        })
        .addTo(this.map);
      if (kTileAttribution) L.control.attribution({ prefix: false }).addAttribution(kTileAttribution).addTo(this.map);
    }
    // Leaflet lands the initial camera before anyone listens, so that settle is never heard.
    this.events.ownerMove();
    this.map.on('movestart', () => {
      if (!this.resizing) this.events.started(false);
    });
    this.map.on('move', () => {
      if (!this.resizing) this.events.moved(fromLeaflet(this.map.getCenter()), false);
    });
    this.map.on('moveend', () => {
      if (!this.resizing) this.events.settled(fromLeaflet(this.map.getCenter()));
    });
    this.map.on('zoomend', () => {
      const next = this.pendingMove;
      this.pendingMove = null;
      if (next && !this.destroyed) next();
    });
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.remeasure());
    this.resizeObserver?.observe(container);

    this.controller = {
      animateTo: (target, zoom) =>
        this.moveCamera(() => this.map.setView(toLeaflet(target), zoom ?? this.map.getZoom(), { animate: true })),
      animateToBounds: (bounds, padding) =>
        this.moveCamera(() => {
          const { southWest: sw, northEast: ne } = bounds;
          if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) {
            this.map.setView(toLeaflet(sw), this.map.getZoom(), { animate: true });
            return;
          }
          this.remeasure();
          const { top, right, bottom, left } = edgeInsets(padding);
          this.map.fitBounds([toLeaflet(sw), toLeaflet(ne)], {
            paddingTopLeft: [left, top],
            paddingBottomRight: [right, bottom],
            animate: true,
          });
        }),
      getCenter: () => fromLeaflet(this.map.getCenter()),
      trackedMarker: (id, look) => {
        const existing = this.tracked.get(id);
        if (existing) return existing;
        const handle = new LeafletMarkerHandle(this.map, id, look, () => this.tracked.delete(id));
        this.tracked.set(id, handle);
        return handle;
      },
    };
    this.update(props);
    container.setAttribute('data-map-ready', 'true');
  }

  update(props: MapViewProps): void {
    if (this.destroyed) return;
    this.props = props;
    this.events.setCallbacks(props);
    const base = baseColorOf(props.mapStyle);
    this.container.style.background = base;
    if (base !== this.gridColor) {
      this.grid?.remove();
      this.grid = new PlainGrid(base).addTo(this.map);
      this.gridColor = base;
    }
    this.syncMarkers(props.markers ?? []);
    this.syncLines(props.polylines ?? []);
    this.syncGestures(props.gesturesEnabled ?? true);
    this.syncUserDot(props.showsUserLocation ?? false);
  }

  /**
   * Leaflet drops a zoom asked for while another zoom animates (its second fit would be lost, and
   * with it the car it was meant to bring into view): such a move waits for the running one.
   */
  private moveCamera(move: () => void): void {
    if (this.destroyed) return;
    if ((this.map as unknown as ZoomAnimationState)._animatingZoom) {
      this.pendingMove = move;
      return;
    }
    move();
  }

  /** Re-reads the container's size, keeping the centre where it is. */
  private remeasure(): void {
    if (this.destroyed) return;
    this.resizing = true;
    try {
      this.map.invalidateSize({ animate: false, pan: true });
    } finally {
      this.resizing = false;
    }
  }

  /**
   * Stops the camera before the map goes. Leaflet removed in the middle of a camera animation
   * ends it later on panes it has already taken down: a zoom animation's closing step, due 250 ms
   * after it began, reads the removed map pane's position and throws "Cannot read properties of
   * undefined (reading '_leaflet_pos')". Pans and flights are stopped; a zoom under way is brought
   * to its end now, with nobody listening any more.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    if (this.userDotTimer) clearInterval(this.userDotTimer);
    this.userDotTimer = null;
    this.map.off();
    this.map.stop();
    const zooming = this.map as unknown as ZoomAnimationState;
    if (zooming._animatingZoom) zooming._onZoomTransitionEnd?.();
    this.map.remove();
  }

  private syncMarkers(markers: readonly MapMarker[]): void {
    const seen = new Set<string>();
    for (const marker of markers) {
      seen.add(marker.id);
      const key = lookKey(marker);
      const current = this.markers.get(marker.id);
      if (!current) {
        const layer = createMarker(marker, marker.position, marker.rotation ?? 0).addTo(this.map);
        // Which pin is which, for the page's own tests (the drawn pins carry no text).
        layer.getElement()?.setAttribute('data-marker-id', marker.id);
        this.markers.set(marker.id, { layer, look: key });
        continue;
      }
      current.layer.setLatLng(toLeaflet(marker.position));
      current.layer.setZIndexOffset(marker.zIndex ?? 0);
      if (current.look !== key) {
        current.layer.setIcon(markerIcon(marker, marker.rotation ?? 0));
        current.layer.getElement()?.setAttribute('data-marker-id', marker.id);
        current.look = key;
      }
    }
    for (const [id, { layer }] of this.markers) {
      if (seen.has(id)) continue;
      layer.remove();
      this.markers.delete(id);
    }
  }

  private syncLines(lines: readonly MapPolyline[]): void {
    const seen = new Set<string>();
    for (const line of lines) {
      seen.add(line.id);
      // A line is redrawn when its look or its path changes; the path is compared by identity, as
      // owners keep it: writing thousands of coordinates out on every update cost more than drawing.
      const { points: path, ...look } = line;
      const key = JSON.stringify(look);
      const current = this.lines.get(line.id);
      if (current?.key === key && current.points === path) continue;
      current?.layer.remove();
      const points = line.geodesic ? geodesicPath(pathPoints(path)).map(toLeaflet) : leafletPath(path);
      const layer = L.polyline(points, {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: line.cap ?? 'butt',
        lineJoin: line.joint === 'round' ? 'round' : line.joint === 'bevel' ? 'bevel' : 'miter',
        interactive: false,
      }).addTo(this.map);
      this.lines.set(line.id, { layer, key, points: path });
    }
    for (const [id, { layer }] of this.lines) {
      if (seen.has(id)) continue;
      layer.remove();
      this.lines.delete(id);
    }
    // Paths share one drawing surface: restack them by z-index, later ones on top.
    [...lines].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0)).forEach((line) => this.lines.get(line.id)?.layer.bringToFront());
  }

  private syncGestures(enabled: boolean): void {
    const handlers = [
      this.map.dragging,
      this.map.touchZoom,
      this.map.doubleClickZoom,
      this.map.scrollWheelZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ];
    for (const handler of handlers) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }

  private syncUserDot(shown: boolean): void {
    if (!shown) {
      if (this.userDotTimer) clearInterval(this.userDotTimer);
      this.userDotTimer = null;
      this.userDot?.remove();
      this.userDot = null;
      return;
    }
    if (this.userDotTimer) return;
    const refresh = async () => {
      try {
        // Only a permission the rider already gave: the map never asks by itself.
        if ((await LocationService.adapter.checkPermission()) !== 'granted') return;
        const fix = await LocationService.adapter.getCurrentPosition(kUserDotRefreshMs);
        if (!this.userDotTimer) return;
        if (this.userDot) this.userDot.setLatLng(toLeaflet(fix.toLatLng()));
        else
          this.userDot = L.circleMarker(toLeaflet(fix.toLatLng()), {
            radius: 7,
            color: '#FFFFFF',
            weight: 2,
            fillColor: '#4285F4',
            fillOpacity: 1,
            interactive: false,
          }).addTo(this.map);
      } catch {
        // No fix this round: the dot stays where it was.
      }
    };
    this.userDotTimer = setInterval(refresh, kUserDotRefreshMs);
    void refresh();
  }
}
