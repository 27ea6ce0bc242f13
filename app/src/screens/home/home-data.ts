import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, readInt, readNumber, readString } from '@/core/graphql/result';
import type { TypedDocument, Variables, VariablesOf } from '@/core/graphql/types';
import { GeoPoint } from '@/core/models/geo-point';
import { logger } from '@/core/services/logger';
import { distanceMeters } from '@/core/utils/geo';

import { parseIsoDate } from '@/core/models/iso-date';

import {
  kAppConfigDocument,
  kDeleteSavedPlaceDocument,
  kRecentDestinationsDocument,
  kSavedPlacesDocument,
  kScheduledRidesDocument,
  type AppConfigQuery,
  type RecentDestinationsQuery,
  type SavedPlacesQuery,
  type ScheduledRidesQuery,
} from './home-documents.generated';

const tag = '[Home]';

/** A row as its document selects it; each field is checked as it is read. */
type Row<T> = Readonly<Partial<T>>;
export type Banner = Row<NonNullable<AppConfigQuery['appConfig']>['banners'][number]>;
export type SavedPlace = Row<SavedPlacesQuery['savedPlaces'][number]>;
export type RecentTrip = Row<RecentDestinationsQuery['orderHistory'][number]>;
export type ScheduledTrip = Row<ScheduledRidesQuery['orderHistory'][number]>;

/** The list's entries, or null when one of them is not a string-keyed map (a malformed answer). */
function mapsOf<TEntry>(value: readonly TEntry[] | null | undefined): Extract<TEntry, object>[] | null {
  const entries = asList(value).map((entry) => asMap(entry));
  return entries.every((entry) => entry !== null) ? (entries as Extract<TEntry, object>[]) : null;
}

/**
 * The home tab's loads fail silently: null tells the tab to keep what it shows. The reason only
 * goes to the debug log.
 */
async function queryList<TData, TVariables extends Variables, TEntry>(
  document: TypedDocument<TData, TVariables>,
  read: (data: TData | null) => readonly TEntry[] | null | undefined,
  what: string,
  ...variables: VariablesOf<TVariables>
): Promise<Extract<TEntry, object>[] | null> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.query(document, ...variables);
    if (result.exception) {
      logger.debug(`${tag} ${what} not loaded: ${result.exception.message}`);
      return null;
    }
    const list = mapsOf(read(result.data));
    if (list === null) logger.debug(`${tag} ${what} not loaded: an entry is not a map`);
    return list;
  } catch (error) {
    logger.debug(`${tag} ${what} not loaded: ${String(error)}`);
    return null;
  }
}

/** The banners in the backend's order; an absent `appConfig` or `banners` is an empty list. */
export function fetchBanners(): Promise<Banner[] | null> {
  return queryList(kAppConfigDocument, (data) => asMap(data?.appConfig ?? null)?.banners, 'banners');
}

export function fetchSavedPlaces(): Promise<SavedPlace[] | null> {
  return queryList(kSavedPlacesDocument, (data) => data?.savedPlaces, 'saved places');
}

/** True once the backend confirmed the deletion. */
export async function deleteSavedPlace(id: number): Promise<boolean> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.mutate(kDeleteSavedPlaceDocument, { id });
    if (result.exception) {
      logger.debug(`${tag} saved place not deleted: ${result.exception.message}`);
      return false;
    }
    return true;
  } catch (error) {
    logger.debug(`${tag} saved place not deleted: ${String(error)}`);
    return false;
  }
}

export type SavedPlaceKind = 'home' | 'work' | 'other';

export const savedPlace = {
  kind(place: SavedPlace): SavedPlaceKind {
    const type = readString(place, 'type');
    return type === 'home' || type === 'work' ? type : 'other';
  },
  label(place: SavedPlace): string {
    return readString(place, 'label') ?? '';
  },
  address(place: SavedPlace): string {
    return readString(place, 'address') ?? '';
  },
  /** Null when the place has no numeric coordinates: such a row cannot open booking. */
  destination(place: SavedPlace): GeoPoint | null {
    const lat = readNumber(place, 'lat');
    const lng = readNumber(place, 'lng');
    return lat === null || lng === null ? null : new GeoPoint(lat, lng);
  },
  /** Null without an integer id: such a row cannot be deleted. */
  id(place: SavedPlace): number | null {
    return readInt(place, 'id');
  },
} as const;

