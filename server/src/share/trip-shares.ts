import { maskPhone } from '../auth/sms-sender.ts';
import { statusFlags, type OrderStatus } from '@muvra/shared/order-status';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { onePer } from '../db/store.ts';
import { listContacts } from '../db/sos-repo.ts';
import { decodePolyline } from '../geo/polyline.ts';
import type { Language } from '../i18n/messages.ts';
import type { Services } from '../services.ts';
import { observeOrders } from '../live/publish.ts';
import { tripSharesRepo, type TripShareRow } from './share-repo.ts';
import { fill, kShareTexts } from './share-texts.ts';

/** A link keeps working this long after its trip ends, so a late look still sees how it ended. */
export const SHARE_GRACE_MS = 15 * 60_000;
/** Links alive at once for one order; older ones are revoked as new ones are made. */
export const MAX_LINKS_PER_ORDER = 10;

/** Statuses in which there is a trip worth following. */
export function isLiveStatus(status: OrderStatus): boolean {
  return statusFlags(status).live;
}

/** Booked orders have not begun; every other status past the live ones means the trip is over. */
function hasEnded(status: OrderStatus): boolean {
  return status !== 'Booked' && !isLiveStatus(status);
}

export type TripPhase = 'searching' | 'onTheWay' | 'arrived' | 'onTrip' | 'ended';

/**
 * What a person holding the link may see. Nothing else of the order leaves the backend:
 * no phone number, no payment, no addresses, no rider.
 */
export interface PublicTripState {
  phase: TripPhase;
  statusText: string;
  driver: { firstName: string; car: string; color: string; plate: string } | null;
  position: { lat: number; lng: number; heading: number } | null;
  etaMinutes: number | null;
  etaText: string | null;
}

export interface PublicTripView extends PublicTripState {
  route: Array<[number, number]>;
}

function phaseOf(order: Order): TripPhase {
  if (hasEnded(order.status)) return 'ended';
  if (order.status === 'Started') return 'onTrip';
  if (order.status === 'Arrived') return 'arrived';
  if (order.driverId === null) return 'searching';
  return 'onTheWay';
}

/** Minutes left until the driver reaches the pickup, or the car the destination (simulation time). */
function etaMinutesOf(order: Order, phase: TripPhase, now: number): number | null {
  let due: number | null = null;
  if (phase === 'onTheWay' && order.etaPickup) due = Date.parse(order.etaPickup);
  if (phase === 'onTrip' && order.startTimestamp) due = Date.parse(order.startTimestamp) + order.durationBest * 1000;
  if (due === null || !Number.isFinite(due)) return null;
  return Math.max(1, Math.ceil((due - now) / 60_000));
}

export async function publicTripState(services: Services, order: Order, language: Language): Promise<PublicTripState> {
  const texts = kShareTexts[language];
  const phase = phaseOf(order);
  const eta = etaMinutesOf(order, phase, services.clock.now());
  const driver =
    order.driverId !== null && phase !== 'ended'
      ? {
          firstName: (order.driverName ?? '').trim().split(/\s+/, 1)[0] ?? '',
          car: [order.carBrand, order.carModel].filter(Boolean).join(' '),
          color: order.carColor ?? '',
          plate: order.plateNumber ?? '',
        }
      : null;
  const located = order.driverId !== null && phase !== 'ended' ? await services.sim.driverLocation(order.driverId) : null;
  return {
    phase,
    statusText: texts[phase],
    driver,
    position: located && located.orderId === order.id ? { lat: located.lat, lng: located.lng, heading: located.heading } : null,
    etaMinutes: eta,
    etaText: eta === null ? null : fill(phase === 'onTrip' ? texts.etaDestination : texts.etaPickup, eta, language),
  };
}

export async function publicTripView(services: Services, order: Order, language: Language): Promise<PublicTripView> {
  let route: Array<[number, number]> = [];
  if (order.route) {
    try {
      route = decodePolyline(order.route).map((p) => [p.lat, p.lng]);
    } catch {
      route = [];
    }
  }
  if (route.length === 0) route = order.points.map((p) => [p.lat, p.lng]);
  return { ...(await publicTripState(services, order, language)), route };
}

export type ShareRefusal = 'notFound' | 'notLive';

/** Something following a link (a live page's event stream) that must stop when the link dies. */
export interface ShareWatcher {
  shareId: number;
  close(): void;
}

interface OrderWatchers {
  set: Set<ShareWatcher>;
  /** Stops listening for the order's revocations, made here or on another process. */
  detach: () => void;
}

export class TripShares {
  private readonly watchers = new Map<number, OrderWatchers>();
  private detach: (() => void) | null = null;

  constructor(private readonly services: Services) {}

  get enabled(): boolean {
    return this.services.options.shareLinks !== false;
  }

  /** Follows every order change: starts the links' countdown when a trip ends, shares trips as they start. */
  start(): void {
    if (this.detach || !this.enabled) return;
    this.detach = observeOrders(this.services.pubsub, (order) => this.orderChanged(order));
  }

  stop(): void {
    this.detach?.();
    this.detach = null;
    for (const orderId of [...this.watchers.keys()]) this.closeWatchers(orderId, null);
  }

  /** A new link for the rider's own order in progress; the token is handed out here only. */
  async create(riderId: number, orderId: number): Promise<{ token: string; share: TripShareRow } | ShareRefusal> {
    const order = await ordersRepo(this.services.store).getForRider(orderId, riderId);
    if (!order) return 'notFound';
    if (!isLiveStatus(order.status)) return 'notLive';
    const made = await tripSharesRepo(this.services.store).create(
      orderId,
      riderId,
      'Rider',
      this.services.wallClock.now(),
      MAX_LINKS_PER_ORDER,
    );
    this.revoked(orderId, made.pruned);
    return made;
  }

