/**
 * What a named place is, as the backend answers `kind` and the app picks its icon by: the
 * gazetteer's own kinds and those a geocoder's categories are read as. `place` is anything else.
 */
export const kPlaceKinds = [
  'city',
  'district',
  'road',
  'airport',
  'terminal',
  'mall',
  'hospital',
  'university',
  'station',
  'landmark',
  'mosque',
  'park',
  'place',
] as const;

export type PlaceKind = (typeof kPlaceKinds)[number];

/** Exact and case-sensitive, as the wire spells the kinds. */
export function isPlaceKind(value: unknown): value is PlaceKind {
  return (kPlaceKinds as readonly unknown[]).includes(value);
}
