import type { TimerHandle } from '../clock.ts';
import { statusFlags, type OrderStatus } from '@muvra/shared/order-status';
import { ordersRepo, type Order, type OrderPatch, type OrdersRepo } from '../db/orders-repo.ts';
import { settleTrip } from '../db/wallet-repo.ts';
import type { LatLng } from '../geo/distance.ts';
import { Path } from '../geo/path.ts';
import { decodePolyline } from '../geo/polyline.ts';
import { CITY_SPEED_MPS } from '../geo/router.ts';
import type { CarPositions } from '../cluster/car-positions.ts';
import type { CoreServices } from '../core-services.ts';
import { BookingDispatcher } from './bookings.ts';
import { DriversRepo } from './drivers.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import { publishLocation, publishOrder } from '../live/publish.ts';
import { createRandom, hashSeed, type Random } from '../random.ts';
import { SIM_TIMING } from './timing.ts';
import { approachLeg, whereDriverAppears } from './trip-leg.ts';
import { DriverBusyError, TripsRepo, type TripRecord } from './trips-repo.ts';

interface LiveTrip {
  record: TripRecord;
  orderId: number;
  status: OrderStatus;
  pickup: LatLng;
  /** The order's road route, encoded. */
  route: string;
  durationBest: number;
  /** Hourly hire keeps the car with the rider until the booked hours are over. */
  bookedHours: number | null;
  startedAt: number | null;
  path: Path | null;
  lastTickAt: number;
  timer: TimerHandle | null;
  /** The driving tick the car moves on next, while it is on the road. */
  slot: DriveSlot | null;
  /**
   * A moment on the beat the car had before another process took it over: after its first move
   * here, it goes back to that beat, so the cars stay spread over the second.
   */
  beat: number | null;
}

/** Cars on the road that move at the same moment. */
interface DriveSlot {
  due: number;
  trips: Set<LiveTrip>;
  timer: TimerHandle;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** What one driving tick still has to do after every moving car has been stepped. */
interface DriveBatch {
  /** When the tick was due: each car's next tick is one tick later, so it keeps its phase. */
  due: number;
  /** Trips whose new position is stored in the tick's one statement. */
  saves: LiveTrip[];
  /** Trips whose position is published once that statement is done. */
  reports: LiveTrip[];
}

/**
 * Drives every trip in progress: finds a driver, moves the car to the pickup
 * and along the route once a simulated second, and walks the order through
 * its statuses. Every change is stored (order and trip state in one
 * transaction) before it is published, so a restart picks each trip up where
 * the database says it was.
 *
 * All its work runs in one line (`serial`): timers, ticks and the calls made from outside
 * (a cancel, an accepted offer) each wait for the one before to finish, so a slow tick delays
 * the next instead of running beside it, and no publish overtakes an earlier one.
 */
export class TripSimulator {
  private readonly orders: OrdersRepo;
  private readonly trips: TripsRepo;
  readonly drivers: DriversRepo;
  private readonly live = new Map<number, LiveTrip>();
  private readonly busyDrivers = new Set<number>();
  private readonly bookings: BookingDispatcher;
  private running = false;
  /**
   * Cars on the road move in groups: each car once a tick, on the slot of the second it joined
   * at, every slot's positions stored in one transaction (one commit instead of one per car) and
   * published after it. Slots spread the cars over the second, so riders never get all the
   * city's positions in one burst.
   */
  private readonly slots = new Map<number, DriveSlot>();
  private batch: DriveBatch | null = null;
  /** Settles when the last job queued has run. */
  private line: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: CoreServices,
    /** Each car's last report: what a new follower sees first, on whichever process it is. */
    private readonly lastLocation: CarPositions,
  ) {
    this.orders = ordersRepo(services.store);
    this.trips = new TripsRepo(services.store);
    this.drivers = new DriversRepo(services.store);
    this.bookings = new BookingDispatcher(
      this.orders,
      services.wallClock,
      services.clock,
      services.pubsub,
      (order) => this.placed(order),
      (job) => this.serial(job).catch((error: unknown) => this.services.log.error('[sim]', 'dispatching bookings failed', error)),
    );
  }

  /** Runs `job` after every job queued before it has finished, failed or not. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.line.then(job);
    this.line = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** Settles once every job queued so far has run (tests step a manual clock with it). */
  idle(): Promise<void> {
    return this.line;
  }

  private get clock() {
    return this.services.clock;
  }

  private get seed(): number {
    return this.services.options.simSeed;
  }

