import type { OrderBloc } from '@/blocs/order/order-bloc';
import { OrderLoading } from '@/blocs/order/order-state';
import { ListenerSet } from '@/core/primitives/listener-set';
import { textOf } from '@/core/graphql/result';
import { tr } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import type { ServiceModel } from '@/core/models/service-model';
import { LocationService } from '@/core/services/location';
import type { LatLng, MapController, MapPolyline } from '@/core/services/map';
import { showSnackBar } from '@/core/toolkit/messages';
import { boundsOf } from '@/core/utils/geo';

import {
  addSavedPlace,
  fetchRoute,
  fetchServices,
  kRouteFitPadding,
  routePolyline,
  ServicesFailure,
  validateCoupon,
} from './booking-backend';
import {
  coordinateLabel,
  decideRideRequest,
  estimatedFare,
  isTooCloseToPickup,
  kDefaultCurrency,
  kMinTripMeters,
  kFallbackPosition,
  kMaxHours,
  kMaxStops,
  kMinHours,
  straightLineKm,
  type BookingStop,
  type PaymentMode,
  type ReceiverProblem,
} from './booking-logic';
import { reverseGeocode, type NamedPlace } from './place-lookup';
import type { SavePlaceAnswer } from './save-place-dialog';
import { pickSchedule, type SchedulePicker } from './schedule';
import type { SendBid } from './send-bid';

export type BookingStep = 'pickDestination' | 'pickService';

/** The controller's data fields (its methods left out). */
type BookingFields = {
  -readonly [K in keyof BookingController as BookingController[K] extends (...args: never[]) => unknown ? never : K]: BookingController[K];
};

export interface BookingInputs {
  readonly destination?: GeoPoint | null;
  readonly label?: string | null;
  readonly preferServiceType?: string | null;
}

/** What the screen needs from outside: the order bloc and the pieces that open platform UI. */
export interface BookingDeps {
  readonly orderBloc: OrderBloc;
  readonly sendBid: SendBid;
  readonly pickScheduleTime: SchedulePicker;
  /** Opens the save dialog with `suggestedLabel` already typed (empty when the place has no name). */
  readonly askSavePlace: (suggestedLabel: string) => Promise<SavePlaceAnswer | undefined>;
  /** The name of a point; the backend's reverse geocoder unless a test gives its own. */
  readonly nameOf?: (point: GeoPoint) => Promise<NamedPlace | null>;
}

/** The position request's limit; the rider sees the fallback point meanwhile. */
export const kPositionTimeLimitMs = 20_000;

/**
 * The booking screen's state and behaviour, kept out of the view so the view only draws. Fields
 * change through `update`, which re-renders; the destination follows the camera on every frame
 * of a drag and is therefore kept without a re-render.
 */
export class BookingController {
  readonly presetDestination: GeoPoint | null;
  readonly preferServiceType: string | null;

  mapController: MapController | null = null;
  pickup: GeoPoint = kFallbackPosition;
  /** The pickup's place name once the device position is known and named; the view falls back to "my location". */
  pickupName: string | null = null;
  destination: GeoPoint;
  destinationLabel: string;
  /** Whether `destinationLabel` is a place's name rather than coordinates or the hint. */
  destinationNamed: boolean;
  /** Why the destination cannot be confirmed as it stands; cleared when the rider moves it. */
  destinationError: string | null = null;
  step: BookingStep = 'pickDestination';
  services: readonly ServiceModel[] = [];
  selectedService: ServiceModel | null = null;
  loadingServices = false;
  servicesError: string | null = null;
  distanceMeters: number | null = null;
  durationSeconds: number | null = null;
  routeFare: number | null = null;
  currency = kDefaultCurrency;
  loadingRoute = false;
  polylines: readonly MapPolyline[] = [];
  quietRide = false;
  audioOff = false;
  familyMode = false;
  bidMode = false;
  bidPriceText = '';
  sendingBid = false;
  scheduledAt: Date | null = null;
  receiverName = '';
  receiverPhone = '';
  /** The receiver fields the last request was refused for, each shown under its field. */
  receiverProblems: readonly ReceiverProblem[] = [];
  hours = 1;
  couponText = '';
  couponCode: string | null = null;
  discountAmount: number | null = null;
  applyingCoupon = false;
  couponError: string | null = null;
  paymentMode: PaymentMode = 'Cash';
  stops: readonly BookingStop[] = [];

