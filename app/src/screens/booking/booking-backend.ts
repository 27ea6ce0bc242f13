import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, readNumber, readString, rootField } from '@/core/graphql/result';
import type { OperationException, OperationResult } from '@/core/graphql/types';
import { tr } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';
import type { MapPath, MapPolyline } from '@/core/services/map';
import { currencySymbol } from '@/core/utils/format';
import { decodeMapPath } from '@muvra/shared/polyline';

import {
  kAddSavedPlaceDocument,
  kRoutePreviewDocument,
  kServicesDocument,
  kValidateCouponDocument,
  type RoutePreviewQuery,
  type ServicesQuery,
} from './booking-documents.generated';
import { kLocalizedServicesDocument, type ServicesQuery as LocalizedServicesQuery } from './localized-services.generated';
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
 * The currency code prices are formatted with. The backend sends the code ("SAR"); an answer
 * without one, or with the riyal's Arabic sign, is the default riyal.
 */
export function bookingCurrency(code: string | null): string {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '' || trimmed === currencySymbol(kDefaultCurrency, 'ar')) return kDefaultCurrency;
  return /^[A-Za-z]{3}$/.test(trimmed) ? trimmed.toUpperCase() : trimmed;
}

/**
 * Reads a `routePreview` answer whole before anything is shown: a malformed line throws here, so
 * the caller keeps the distance, fare and line it showed rather than a new fare with no line.
 */
export function readRouteValues(preview: Readonly<Partial<RoutePreviewQuery['routePreview']>>): RouteValues {
  const encoded = readString(preview, 'polyline');
  return {
    distanceMeters: truncated(readNumber(preview, 'distanceMeters')),
    durationSeconds: truncated(readNumber(preview, 'durationSeconds')),
    routeFare: readNumber(preview, 'estimatedFare'),
    currency: bookingCurrency(readString(preview, 'currency')),
    line: encoded ? decodeMapPath(encoded) : new Float64Array(0),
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

/**
 * What the rider reads for a failed call: the connection text when the backend was not reached or
 * did not answer in time, else the backend's reason, else `fallback`.
 */
export function failureText(exception: OperationException, fallback: string): string {
  if (exception.kind === 'network' || exception.kind === 'timeout') return tr('connectionFailed');
  return errorMessageOf(exception, fallback);
}

/** A services failure, with the text the error box shows. */
export class ServicesFailure extends Error {}

/** A backend that does not know a field refuses the whole document before running it. */
function refusedDocument(exception: OperationException): boolean {
  return exception.graphqlErrors.some((error) => error.extensions?.code === 'GRAPHQL_VALIDATION_FAILED');
}

/**
 * The region's services in the backend's order; a malformed one fails the whole list. The names
 * in the rider's language come from `localizedName`; a backend without that field is asked again
 * without it, and the names then fall back to `nameEn` / `name`.
 */
export async function fetchServices(): Promise<ServiceModel[]> {
  const client = await GraphQLClientManager.get();
  let result: OperationResult<ServicesQuery | LocalizedServicesQuery> = await client.query(kLocalizedServicesDocument, {
    regionId: kRegionId,
  });
  if (result.exception && refusedDocument(result.exception)) result = await client.query(kServicesDocument, { regionId: kRegionId });
  if (result.exception) {
    throw new ServicesFailure(failureText(result.exception, tr('bookServicesFailed')));
  }
  return asList(rootField(result, 'services')).map((json) => ServiceModel.fromJson(json));
}

/** The backend's verdict on a code for `fare`; throws with the backend's reason or `couponInvalid`. */
export async function validateCoupon(code: string, fare: number): Promise<{ code: string; discountAmount: number | null }> {
  const client = await GraphQLClientManager.get();
  const result = await client.query(kValidateCouponDocument, { code, fare, regionId: kRegionId });
  if (result.exception) throw new Error(failureText(result.exception, tr('couponInvalid')));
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