  /** Randomness of one decision of one trip: the same after a restart. */
  private rand(orderId: number, what: string): Random {
    return createRandom(hashSeed(this.seed, orderId, what));
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.serial(async () => {
      await this.drivers.ensurePool(this.services.options.simDrivers, this.seed);
      await this.resume();
      await this.bookings.plan();
    });
  }

  async stop(): Promise<void> {
    this.running = false;
    // A job under way finishes (its writes and publishes stay together); nothing starts after it.
    await this.line;
    for (const trip of this.live.values()) {
      if (trip.timer) this.clock.clearTimeout(trip.timer);
    }
    for (const slot of this.slots.values()) this.clock.clearTimeout(slot.timer);
    this.slots.clear();
    this.live.clear();
    this.busyDrivers.clear();
    this.bookings.cancel();
  }

  /** A new order was stored as Requested: look for a driver. */
  orderPlaced(order: Order): Promise<void> {
    return this.serial(() => this.placed(order));
  }

  private async placed(order: Order): Promise<void> {
    if (!this.running || this.live.has(order.id)) return;
    const now = this.clock.now();
    const [lo, hi] = SIM_TIMING.searchFirstMs;
    const record: TripRecord = {
      orderId: order.id,
      driverId: null,
      leg: null,
      legProgressM: 0,
      speedMps: 0,
      lat: null,
      lng: null,
      heading: 0,
      dueAt: now + Math.round(this.rand(order.id, 'search-first').between(lo, hi)),
      searchUntil: now + SIM_TIMING.searchTimeoutMs,
    };
    await this.trips.save(record);
    const trip = this.track(order, record);
    this.schedule(trip, record.dueAt - now);
  }

  /** A booked order was stored or changed: the dispatch timer may need to move earlier. */
  bookingsChanged(): Promise<void> {
    return this.serial(async () => {
      if (this.running) await this.bookings.plan();
    });
  }

  /**
   * Ends the order as cancelled if it still has one of the `allowed` statuses,
   * freeing its driver. Returns the stored order, or null when it had moved on.
   */
  cancel(orderId: number, status: 'RiderCanceled' | 'DriverCanceled', allowed: readonly OrderStatus[]): Promise<Order | null> {
    return this.serial(() => this.cancelNow(orderId, status, allowed));
  }

  private async cancelNow(
    orderId: number,
    status: 'RiderCanceled' | 'DriverCanceled',
    allowed: readonly OrderStatus[],
  ): Promise<Order | null> {
    const now = this.clock.now();
    const patch = { status, updatedAt: iso(now) };
    // Which write succeeds says what the order was, so a booking moved to Requested by another
    // process in between is not mistaken for one still booked.
    const running = allowed.filter((s) => s !== 'Booked');
    const { store } = this.services;
    let wasBooked = false;
    const order = await store.transaction(async () => {
      let updated = running.length > 0 ? await this.orders.update(orderId, patch, running) : null;
      if (!updated && allowed.includes('Booked')) {
        updated = await this.orders.update(orderId, patch, ['Booked']);
        wasBooked = updated !== null;
      }
      if (updated) await this.trips.delete(orderId);
      return updated;
    });
    if (!order) return null;
    this.forget(orderId);
    // The rider's live stream follows the trip in progress; a booking for
    // later called off must not look like the end of the current trip.
    if (!wasBooked) publishOrder(this.services.pubsub, order);
    if (order.driverId !== null) this.lastLocation.delete(order.driverId);
    return order;
  }

  /** A driver of the pool who is on no trip. */
  isDriverFree(driverId: number): boolean {
    return driverId >= 1 && driverId <= this.services.options.simDrivers && !this.busyDrivers.has(driverId);
  }

  /**
   * Drives an order that was stored already accepted by a driver (an accepted bid offer),
   * with `record` as its trip state, saved in the same transaction as the order.
   */
  adopt(order: Order, record: TripRecord): Promise<void> {
    return this.serial(async () => {
      if (!this.running || this.live.has(order.id)) return;
      const trip = this.track(order, record);
      if (record.lat !== null && record.lng !== null) this.report(trip, this.clock.now());
      this.keepMoving(trip);
    });
  }

