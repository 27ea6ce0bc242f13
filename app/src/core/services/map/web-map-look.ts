import type { LatLng, MapStyle } from './map-types';

/** The canvas colour when a style names no base geometry colour. */
export const kPlainMapColor = '#13100E';

/**
 * The colour the style gives the map's base geometry: the first rule for "geometry" (of every
 * feature, or the landscape) that sets a colour. The web map paints its canvas in it, so without
 * tiles it looks like the native map with the same style from afar.
 */
export function baseColorOf(style: MapStyle | undefined): string {
  for (const rule of style ?? []) {
    const feature = rule.featureType;
    if (rule.elementType !== 'geometry' || (feature !== undefined && feature !== 'all' && feature !== 'landscape')) continue;
    const stylers = Array.isArray(rule.stylers) ? (rule.stylers as Record<string, unknown>[]) : [];
    const color = stylers.find((styler) => typeof styler.color === 'string')?.color;
    if (typeof color === 'string') return color;
  }
  return kPlainMapColor;
}

/** Size of the drawn pin, in CSS pixels, like Google's default marker. */
export const kPinSize = { width: 27, height: 43 } as const;

/** A Google-like teardrop pin in `color`, as inline SVG (an image file could fail to load). */
export function pinSvg(color: string): string {
  const { width, height } = kPinSize;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 22.9 13.5 42 13.5 42S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="${color}" stroke="rgba(0,0,0,0.35)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.35)"/></svg>`
  );
}

const kRadians = Math.PI / 180;

/**
 * `points` with great-circle points put in between, so a geodesic line curves as on Google's
 * map (Leaflet draws straight Mercator segments only). One point per `stepDegrees` of arc.
 */
export function geodesicPath(points: readonly LatLng[], stepDegrees = 1): LatLng[] {
  if (points.length < 2) return [...points];
  const out: LatLng[] = [points[0]];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const φ1 = a.latitude * kRadians;
    const λ1 = a.longitude * kRadians;
    const φ2 = b.latitude * kRadians;
    const λ2 = b.longitude * kRadians;
    const d = 2 * Math.asin(Math.sqrt(Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2));
    const steps = Math.ceil(d / kRadians / stepDegrees);
    for (let s = 1; s < steps; s += 1) {
      const f = s / steps;
      const A = Math.sin((1 - f) * d) / Math.sin(d);
      const B = Math.sin(f * d) / Math.sin(d);
      const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
      const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
      const z = A * Math.sin(φ1) + B * Math.sin(φ2);
      // Keep longitudes continuous so a line across the antimeridian does not jump the globe.
      let longitude = Math.atan2(y, x) / kRadians;
      const previous = out[out.length - 1].longitude;
      while (longitude - previous > 180) longitude -= 360;
      while (longitude - previous < -180) longitude += 360;
      out.push({ latitude: Math.atan2(z, Math.sqrt(x * x + y * y)) / kRadians, longitude });
    }
    const previous = out[out.length - 1].longitude;
    const shift = b.longitude - previous > 180 ? -360 : b.longitude - previous < -180 ? 360 : 0;
    out.push(shift === 0 ? b : { latitude: b.latitude, longitude: b.longitude + shift });
  }
  return out;
}
