import { MAX_BOOKED_HOURS, MAX_STOPS, MIN_BOOKED_HOURS, MIN_TRIP_METERS } from '@muvra/shared/booking-limits';
import { kHomeCountry, kMaxE164Digits, kMinReceiverPhoneDigits } from '@muvra/shared/phone';
import { normalizePhone } from '../auth/phone.ts';
import type { Service } from '../db/catalog-repo.ts';
import { looksLikeDateTime, parseDateTime } from '../date-time.ts';
import { userError } from '../errors.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';
import { haversineMeters, type LatLng } from '../geo/distance.ts';
import { inServiceArea, MAX_TRIP_METERS } from '../geo/service-area.ts';
import { parseMajor, type Minor } from '../money.ts';
import { riderText } from './rider-text.ts';

export const MAX_ADDRESS_LENGTH = 300;
export const MAX_RECEIVER_NAME_LENGTH = 80;
export const MAX_COMMENT_LENGTH = 500;
export const MAX_TIP = 500;
export const MIN_SCHEDULE_AHEAD_MS = 5 * 60_000;
export const MAX_SCHEDULE_AHEAD_MS = 14 * 24 * 60 * 60_000;
export const PAYMENT_MODES = ['Cash', 'Wallet'] as const;

/** Digits with an optional leading +, spaces or dashes between them. */
const PHONE = /^\+?[0-9][0-9 -]*[0-9]$/;

export interface CreateOrderArgs {
  points: LatLng[];
  addresses: string[];
  serviceId: number;
  regionId: number;
  quietRide?: boolean | null;
  audioOff?: boolean | null;
  numberMasked?: boolean | null;
  receiverName?: string | null;
  receiverPhone?: string | null;
  bookedHours?: number | null;
  scheduledAt?: string | null;
  couponCode?: string | null;
  paymentMode?: string | null;
  familyMode?: boolean | null;
}

/** Which point of a route `index` is, as the texts about it name it. */
function ordinal(index: number, count: number): 'pickup' | 'destination' | 'stop' {
  if (index === 0) return 'pickup';
  if (index === count - 1) return 'destination';
  return 'stop';
}

export function checkPoint(point: LatLng, index: number, count: number): void {
  const which = ordinal(index, count);
  const outOfRange =
    which === 'pickup'
      ? say('pickupOutOfRange')
      : which === 'destination'
        ? say('destinationOutOfRange')
        : say('stopOutOfRange', { n: index });
  checkInServiceArea(point, outOfRange);
}

function addressLabel(index: number, count: number): ServerMessage {
  const which = ordinal(index, count);
  if (which === 'pickup') return say('labelPickupAddress');
  if (which === 'destination') return say('labelDestinationAddress');
  return say('labelStopAddress', { n: index });
}

/**
 * Refuses coordinates that are not numbers on the globe (with `outOfRange`), or lie outside
 * the service area.
 */
export function checkInServiceArea(point: LatLng, outOfRange: ServerMessage = say('coordinatesOutOfRange')): void {
  const { lat, lng } = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw userError(outOfRange);
  }
  if (!inServiceArea(point)) throw userError(say('outsideServiceArea'), 'OUTSIDE_SERVICE_AREA');
}

/** The checked text (see `riderText`); `label` names the field in the rider's language, e.g. `say('labelComment')`. */
export function checkText(value: string, max: number, label: ServerMessage): string {
  return riderText(value, { label, max, multiline: true });
}

/** Answers the addresses as checked (see `riderText`), which are the ones to store. */
export function checkRoutePoints(points: readonly LatLng[], addresses: readonly string[]): string[] {
  if (points.length < 2 || points.length > MAX_STOPS + 2) {
    throw userError(say('orderPoints', { max: MAX_STOPS, points: MAX_STOPS + 2 }));
  }
  if (addresses.length !== points.length) {
    throw userError(say('addressCount', { addresses: addresses.length, points: points.length }));
  }
  points.forEach((point, index) => checkPoint(point, index, points.length));
  return addresses.map((address, index) => checkText(address, MAX_ADDRESS_LENGTH, addressLabel(index, points.length)));
}

/**
 * The final destination must lie at least `MIN_TRIP_METERS` from the pickup, and the
 * whole trip (through its stops, in straight lines) at most `maxMeters`.
 */