  private track(order: Order, record: TripRecord): LiveTrip {
    const trip: LiveTrip = {
      record,
      orderId: order.id,
      status: order.status,
      pickup: order.points[0] ?? { lat: 0, lng: 0 },
      route: order.route,
      durationBest: order.durationBest,
      bookedHours: order.type === 'Hourly' ? order.bookedHours : null,
      startedAt: order.startTimestamp ? Date.parse(order.startTimestamp) : null,
      path: record.leg ? new Path(decodePolyline(record.leg)) : null,
      lastTickAt: this.clock.now(),
      timer: null,
      slot: null,
      beat: null,
    };
    this.live.set(order.id, trip);
    if (record.driverId !== null) this.busyDrivers.add(record.driverId);
    return trip;
  }

  private forget(orderId: number): void {
    const trip = this.live.get(orderId);
    if (!trip) return;
    if (trip.timer) this.clock.clearTimeout(trip.timer);
    this.leaveSlot(trip);
    if (trip.record.driverId !== null) this.busyDrivers.delete(trip.record.driverId);
    this.live.delete(orderId);
  }

  private schedule(trip: LiveTrip, delayMs: number): void {
    if (trip.timer) this.clock.clearTimeout(trip.timer);
    this.leaveSlot(trip);
    trip.timer = this.clock.setTimeout(() => this.serial(() => this.runStep(trip)), Math.max(0, delayMs));
  }

  /**
   * The car is on the road: it moves again one tick from now, with the cars of that slot (the
   * slot just before, the first time, so no car waits longer than a tick).
   */
  private keepMoving(trip: LiveTrip, at?: number): void {
    if (trip.timer) this.clock.clearTimeout(trip.timer);
    trip.timer = null;
    this.leaveSlot(trip);
    const { tickMs, driveSlotMs } = SIM_TIMING;
    let due = at ?? (this.batch ? this.batch.due + tickMs : Math.floor((this.clock.now() + tickMs) / driveSlotMs) * driveSlotMs);
    if (at === undefined && trip.beat !== null && this.batch) {
      // The first move after a takeover came off the beat: the next one is back on it.
      const beat = trip.beat + Math.ceil((this.batch.due + driveSlotMs - trip.beat) / tickMs) * tickMs;
      due = Math.ceil(beat / driveSlotMs) * driveSlotMs;
      trip.beat = null;
    }
    let slot = this.slots.get(due);
    if (!slot) {
      const timer = this.clock.setTimeout(
        () => this.serial(() => this.driveSlot(due)).catch((error: unknown) => this.tickFailed(due, error)),
        due - this.clock.now(),
      );
      slot = { due, trips: new Set(), timer };
      this.slots.set(due, slot);
    }
    slot.trips.add(trip);
    trip.slot = slot;
  }

  /**
   * When a car last moved at `lastMove` moves next: a tick after that, or at once if that moment
   * passed while nobody drove it (it then keeps the new beat), on the slot grain.
   */
  private nextBeat(lastMove: number, now: number): number | undefined {
    const { tickMs, driveSlotMs } = SIM_TIMING;
    if (!Number.isFinite(lastMove) || lastMove > now) return undefined;
    // Those whose moment passed are spread over a tenth of a tick, not all in one slot.
    const spread = Math.floor((lastMove % tickMs) / 10);
    return Math.ceil(Math.max(lastMove + tickMs, now + spread) / driveSlotMs) * driveSlotMs;
  }

  private leaveSlot(trip: LiveTrip): void {
    const slot = trip.slot;
    if (!slot) return;
    trip.slot = null;
    slot.trips.delete(trip);
    if (slot.trips.size === 0 && this.slots.get(slot.due) === slot) {
      this.clock.clearTimeout(slot.timer);
      this.slots.delete(slot.due);
    }
  }

  private async runStep(trip: LiveTrip): Promise<void> {
    trip.timer = null;
    if (!this.running || this.live.get(trip.orderId) !== trip) return;
    try {
      await this.step(trip);
    } catch (error) {
      this.stepFailed(trip, error);
    }
  }

  // A failed tick stores and publishes none of its positions; its cars go on with the next one.
  private tickFailed(due: number, error: unknown): void {
    this.services.log.error('[sim]', `the driving tick due at ${due} failed`, error);
  }

  // One broken trip must not stop the others; it is retried on the next tick.
  private stepFailed(trip: LiveTrip, error: unknown): void {
    this.services.log.error('[sim]', `trip of order ${trip.orderId} failed a step`, error);
    if (this.live.get(trip.orderId) !== trip || trip.timer) return;
    if (statusFlags(trip.status).moving) this.keepMoving(trip);
    else this.schedule(trip, SIM_TIMING.tickMs);
  }