  private shown = true;
  /** The confirmed destination the camera is flying back to after "back", until it rests. */
  private returningTo: GeoPoint | null = null;
  private version = 0;
  /** Only the newest route request may apply its answer and clear the loading flag. */
  private routeRequest = 0;
  /** Only the name asked for at the latest rest may replace the label; any later move retires it. */
  private nameRequest = 0;
  private readonly listeners = new ListenerSet();

  constructor(
    inputs: BookingInputs,
    private readonly deps: BookingDeps,
  ) {
    this.presetDestination = inputs.destination ?? null;
    this.preferServiceType = inputs.preferServiceType ?? null;
    this.destination = this.presetDestination ?? kFallbackPosition;
    // A label given empty stays empty (a stop added then reads "Stop 1"); only a missing one is replaced.
    this.destinationLabel = this.presetDestination ? (inputs.label ?? tr('bookDestinationSet')) : tr('moveMapHint');
    this.destinationNamed = this.presetDestination !== null && (inputs.label ?? '').trim() !== '';
  }

  // ── plumbing for the view ──

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly snapshot = (): number => this.version;

  get isShown(): boolean {
    return this.shown;
  }

  update(change: () => void): void {
    change();
    this.version += 1;
    this.listeners.emit();
  }

  /** `update` for plain field assignments. */
  private patch(changes: Partial<BookingFields>): void {
    this.update(() => Object.assign(this, changes));
  }

  dispose(): void {
    this.shown = false;
    this.mapController = null;
    this.listeners.clear();
  }

  get isLoadingOrder(): boolean {
    return this.deps.orderBloc.state instanceof OrderLoading;
  }

  /** What the pickup reads as, on screen and in the order. */
  get pickupLabel(): string {
    return this.pickupName ?? tr('myLocation');
  }

  get estimatedFare(): number {
    return estimatedFare(this.selectedService, this.hours, this.routeFare);
  }

  // ── location and map ──

  async initLocation(): Promise<void> {
    try {
      const location = LocationService.adapter;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return;
      const point = await location.getCurrentPosition(kPositionTimeLimitMs);
      if (!this.shown) return;
      this.update(() => {
        this.pickup = point;
        if (!this.presetDestination) this.destination = point;
      });
      if (this.mapController && !this.presetDestination) this.mapController.animateTo(point.toLatLng());
      const place = await this.nameOf(point);
      if (place && this.shown && this.pickup === point) this.patch({ pickupName: place.name });
    } catch {
      // No position: the fallback point stays, and nothing is shown.
    }
  }

  /** Never throws: a failed lookup reads as no name, so the coordinates or "my location" stay. */
  private async nameOf(point: GeoPoint): Promise<NamedPlace | null> {
    try {
      return await (this.deps.nameOf ?? reverseGeocode)(point);
    } catch {
      return null;
    }
  }

  /**
   * The coordinate label shows at once; the place's name replaces it when it arrives, unless the
   * map moved or came to rest again meanwhile (a late answer would name a point the pin has left).
   */
  private async nameDestination(point: GeoPoint): Promise<void> {
    const request = ++this.nameRequest;
    const place = await this.nameOf(point);
    if (!place || !this.shown || request !== this.nameRequest) return;
    this.patch({ destinationLabel: place.name, destinationNamed: true });
  }