  /** Ends the order's links and closes the pages following them; false when the order is not the rider's. */
  async revoke(riderId: number, orderId: number): Promise<boolean> {
    const order = await ordersRepo(this.services.store).getForRider(orderId, riderId);
    if (!order) return false;
    await tripSharesRepo(this.services.store).revoke(orderId, riderId, this.services.wallClock.now());
    this.revoked(orderId, null);
    return true;
  }

  /** The link's share and order while the link works; null for an unknown, revoked or expired one. */
  async resolve(token: string): Promise<{ share: TripShareRow; order: Order } | null> {
    if (!this.enabled) return null;
    const repo = tripSharesRepo(this.services.store);
    const share = await repo.byToken(token);
    if (!share || share.revokedAt !== null) return null;
    const order = await ordersRepo(this.services.store).get(share.orderId);
    if (!order) return null;
    let expiresAt = share.expiresAt;
    if (expiresAt === null && hasEnded(order.status)) {
      // The end went by while nothing was listening (a restart): count from the order's last change.
      const endedAt = Math.min(this.services.wallClock.now(), Date.parse(order.updatedAt) || Infinity);
      expiresAt = endedAt + SHARE_GRACE_MS;
      await repo.setExpiry(order.id, expiresAt);
    }
    if (expiresAt !== null && expiresAt <= this.services.wallClock.now()) return null;
    return { share: { ...share, expiresAt }, order };
  }

  /** Registers a follower of one of the order's links, closed when it is revoked or the backend stops. */
  watch(orderId: number, watcher: ShareWatcher): void {
    let entry = this.watchers.get(orderId);
    if (!entry) {
      const detach = this.services.pubsub.listen('share:revoked', orderId, ({ shareIds }) => this.closeWatchers(orderId, shareIds));
      entry = { set: new Set(), detach };
      this.watchers.set(orderId, entry);
    }
    entry.set.add(watcher);
  }

  unwatch(orderId: number, watcher: ShareWatcher): void {
    const entry = this.watchers.get(orderId);
    if (!entry) return;
    entry.set.delete(watcher);
    if (entry.set.size === 0) {
      entry.detach();
      this.watchers.delete(orderId);
    }
  }

  /** The origin links are written with when there is no request to take one from. */
  publicOrigin(requestOrigin?: string): string {
    const configured = this.services.options.publicUrl;
    if (configured) return configured.replace(/\/+$/, '');
    if (requestOrigin) return requestOrigin;
    const host = this.services.options.host;
    const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
    return `http://${shown}:${this.listeningPort ?? this.services.options.port}`;
  }

  /** Set once the server listens (the configured port may be 0). */
  listeningPort: number | null = null;

  /**
   * Closes the pages following the links just revoked: here at once, and on every other process
   * through the event (which, on this one, finds them closed already).
   */
  private revoked(orderId: number, shareIds: number[] | null): void {
    if (shareIds?.length === 0) return;
    this.closeWatchers(orderId, shareIds);
    this.services.pubsub.publish('share:revoked', orderId, { shareIds });
  }

  /** Closes the order's followers of `shareIds` (all of them for null); each unwatches itself. */
  private closeWatchers(orderId: number, shareIds: number[] | null): void {
    const entry = this.watchers.get(orderId);
    if (!entry) return;
    for (const watcher of [...entry.set]) {
      if (shareIds === null || shareIds.includes(watcher.shareId)) watcher.close();
    }
  }

  /**
   * Runs in the process that published the change, once per change. Its work is its own: a fault
   * here is logged, never thrown back into the publisher, whose change stands and has reached
   * the rider already.
   */
  private orderChanged(order: Order): void {
    const { log, store, wallClock } = this.services;
    if (hasEnded(order.status)) {
      tripSharesRepo(store)
        .setExpiry(order.id, wallClock.now() + SHARE_GRACE_MS)
        .catch((error: unknown) => log.error('[share]', `links of order ${order.id} kept no end`, error));
      return;
    }
    if (order.status === 'Started') void this.autoShare(order);
  }

  /**
   * Texts a link to each emergency contact who asked to follow the rider's trips, once per
   * order. The log names the masked number only: the token would open the page.
   */
  private async autoShare(order: Order): Promise<void> {
    const { store, sms, log, wallClock } = this.services;
    try {
      const contacts = (await listContacts(store, order.riderId)).filter((c) => c.autoShareTrips);
      if (contacts.length === 0 || !sms.sendTripLink) return;
      const made = await tripSharesRepo(store).createAutoShare(order.id, order.riderId, isLiveStatus, wallClock.now(), MAX_LINKS_PER_ORDER);
      if (!made) return;
      this.revoked(order.id, made.pruned);
      const url = `${this.publicOrigin()}/t/${made.token}`;
      // Contacts' languages are unknown: Arabic first, then English, as on the service's other texts.
      const text = (['ar', 'en'] as const).map((l) => kShareTexts[l].autoShareSms.replace('{url}', url)).join('\n');
      await Promise.all(
        contacts.map(async (contact) => {
          try {
            await sms.sendTripLink!(contact.phoneNumber, { url, text });
          } catch (error) {
            log.warn('[share]', `trip link to ${maskPhone(contact.phoneNumber)} failed: ${String(error)}`);
          }
        }),
      );
    } catch (error) {
      log.error('[share]', `auto-share of order ${order.id} failed`, error);
    }
  }
}

/** The backend's live-link service (one per backend). */
export const tripShares = onePer((services: Services): TripShares => new TripShares(services));