  /**
   * One driving slot: each of its cars moves, the new positions are stored in one
   * transaction, and only then published, so a restart still finds each car where its riders
   * last saw it. Status changes on the way (arrived, ride over) keep their own transaction and
   * are published at once, before that car's position, as when each car moved alone.
   */
  private async driveSlot(due: number): Promise<void> {
    const slot = this.slots.get(due);
    this.slots.delete(due);
    if (!slot || !this.running) return;
    const now = this.clock.now();
    const batch: DriveBatch = { due, saves: [], reports: [] };
    this.batch = batch;
    try {
      for (const trip of [...slot.trips]) {
        trip.slot = null;
        if (this.live.get(trip.orderId) !== trip || !statusFlags(trip.status).moving) continue;
        try {
          await this.drive(trip, now);
        } catch (error) {
          this.stepFailed(trip, error);
        }
      }
    } finally {
      this.batch = null;
    }
    let stored = true;
    try {
      if (batch.saves.length > 0) await this.trips.savePositions(batch.saves.map((trip) => trip.record));
    } catch (error) {
      // Nothing of this tick was stored, so nothing of it is published; the cars go on next tick.
      stored = false;
      this.services.log.error('[sim]', `storing ${batch.saves.length} moving cars failed`, error);
    }
    if (stored) for (const trip of batch.reports) this.report(trip, now);
  }

  /** Stores a car's new position: with the tick's others when it moves on a driving tick. */
  private async saveMove(trip: LiveTrip): Promise<void> {
    if (this.batch) this.batch.saves.push(trip);
    else await this.trips.save(trip.record);
  }

  /** Publishes a car's position: after the tick's transaction when it moves on a driving tick. */
  private reportMove(trip: LiveTrip, now: number): void {
    if (this.batch) this.batch.reports.push(trip);
    else this.report(trip, now);
  }

  private async step(trip: LiveTrip): Promise<void> {
    const now = this.clock.now();
    switch (trip.status) {
      case 'Requested':
        return this.search(trip, now);
      case 'Found':
        return this.accept(trip, now);
      case 'DriverAccepted':
      case 'Arrived':
      case 'Started':
        return this.drive(trip, now);
      case 'WaitingForPostPay':
        return this.finishTrip(trip, now, 'WaitingForReview', {});
      default:
        await this.trips.delete(trip.orderId);
        this.forget(trip.orderId);
    }
  }

  private async search(trip: LiveTrip, now: number): Promise<void> {
    const record = trip.record;
    if (now >= record.searchUntil) {
      await this.finishTrip(trip, now, 'NotFound', {});
      return;
    }
    const driverId = this.freeDriver(trip.orderId, now);
    if (driverId === null) {
      return this.searchAgain(trip, now);
    }
    const [lo, hi] = SIM_TIMING.acceptMs;
    record.driverId = driverId;
    record.dueAt = now + Math.round(this.rand(trip.orderId, 'accept').between(lo, hi));
    this.busyDrivers.add(driverId);
    let found: boolean;
    try {
      found = await this.transition(trip, now, 'Found', {});
    } catch (error) {
      if (!(error instanceof DriverBusyError)) throw error;
      // The stored trips say the driver took another trip (an offer accepted elsewhere): look again.
      this.busyDrivers.delete(driverId);
      record.driverId = null;
      return this.searchAgain(trip, now);
    }
    if (found) this.schedule(trip, record.dueAt - now);
  }

  // Try again shortly, and give up exactly when the search time is over.
  private async searchAgain(trip: LiveTrip, now: number): Promise<void> {
    const record = trip.record;
    record.dueAt = Math.min(now + SIM_TIMING.searchRetryMs, record.searchUntil);
    await this.trips.save(record);
    this.schedule(trip, record.dueAt - now);
  }

  private freeDriver(orderId: number, now: number): number | null {
    const free: number[] = [];
    for (let id = 1; id <= this.services.options.simDrivers; id++) {
      if (!this.busyDrivers.has(id)) free.push(id);
    }
    if (free.length === 0) return null;
    return this.rand(orderId, `driver-${now}`).pick(free);
  }