  readonly onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    // The rider's position can arrive before the map does (the web fetches its engine first):
    // the camera then goes there now, as it would have when the position came.
    if (!this.presetDestination && this.pickup !== kFallbackPosition) controller.animateTo(this.pickup.toLatLng());
  };

  readonly onCameraMove = (target: LatLng): void => {
    if (this.step !== 'pickDestination') return;
    this.destination = GeoPoint.fromLatLng(target);
    this.nameRequest += 1;
  };

  readonly onCameraIdle = (target: LatLng): void => {
    if (this.step !== 'pickDestination') return;
    const point = GeoPoint.fromLatLng(target);
    const returned = this.returningTo !== null && straightLineKm(point, this.returningTo) < 0.001;
    this.returningTo = null;
    // Landing back on the confirmed point keeps its label (a saved place's name, say); one still
    // in coordinates asks for its name again, since the flight back retired the first request.
    if (returned) {
      this.destination = point;
      if (this.destinationNamed) return;
    } else {
      this.patch({ destination: point, destinationLabel: coordinateLabel(point), destinationNamed: false, destinationError: null });
    }
    void this.nameDestination(point);
  };

  recentre(): void {
    this.mapController?.animateTo(this.pickup.toLatLng());
  }

  /** A place picked from the search: the destination takes its point and name, and the camera flies there. */
  choosePlace(point: GeoPoint, name: string): void {
    if (this.step !== 'pickDestination') return;
    this.nameRequest += 1;
    this.patch({ destination: point, destinationLabel: name, destinationNamed: true, destinationError: null });
    // Resting on the place keeps its name, as landing back on a confirmed point does.
    if (this.mapController) {
      this.returningTo = point;
      this.mapController.animateTo(point.toLatLng(), 16);
    }
  }

  // ── first step ──

  addStopAtCurrentMap(): void {
    if (this.stops.length >= kMaxStops) return;
    this.patch({ stops: [...this.stops, { label: this.destinationLabel, point: this.destination }] });
    showSnackBar({ message: tr('stopAdded') });
  }

  removeStop(index: number): void {
    this.patch({ stops: this.stops.filter((_stop, i) => i !== index) });
  }

  confirmDestination(): void {
    if (isTooCloseToPickup(this.pickup, this.destination, this.stops)) {
      this.patch({ destinationError: tr('bookDestinationTooClose', { meters: kMinTripMeters }) });
      return;
    }
    this.patch({ step: 'pickService', destinationError: null });
    if (this.services.length > 0) void this.loadRoute();
    else void this.loadServices();
  }

  backToDestination(): void {
    this.patch({ step: 'pickDestination' });
    // Fitting the route moved the camera; the pin marks the camera's centre, so bring it back
    // to the confirmed destination rather than show one point and book another.
    if (this.mapController) {
      this.returningTo = this.destination;
      this.mapController.animateTo(this.destination.toLatLng());
    }
  }

  async saveCurrentPlace(): Promise<void> {
    const answer = await this.deps.askSavePlace(this.destinationNamed ? this.destinationLabel : '');
    if (!answer || !this.shown) return;
    const label = answer.label.trim() || this.destinationLabel;
    try {
      await addSavedPlace({ label, address: this.destinationLabel, point: this.destination, type: answer.type });
      if (this.shown) showSnackBar({ message: tr('placeSaved'), kind: 'success' });
    } catch {
      if (this.shown) showSnackBar({ message: tr('saveFailed'), kind: 'error' });
    }
  }

  // ── route ──

  async loadRoute(): Promise<void> {
    const service = this.selectedService;
    if (!service) return;
    const request = ++this.routeRequest;
    this.patch({ loadingRoute: true });
    const current = () => this.shown && request === this.routeRequest;
    try {
      const values = await fetchRoute(this.pickup, this.destination, service.id);
      if (!current()) return;
      if (!values) {
        this.patch({ loadingRoute: false });
        return;
      }
      this.update(() => {
        this.distanceMeters = values.distanceMeters;
        this.durationSeconds = values.durationSeconds;
        this.routeFare = values.routeFare;
        this.currency = values.currency;
        this.polylines = values.line.length > 0 ? [routePolyline(values.line)] : [];
        this.loadingRoute = false;
      });
      if (values.line.length > 0) this.mapController?.animateToBounds(boundsOf(values.line), kRouteFitPadding);
    } catch {
      if (current()) {
        this.patch({ loadingRoute: false });
      }
    }
  }

  // ── services ──

  async loadServices(): Promise<void> {
    this.patch({ loadingServices: true, servicesError: null });
    try {
      const services = await fetchServices();
      if (!this.shown) return;
      const preferred = this.preferServiceType ? services.find((service) => service.serviceType === this.preferServiceType) : undefined;
      this.update(() => {
        this.services = services;
        this.selectedService = preferred ?? services[0] ?? null;
        this.loadingServices = false;
      });
      if (this.selectedService) await this.loadRoute();
    } catch (error) {
      if (!this.shown) return;
      // A failure of ours (a malformed answer) has no words for the rider; the backend's own do.
      this.patch({ servicesError: error instanceof ServicesFailure ? error.message : tr('bookServicesFailed'), loadingServices: false });
    }
  }

  selectService(service: ServiceModel): void {
    this.patch({ selectedService: service });
    void this.loadRoute();
  }

  // ── sheet fields ──

  set<K extends 'quietRide' | 'audioOff' | 'familyMode' | 'bidMode'>(key: K, value: boolean): void {
    this.update(() => {
      this[key] = value;
    });
  }

  setText(key: 'bidPriceText' | 'receiverName' | 'receiverPhone' | 'couponText', value: string): void {
    this.update(() => {
      this[key] = value;
      // Typing in a refused field takes its message away; the other field's stays.
      if (key === 'receiverName') this.receiverProblems = this.receiverProblems.filter((problem) => problem !== 'name');
      if (key === 'receiverPhone') this.receiverProblems = this.receiverProblems.filter((problem) => problem !== 'phone');
    });
  }

  setPaymentMode(mode: PaymentMode): void {
    this.patch({ paymentMode: mode });
  }

  changeHours(delta: 1 | -1): void {
    const next = this.hours + delta;
    if (next < kMinHours || next > kMaxHours) return;
    this.patch({ hours: next });
  }

  async pickSchedule(): Promise<void> {
    const outcome = await pickSchedule(new Date(), this.deps.pickScheduleTime);
    if (!this.shown || outcome.kind === 'dismissed') return;
    if (outcome.kind === 'tooSoon') {
      showSnackBar({ message: tr('scheduleTooSoon') });
      return;
    }
    this.patch({ scheduledAt: outcome.at });
  }

  clearSchedule(): void {
    this.patch({ scheduledAt: null });
  }

  // ── coupon ──

  async applyCoupon(): Promise<void> {
    const code = this.couponText.trim().toUpperCase();
    if (code === '') return;
    const fare = this.estimatedFare;
    if (fare <= 0) {
      this.patch({ couponError: tr('couponWaitFare') });
      return;
    }
    this.patch({ applyingCoupon: true, couponError: null });
    try {
      const coupon = await validateCoupon(code, fare);
      if (!this.shown) return;
      this.update(() => {
        this.couponCode = coupon.code;
        this.discountAmount = coupon.discountAmount;
        this.applyingCoupon = false;
      });
    } catch (error) {
      if (!this.shown) return;
      this.update(() => {
        this.applyingCoupon = false;
        this.couponError = textOf(error).replace('Exception: ', '');
        this.couponCode = null;
        this.discountAmount = null;
      });
    }
  }

  removeCoupon(): void {
    this.update(() => {
      this.couponCode = null;
      this.discountAmount = null;
      this.couponError = null;
      this.couponText = '';
    });
  }

  // ── request ──

  requestRide(): void {
    const service = this.selectedService;
    if (!service) return;
    const decision = decideRideRequest({
      pickup: this.pickup,
      destination: this.destination,
      pickupLabel: this.pickupLabel,
      destinationLabel: this.destinationLabel,
      service,
      quietRide: this.quietRide,
      audioOff: this.audioOff,
      familyMode: this.familyMode,
      bidMode: this.bidMode,
      receiverName: this.receiverName,
      receiverPhone: this.receiverPhone,
      hours: this.hours,
      scheduledAt: this.scheduledAt,
      couponCode: this.couponCode,
      paymentMode: this.paymentMode,
      stops: this.stops,
    });
    if (decision.kind === 'tooClose') {
      // The pickup moved onto the destination after it was confirmed: back to choosing it.
      this.backToDestination();
      this.patch({ destinationError: tr('bookDestinationTooClose', { meters: kMinTripMeters }) });
    } else if (decision.kind === 'receiverRequired') {
      // Said under each field, not in a bar that would cover the field being fixed.
      this.patch({ receiverProblems: decision.problems });
    } else if (decision.kind === 'order') {
      this.deps.orderBloc.add(decision.event);
    } else {
      void this.deps.sendBid({
        pickup: this.pickup,
        destination: this.destination,
        pickupAddress: this.pickupLabel,
        destinationAddress: this.destinationLabel,
        service,
        priceText: this.bidPriceText,
        setSendingBid: (sending) => {
          if (this.shown) this.patch({ sendingBid: sending });
        },
        isMounted: () => this.shown,
      });
    }
  }
}
