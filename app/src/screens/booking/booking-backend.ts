import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, firstGraphQLErrorMessage, readNumber, readString, rootField } from '@/core/graphql/result';
import { tr } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';
import type { MapPath, MapPolyline } from '@/core/services/map';
import { decodePolylinePath } from '@/core/utils/polyline';

import {
  kAddSavedPlaceDocument,
  kRoutePreviewDocument,
  kServicesDocument,
  kValidateCouponDocument,
} from './booking-documents';
import { kDefaultCurrency, kRegionId } from './booking-logic';
import type { PlaceType } from './save-place-dialog';

/** The booking screen's backend calls; each throws on failure, with the text the rider sees. */

/** What one route preview puts on the screen. */
export interface RouteValues {
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
  readonly routeFare: number | null;
  readonly currency: string;
  /** The decoded line, latitude and longitude pairs in one flat array; empty when the preview had none. */
  readonly line: Float64Array;
}

const truncated = (value: number | null) => (value === null ? null : Math.trunc(value));

/**
 * Records carry the currency code ("SAR"); the booking screens write the riyal as riders read it.
 * Any other code is shown as it came.
 */
export function bookingCurrency(code: string | null): string {
  return code === null || code === '' || code === 'SAR' ? kDefaultCurrency : code;
}

/**
 * Reads a `routePreview` answer whole before anything is shown: a malformed line throws here, so
 * the caller keeps the distance, fare and line it showed rather than a new fare with no line.
 */
export function readRouteValues(preview: Record<string, unknown>): RouteValues {
  const encoded = readString(preview, 'polyline');
  return {
    distanceMeters: truncated(readNumber(preview, 'distanceMeters')),
    durationSeconds: truncated(readNumber(preview, 'durationSeconds')),
    routeFare: readNumber(preview, 'estimatedFare'),
    currency: bookingCurrency(readString(preview, 'currency')),
    line: encoded ? decodePolylinePath(encoded) : new Float64Array(0),
  };
}

/**
 * Runs `RoutePreview` for the trip's two ends (stops are not priced separately); null when the
 * answer holds no preview. Errors are not read: without a preview the old values stay.
 */
export async function fetchRoute(pickup: GeoPoint, destination: GeoPoint, serviceId: number): Promise<RouteValues | null> {
  const client = await GraphQLClientManager.get();
  const result = await client.query(kRoutePreviewDocument, {
    input: { origin: pickup.toJson(), destination: destination.toJson(), serviceId },
  });
  const preview = asMap(rootField(result, 'routePreview'));
  return preview ? readRouteValues(preview) : null;
}

export const kRouteFitPadding = 80;

export function routePolyline(points: MapPath): MapPolyline {
  return {
    id: 'route',
    points,
    color: '#FF7A1A',
    width: 5,
    cap: 'butt',
    joint: 'mitre',
    geodesic: false,
    zIndex: 0,
  };
}

const kServicesFailed = 'تعذّر تحميل الخدمات';

/** A services failure; the error box shows it with the platform's "Exception: " prefix. */
export class ServicesFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The region's services in the backend's order; a malformed one fails the whole list. */
export async function fetchServices(): Promise<ServiceModel[]> {
  const client = await GraphQLClientManager.get();
  const result = await client.query(kServicesDocument, { regionId: kRegionId });
  if (result.exception) throw new ServicesFailure(firstGraphQLErrorMessage(result.exception) ?? kServicesFailed);
  return asList(rootField(result, 'services')).map((json) => ServiceModel.fromJson(json));
}

/** The backend's verdict on a code for `fare`; throws with the backend's reason or `couponInvalid`. */
export async function validateCoupon(code: string, fare: number): Promise<{ code: string; discountAmount: number | null }> {
  const client = await GraphQLClientManager.get();
  const result = await client.query(kValidateCouponDocument, { code, fare, regionId: kRegionId });
  if (result.exception) throw new Error(errorMessageOf(result.exception, tr('couponInvalid')));
  const coupon = asMap(rootField(result, 'validateCoupon'));
  if (!coupon) throw new Error(tr('couponInvalid'));
  return { code: readString(coupon, 'code') ?? code, discountAmount: readNumber(coupon, 'discountAmount') };
}

export async function addSavedPlace(place: { label: string; address: string; point: GeoPoint; type: PlaceType }): Promise<void> {
  const client = await GraphQLClientManager.get();
  const result = await client.mutate(kAddSavedPlaceDocument, {
    input: { label: place.label, address: place.address, lat: place.point.lat, lng: place.point.lng, type: place.type },
  });
  if (result.exception) throw result.exception;
}