  private async accept(trip: LiveTrip, now: number): Promise<void> {
    const record = trip.record;
    const driver = record.driverId === null ? null : await this.drivers.get(record.driverId);
    if (!driver) {
      // The driver vanished from the pool (a smaller pool after a restart): look again.
      if (record.driverId !== null) this.busyDrivers.delete(record.driverId);
      record.driverId = null;
      await this.search(trip, now);
      return;
    }
    const rand = this.rand(trip.orderId, 'approach');
    const start = whereDriverAppears(trip.pickup, rand);
    const leg = approachLeg(start, trip.pickup, CITY_SPEED_MPS * rand.between(0.9, 1.1), now);
    trip.path = leg.path;
    Object.assign(record, leg.state);
    trip.lastTickAt = now;
    const patch: OrderPatch = {
      etaPickup: iso(leg.arrivesAt),
      driverId: driver.id,
      driverName: driver.name,
      driverPhone: driver.phone,
      driverRating: driver.rating,
      carBrand: driver.carBrand,
      carModel: driver.carModel,
      carColor: driver.carColor,
      plateNumber: driver.plateNumber,
      driverAvatarUrl: driver.avatarUrl,
    };
    if (!(await this.transition(trip, now, 'DriverAccepted', patch))) return;
    this.report(trip, now);
    this.keepMoving(trip);
  }

  private async drive(trip: LiveTrip, now: number): Promise<void> {
    const record = trip.record;
    const elapsed = Math.min(Math.max(now - trip.lastTickAt, 0), 3 * SIM_TIMING.tickMs);
    trip.lastTickAt = now;
    const path = trip.path;

    if (trip.status === 'Arrived') {
      // The car waits at the pickup; its state was stored with the status, so there is nothing new to store.
      if (now >= record.dueAt && !(await this.startRide(trip, now))) return;
    } else if (path) {
      const progressBefore = record.legProgressM;
      record.legProgressM = Math.min(path.length, record.legProgressM + (record.speedMps * elapsed) / 1000);
      const position = path.at(record.legProgressM);
      record.lat = position.point.lat;
      record.lng = position.point.lng;
      record.heading = position.heading;
      const reached = record.legProgressM >= path.length;
      if (reached && trip.status === 'DriverAccepted') {
        const [lo, hi] = SIM_TIMING.arrivedWaitMs;
        record.dueAt = now + Math.round(this.rand(trip.orderId, 'arrived').between(lo, hi));
        if (!(await this.transition(trip, now, 'Arrived', {}))) return;
      } else if (reached && trip.status === 'Started' && now < this.hireEndsAt(trip)) {
        // Hourly hire: the car waits at the last stop until the hours are used up (stored once, on arrival).
        if (record.legProgressM !== progressBefore) await this.saveMove(trip);
      } else if (reached && trip.status === 'Started') {
        this.report(trip, now);
        const [lo, hi] = SIM_TIMING.postPayMs;
        record.dueAt = now + Math.round(this.rand(trip.orderId, 'post-pay').between(lo, hi));
        record.leg = null;
        trip.path = null;
        if (await this.transition(trip, now, 'WaitingForPostPay', { finishTimestamp: iso(now) })) {
          this.schedule(trip, record.dueAt - now);
        }
        return;
      } else {
        await this.saveMove(trip);
      }
    }
    this.reportMove(trip, now);
    this.keepMoving(trip);
  }

  private hireEndsAt(trip: LiveTrip): number {
    if (trip.bookedHours === null || trip.startedAt === null) return 0;
    return trip.startedAt + trip.bookedHours * 3_600_000;
  }

  private startRide(trip: LiveTrip, now: number): Promise<boolean> {
    const record = trip.record;
    const points = decodePolyline(trip.route);
    if (points.length === 0) points.push(trip.pickup);
    trip.path = new Path(points);
    const planned = trip.durationBest > 0 ? trip.path.length / trip.durationBest : CITY_SPEED_MPS;
    // A router's duration may imply an odd speed for the drawn path; keep it to city traffic.
    record.speedMps = Math.min(Math.max(planned, 3), 30);
    record.leg = trip.route;
    record.legProgressM = 0;
    trip.startedAt = now;
    return this.transition(trip, now, 'Started', { startTimestamp: iso(now) });
  }

  /** The trip leaves the simulator: the order waits for the rider (or is over) and the driver is free. */
  private async finishTrip(trip: LiveTrip, now: number, status: OrderStatus, patch: OrderPatch): Promise<void> {
    const previous = trip.status;
    const { store } = this.services;
    const order = await store.transaction(async () => {
      const updated = await this.orders.update(trip.orderId, { ...patch, status, updatedAt: iso(now) }, [previous]);
      await this.trips.delete(trip.orderId);
      // The fare is paid in the same transaction that ends the ride: never a driven trip left unpaid.
      // Ledger lines carry real time, which the rider reads, not the simulation's.
      return updated && status === 'WaitingForReview' ? settleTrip(store, updated, iso(this.services.wallClock.now())) : updated;
    });
    if (trip.record.driverId !== null) this.lastLocation.delete(trip.record.driverId);
    this.forget(trip.orderId);
    if (order) publishOrder(this.services.pubsub, order);
  }