export type BannerView = {
  imageUrl: string;
  title: string | null;
  subtitle: string | null;
  link: string | null;
};

export function bannerView(banner: Banner): BannerView {
  const text = (key: 'title' | 'subtitle') => {
    const value = readString(banner, key);
    return value ? value : null;
  };
  return {
    imageUrl: readString(banner, 'imageUrl') ?? '',
    title: text('title'),
    subtitle: text('subtitle'),
    link: readString(banner, 'link'),
  };
}

/** A place the rider was headed to lately, with the text its booking showed. */
export interface RecentDestination {
  label: string;
  destination: GeoPoint;
}

/** Two trips ending this close went to the same place (a pin dropped a few metres apart). */
const kSamePlaceMeters = 100;
/** How many trips are read back to find three different places. */
export const kRecentTripsRead = 20;

/**
 * The last point of each trip, newest first, one entry per place (within `kSamePlaceMeters`),
 * at most `max`. A trip whose destination has no coordinates or no text is left out.
 */
export function recentDestinations(orders: readonly RecentTrip[], max = 3): RecentDestination[] {
  const found: RecentDestination[] = [];
  for (const order of orders) {
    if (found.length >= max) break;
    const points = asList(order.points).map(asMap);
    const last = points.at(-1) ?? null;
    const lat = readNumber(last, 'lat');
    const lng = readNumber(last, 'lng');
    const addresses = asList(order.addresses);
    const text = addresses.length === points.length ? addresses.at(-1) : undefined;
    const label = typeof text === 'string' ? text.trim() : '';
    if (lat === null || lng === null || label === '') continue;
    const destination = new GeoPoint(lat, lng);
    const near = (seen: RecentDestination) => distanceMeters(seen.destination.toLatLng(), destination.toLatLng()) <= kSamePlaceMeters;
    if (found.some(near)) continue;
    found.push({ label, destination });
  }
  return found;
}

export async function fetchRecentDestinations(): Promise<RecentDestination[] | null> {
  const orders = await queryList(kRecentDestinationsDocument, (data) => data?.orderHistory, 'recent destinations', {
    limit: kRecentTripsRead,
  });
  return orders === null ? null : recentDestinations(orders);
}

/** A ride booked for later that no driver has been sent to yet. */
export interface ScheduledRide {
  readonly id: number;
  readonly at: Date;
  /** The destination's text; empty when the order carries none. */
  readonly destination: string;
}

/** How many trips are read back to find the rides booked for later (they are among the newest). */
export const kScheduledTripsRead = 20;

/**
 * The orders still booked ("Booked" until the backend dispatches them), soonest first. An order
 * without an id or a readable start time is left out: there is nothing to show for it.
 */
export function scheduledRides(orders: readonly ScheduledTrip[]): ScheduledRide[] {
  const rides: ScheduledRide[] = [];
  for (const order of orders) {
    if (readString(order, 'status') !== 'Booked') continue;
    const id = readInt(order, 'id');
    const text = readString(order, 'scheduledAt');
    const at = text === null ? null : parseIsoDate(text);
    if (id === null || at === null) continue;
    const last = asList(order.addresses).at(-1);
    rides.push({ id, at, destination: typeof last === 'string' ? last.trim() : '' });
  }
  return rides.sort((a, b) => a.at.getTime() - b.at.getTime());
}

export async function fetchScheduledRides(): Promise<ScheduledRide[] | null> {
  const orders = await queryList(kScheduledRidesDocument, (data) => data?.orderHistory, 'scheduled rides', {
    limit: kScheduledTripsRead,
  });
  return orders === null ? null : scheduledRides(orders);
}