export function checkTripLength(points: readonly LatLng[], maxMeters: number = MAX_TRIP_METERS): void {
  const pickup = points[0];
  const destination = points[points.length - 1];
  // Callers check the points first: an order always has a pickup and a destination.
  if (!pickup || !destination) return;
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += haversineMeters(points[i - 1]!, points[i]!);
  if (total > maxMeters) {
    throw userError(say('tripTooLong', { km: maxMeters / 1000 }), 'TRIP_TOO_LONG');
  }
  if (haversineMeters(pickup, destination) < MIN_TRIP_METERS) {
    throw userError(say('destinationTooClose', { m: MIN_TRIP_METERS }), 'DESTINATION_TOO_CLOSE');
  }
}

/**
 * The checks every trip passes, booked at the fare or proposed as a bid: its points lie in the
 * service area with an address each, its destination is not where it starts, and it is not longer
 * than a trip may be. Hourly hire is paid by the hour, not the distance: only its points count.
 */
export function checkTrip(points: readonly LatLng[], addresses: readonly string[], options: { hourly?: boolean } = {}): string[] {
  const checked = checkRoutePoints(points, addresses);
  checkTripLength(points, options.hourly ? Number.POSITIVE_INFINITY : MAX_TRIP_METERS);
  return checked;
}

export interface Receiver {
  name: string;
  phone: string;
}

export function checkReceiver(name: string | null | undefined, phone: string | null | undefined): Receiver {
  const cleanName = riderText(name ?? '', { label: say('labelReceiverName'), max: MAX_RECEIVER_NAME_LENGTH });
  const cleanPhone = (phone ?? '').trim();
  if (cleanName === '' || cleanPhone === '') {
    throw userError(say('receiverRequired'));
  }
  const digits = cleanPhone.replace(/\D/g, '').length;
  // The shape check keeps letters and brackets out of what the driver dials; the number plan
  // check refuses digits that no phone can have (a wrong length or an unknown country code).
  if (
    cleanPhone.length > 20 ||
    !PHONE.test(cleanPhone) ||
    digits < kMinReceiverPhoneDigits ||
    digits > kMaxE164Digits ||
    normalizePhone(cleanPhone, kHomeCountry) === null
  ) {
    throw userError(say('receiverPhoneInvalid'));
  }
  // Kept as typed: it is shown to the driver, who dials it as the rider wrote it.
  return { name: cleanName, phone: cleanPhone };
}

export function checkBookedHours(hours: number | null | undefined): number {
  if (hours === null || hours === undefined || !Number.isInteger(hours) || hours < MIN_BOOKED_HOURS || hours > MAX_BOOKED_HOURS) {
    throw userError(say('hoursRange', { max: MAX_BOOKED_HOURS }));
  }
  return hours;
}

/** The scheduled start as epoch milliseconds, checked against the allowed window from `now`. */
export function checkScheduledAt(text: string, now: number): number {
  const time = parseDateTime(text.trim());
  if (time === null) throw userError(say(looksLikeDateTime(text.trim()) ? 'l10nScheduleNoSuchDate' : 'scheduleFormat'));
  if (time < now + MIN_SCHEDULE_AHEAD_MS) throw userError(say('scheduleTooSoon'));
  if (time > now + MAX_SCHEDULE_AHEAD_MS) throw userError(say('scheduleTooFar'));
  return time;
}

export function checkPaymentMode(mode: string | null | undefined): (typeof PAYMENT_MODES)[number] {
  const value = mode ?? 'Cash';
  const known = PAYMENT_MODES.find((m) => m === value);
  if (!known) throw userError(say('paymentMode', { modes: PAYMENT_MODES }));
  return known;
}

export function checkService(service: Service | null, regionId: number): Service {
  if (!service || service.regionId !== regionId) throw userError(say('serviceNotInRegion'));
  if (!service.enabled) throw userError(say('serviceUnavailable'));
  return service;
}

export interface RatingArgs {
  orderId: number;
  rating: number;
  comment?: string | null;
  tip?: number | null;
}

/** The checked rating; `tip` in minor units. */
export function checkRating(input: RatingArgs): { rating: number; comment: string | null; tip: Minor } {
  if (!Number.isFinite(input.rating) || input.rating < 0 || input.rating > 5) {
    throw userError(say('ratingRange'));
  }
  const comment = checkText(input.comment ?? '', MAX_COMMENT_LENGTH, say('labelComment'));
  const tip = input.tip ?? 0;
  if (!Number.isFinite(tip) || tip < 0 || tip > MAX_TIP) throw userError(say('tipRange', { max: MAX_TIP }));
  return { rating: input.rating, comment: comment === '' ? null : comment, tip: parseMajor(tip, say('labelTip')) };
}