  /**
   * Stores the new status with the trip's state and publishes it. False when
   * the order had already moved on (cancelled meanwhile): the trip is dropped.
   */
  private async transition(trip: LiveTrip, now: number, status: OrderStatus, patch: OrderPatch): Promise<boolean> {
    const previous = trip.status;
    const order = await this.services.store.transaction(async () => {
      const updated = await this.orders.update(trip.orderId, { ...patch, status, updatedAt: iso(now) }, [previous]);
      if (updated) await this.trips.save(trip.record);
      else await this.trips.delete(trip.orderId);
      return updated;
    });
    if (!order) {
      this.forget(trip.orderId);
      return false;
    }
    trip.status = status;
    publishOrder(this.services.pubsub, order);
    return true;
  }

  private report(trip: LiveTrip, now: number): void {
    const { driverId, lat, lng, heading } = trip.record;
    if (driverId === null || lat === null || lng === null) return;
    const location: DriverLocationEvent = {
      driverId,
      lat,
      lng,
      heading,
      updatedAt: iso(now),
      orderId: trip.orderId,
    };
    this.lastLocation.set(location);
    publishLocation(this.services.pubsub, location);
  }

  /** Picks up every trip the database says is in progress, as it was when the server stopped. */
  private async resume(): Promise<void> {
    const now = this.clock.now();
    const moving: LiveTrip[] = [];
    const records = new Map((await this.trips.all()).map((r) => [r.orderId, r]));
    for (const order of await this.orders.allInProgress()) {
      const record = records.get(order.id);
      records.delete(order.id);
      if (!statusFlags(order.status).driven) {
        if (record) await this.trips.delete(order.id);
        continue;
      }
      if (!record) {
        if (order.status === 'Requested') await this.placed(order);
        else await this.abandon(order, now);
        continue;
      }
      // Simulation time restarts at the wall clock with the process, so stored
      // deadlines may lie far ahead (a fast clock ran ahead) or behind: keep
      // each wait within what that step normally takes.
      const searchUntil = Math.min(record.searchUntil, now + SIM_TIMING.searchTimeoutMs);
      const dueAt = Math.min(record.dueAt, now + this.longestWait(order.status));
      // Written only when a deadline moved: a standby taking over thousands of trips must not
      // spend seconds rewriting what is already stored.
      if (searchUntil !== record.searchUntil || dueAt !== record.dueAt) {
        Object.assign(record, { searchUntil, dueAt });
        await this.trips.save(record);
      }
      const trip = this.track(order, record);
      if (statusFlags(order.status).moving) moving.push(trip);
      else this.schedule(trip, record.dueAt - now);
    }
    // A car taken over from another process moves a tick after its last report, or at once if
    // that moment passed during the takeover: its riders wait no more than the takeover and a tick.
    const last = await this.lastLocation.getMany(moving.flatMap((trip) => (trip.record.driverId === null ? [] : [trip.record.driverId])));
    for (const trip of moving) {
      const reported = trip.record.driverId === null ? undefined : last.get(trip.record.driverId);
      const lastMove = reported?.orderId === trip.orderId ? Date.parse(reported.updatedAt) : NaN;
      const at = this.nextBeat(lastMove, this.clock.now());
      if (at !== undefined) trip.beat = lastMove;
      this.keepMoving(trip, at);
    }
    // Trips of orders that ended while nobody drove them.
    for (const orphan of records.keys()) await this.trips.delete(orphan);
  }

  private longestWait(status: OrderStatus): number {
    switch (status) {
      case 'Requested':
        return SIM_TIMING.searchRetryMs;
      case 'Found':
        return SIM_TIMING.acceptMs[1];
      case 'Arrived':
        return SIM_TIMING.arrivedWaitMs[1];
      case 'WaitingForPostPay':
        return SIM_TIMING.postPayMs[1];
      default:
        return SIM_TIMING.tickMs;
    }
  }

  /** An order with a driver but no stored trip cannot be continued honestly: the driver gave it up. */
  private async abandon(order: Order, now: number): Promise<void> {
    this.services.log.warn('[sim]', `order ${order.id} had no trip state; ending it as cancelled by the driver`);
    const updated = await this.orders.update(order.id, { status: 'DriverCanceled', updatedAt: iso(now) }, [order.status]);
    if (updated) publishOrder(this.services.pubsub, updated);
  }
}
