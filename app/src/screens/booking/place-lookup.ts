import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, readNumber, readString } from '@/core/graphql/result';
import { GeoPoint } from '@/core/models/geo-point';
import { isPlaceKind, type PlaceKind } from '@muvra/shared/place-kinds';

import {
  kReverseGeocodeDocument,
  kSearchPlacesDocument,
  type PlaceFieldsFragment,
  type SearchPlacesQueryVariables,
} from './place-documents.generated';

/** A named place as the backend answers it, in the app's language. */
export interface NamedPlace {
  id: string;
  name: string;
  address: string;
  point: GeoPoint;
  kind: PlaceKind;
}

export const kPlaceSearchLimit = 8;
/** The backend refuses longer searches; the field stops there instead. */
export const kPlaceQueryMax = 100;

/** Null for a row without a name or numeric coordinates; an unknown kind reads as a plain place. */
export function namedPlaceOf(row: Readonly<Partial<PlaceFieldsFragment>> | null): NamedPlace | null {
  const id = readString(row, 'id');
  const name = readString(row, 'name')?.trim();
  const lat = readNumber(row, 'lat');
  const lng = readNumber(row, 'lng');
  if (!id || !name || lat === null || lng === null) return null;
  const text = readString(row, 'kind');
  const kind = isPlaceKind(text) ? text : 'place';
  return { id, name, address: readString(row, 'address') ?? '', point: new GeoPoint(lat, lng), kind };
}

export type PlaceSearchResult = { places: NamedPlace[]; error: null } | { places: null; error: string };

/** Places matching `query`, nearest to `near` first among equals. A failure is a message, never a throw. */
export async function searchPlaces(query: string, near: GeoPoint | null): Promise<PlaceSearchResult> {
  try {
    const client = await GraphQLClientManager.get();
    const variables: SearchPlacesQueryVariables = { query, limit: kPlaceSearchLimit };
    if (near) variables.near = { lat: near.lat, lng: near.lng };
    const result = await client.query(kSearchPlacesDocument, variables);
    if (result.exception) return { places: null, error: errorMessageOf(result.exception) };
    const places = asList(result.data?.searchPlaces)
      .map((row) => namedPlaceOf(asMap(row)))
      .filter((place): place is NamedPlace => place !== null);
    return { places, error: null };
  } catch (error) {
    return { places: null, error: String(error) };
  }
}

/** The name of a point, or null when it has none or the backend cannot be reached. */
export async function reverseGeocode(point: GeoPoint): Promise<NamedPlace | null> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.query(kReverseGeocodeDocument, { lat: point.lat, lng: point.lng });
    if (result.exception) return null;
    return namedPlaceOf(asMap(result.data?.reverseGeocode ?? null));
  } catch {
    return null;
  }
}
