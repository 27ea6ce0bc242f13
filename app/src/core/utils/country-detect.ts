import { deviceLocales } from '@/core/i18n/device-locales';

interface _Box {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
  readonly dialCode: string;
}

// Rough rectangles that overlap; the order decides: small Gulf states first, Egypt before Saudi
// Arabia, Saudi Arabia last.
const kBoxes: readonly _Box[] = [
  { minLat: 24.4, maxLat: 26.2, minLng: 50.5, maxLng: 51.7, dialCode: '+974' }, // Qatar
  { minLat: 25.5, maxLat: 30.1, minLng: 46.5, maxLng: 48.8, dialCode: '+965' }, // Kuwait
  { minLat: 25.7, maxLat: 26.4, minLng: 50.3, maxLng: 50.9, dialCode: '+973' }, // Bahrain
  { minLat: 22.5, maxLat: 26.5, minLng: 51.0, maxLng: 56.5, dialCode: '+971' }, // United Arab Emirates
  { minLat: 16.0, maxLat: 26.5, minLng: 52.0, maxLng: 59.9, dialCode: '+968' }, // Oman
  { minLat: 22.0, maxLat: 32.2, minLng: 24.7, maxLng: 36.9, dialCode: '+20' }, // Egypt
  { minLat: 16.0, maxLat: 32.3, minLng: 34.4, maxLng: 55.7, dialCode: '+966' }, // Saudi Arabia
];

const kRegionDialCodes: Readonly<Record<string, string>> = {
  QA: '+974',
  AE: '+971',
  SA: '+966',
  KW: '+965',
  BH: '+973',
  OM: '+968',
  EG: '+20',
};

// Retired ISO 3166 region codes some platforms still report, mapped to their successors.
const kLegacyRegions: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function dialCodeFromCoords(lat: number, lng: number): string | null {
  const box = kBoxes.find((b) => b.minLat <= lat && lat <= b.maxLat && b.minLng <= lng && lng <= b.maxLng);
  return box?.dialCode ?? null;
}

/** Reads the device locale's region; tests replace it. */
export type DeviceRegionSource = () => string | null;

let deviceRegion: DeviceRegionSource = () => deviceLocales()[0]?.regionCode ?? null;

export function setDeviceRegionSource(source: DeviceRegionSource): void {
  deviceRegion = source;
}

export function dialCodeFromLocale(): string | null {
  const raw = deviceRegion();
  if (!raw) return null;
  const region = raw.trim().toUpperCase();
  return kRegionDialCodes[kLegacyRegions[region] ?? region] ?? null;
}
