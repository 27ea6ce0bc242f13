import { GeoPoint } from '@/core/models/geo-point';

import type { BookingController, BookingInputs, BookingStep } from './booking-controller';
import type { PaymentMode } from './booking-logic';

/**
 * The booking's step and choices, kept for the browser tab so a reload finds the sheet as the
 * rider left it. Only what the rider chose is kept: the fare, the route and the services are
 * asked for again, an applied coupon is checked again (its code stays typed), and the parcel
 * receiver's name and phone, a third person's details, are never written down.
 */
export interface BookingDraft {
  readonly step: BookingStep;
  readonly destination: { readonly lat: number; readonly lng: number };
  readonly destinationLabel: string;
  readonly destinationNamed: boolean;
  readonly stops: readonly { readonly label: string; readonly lat: number; readonly lng: number }[];
  readonly serviceId: number | null;
  readonly quietRide: boolean;
  readonly audioOff: boolean;
  readonly familyMode: boolean;
  readonly bidMode: boolean;
  readonly bidPriceText: string;
  readonly scheduledAt: string | null;
  readonly hours: number;
  readonly couponText: string;
  readonly paymentMode: PaymentMode;
}

const kKey = 'muvra:booking-draft';

/** The tab's session storage in a browser; elsewhere the process's memory, which outlives no restart either. */
interface DraftStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const memory = new Map<string, string>();
const kMemoryStore: DraftStore = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function store(): DraftStore {
  try {
    const session = (globalThis as { sessionStorage?: DraftStore }).sessionStorage;
    if (session) return session;
  } catch {
    // Storage refused (a privacy mode): keep the draft in memory.
  }
  return kMemoryStore;
}

export function draftOf(booking: BookingController): BookingDraft {
  return {
    step: booking.step,
    destination: { lat: booking.destination.lat, lng: booking.destination.lng },
    destinationLabel: booking.destinationLabel,
    destinationNamed: booking.destinationNamed,
    stops: booking.stops.map((stop) => ({ label: stop.label, lat: stop.point.lat, lng: stop.point.lng })),
    serviceId: booking.selectedService?.id ?? null,
    quietRide: booking.quietRide,
    audioOff: booking.audioOff,
    familyMode: booking.familyMode,
    bidMode: booking.bidMode,
    bidPriceText: booking.bidPriceText,
    scheduledAt: booking.scheduledAt?.toISOString() ?? null,
    hours: booking.hours,
    couponText: booking.couponText,
    paymentMode: booking.paymentMode,
  };
}

export function saveBookingDraft(booking: BookingController): void {
  try {
    store().setItem(kKey, JSON.stringify(draftOf(booking)));
  } catch {
    // A full or refused storage costs the draft only.
  }
}

export function clearBookingDraft(): void {
  try {
    store().removeItem(kKey);
  } catch {
    // Nothing kept, nothing to clear.
  }
}

const isPoint = (value: unknown): value is { lat: number; lng: number } => {
  const point = value as { lat?: unknown; lng?: unknown } | null;
  return (
    typeof point === 'object' &&
    point !== null &&
    typeof point.lat === 'number' &&
    typeof point.lng === 'number' &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
};

/** The kept draft, or null when there is none or it does not read as one (then it is dropped). */
export function readBookingDraft(): BookingDraft | null {
  let text: string | null = null;
  try {
    text = store().getItem(kKey);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const draft = JSON.parse(text) as Partial<BookingDraft>;
    const valid =
      (draft.step === 'pickDestination' || draft.step === 'pickService') &&
      isPoint(draft.destination) &&
      typeof draft.destinationLabel === 'string' &&
      Array.isArray(draft.stops) &&
      draft.stops.every((stop: unknown) => isPoint(stop) && typeof (stop as { label?: unknown }).label === 'string') &&
      (draft.paymentMode === 'Cash' || draft.paymentMode === 'Wallet') &&
      typeof draft.hours === 'number' &&
      Number.isInteger(draft.hours) &&
      draft.hours >= 1;
    if (valid) return draft as BookingDraft;
  } catch {
    // Not JSON: dropped below.
  }
  clearBookingDraft();
  return null;
}

/** What the controller is created with for a draft: its destination, as if it had been handed over. */
export function draftInputs(draft: BookingDraft, inputs: BookingInputs): BookingInputs {
  return {
    ...inputs,
    destination: new GeoPoint(draft.destination.lat, draft.destination.lng),
    label: draft.destinationLabel,
  };
}

/**
 * Puts the draft's choices back on a controller created with `draftInputs`. On the service step
 * the services load again and the kept one is chosen once they are there (the first one stays
 * chosen when it is no longer offered).
 */
export function applyBookingDraft(booking: BookingController, draft: BookingDraft): void {
  const scheduledAt = draft.scheduledAt ? new Date(draft.scheduledAt) : null;
  booking.update(() => {
    booking.destinationNamed = draft.destinationNamed === true;
    booking.stops = draft.stops.map((stop) => ({ label: stop.label, point: new GeoPoint(stop.lat, stop.lng) }));
    booking.quietRide = draft.quietRide === true;
    booking.audioOff = draft.audioOff === true;
    booking.familyMode = draft.familyMode === true;
    booking.bidMode = draft.bidMode === true;
    booking.bidPriceText = typeof draft.bidPriceText === 'string' ? draft.bidPriceText : '';
    // A time that has passed meanwhile is no schedule any more.
    booking.scheduledAt = scheduledAt && scheduledAt.getTime() > Date.now() ? scheduledAt : null;
    booking.hours = draft.hours;
    booking.couponText = typeof draft.couponText === 'string' ? draft.couponText : '';
    booking.paymentMode = draft.paymentMode;
  });
  if (draft.step !== 'pickService') return;
  booking.confirmDestination();
  if (draft.serviceId === null) return;
  const stop = booking.subscribe(() => {
    if (booking.loadingServices) return;
    stop();
    const kept = booking.services.find((service) => service.id === draft.serviceId);
    if (kept && booking.selectedService?.id !== kept.id) booking.selectService(kept);
  });
}
