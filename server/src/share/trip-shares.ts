import { maskPhone } from '../auth/sms-sender.ts';
import { statusFlags, type OrderStatus } from '../db/order-status.ts';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { listContacts } from '../db/sos-repo.ts';
import { decodePolyline } from '../geo/polyline.ts';
import type { Language } from '../i18n/messages.ts';
import type { Services } from '../services.ts';
import { observeOrders } from '../live/publish.ts';
import { tripSharesRepo, type ShareOrigin, type TripShareRow } from './share-repo.ts';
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
    position:
      located && located.orderId === order.id ? { lat: located.lat, lng: located.lng, heading: located.heading } : null,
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
  close(): void;
}

export class TripShares {
  private readonly watchers = new Map<number, Set<ShareWatcher>>();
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
    for (const set of this.watchers.values()) for (const watcher of [...set]) watcher.close();
    this.watchers.clear();
  }

  /** A new link for the rider's own order in progress; the token is handed out here only. */
  create(riderId: number, orderId: number, origin: ShareOrigin = 'Rider'): { token: string; share: TripShareRow } | ShareRefusal {
    const order = ordersRepo(this.services.db).getForRider(orderId, riderId);
    if (!order) return 'notFound';
    if (!isLiveStatus(order.status)) return 'notLive';
    return tripSharesRepo(this.services.db).create(orderId, riderId, origin, this.services.wallClock.now(), MAX_LINKS_PER_ORDER);
  }

  /** Ends the order's links and closes the pages following them; false when the order is not the rider's. */
  revoke(riderId: number, orderId: number): boolean {
    const order = ordersRepo(this.services.db).getForRider(orderId, riderId);
    if (!order) return false;
    tripSharesRepo(this.services.db).revoke(orderId, riderId, this.services.wallClock.now());
    this.closeWatchers(orderId);
    return true;
  }

  /** The link's share and order while the link works; null for an unknown, revoked or expired one. */
  resolve(token: string): { share: TripShareRow; order: Order } | null {
    if (!this.enabled) return null;
    const repo = tripSharesRepo(this.services.db);
    const share = repo.byToken(token);
    if (!share || share.revokedAt !== null) return null;
    const order = ordersRepo(this.services.db).get(share.orderId);
    if (!order) return null;
    let expiresAt = share.expiresAt;
    if (expiresAt === null && hasEnded(order.status)) {
      // The end went by while nothing was listening (a restart): count from the order's last change.
      const endedAt = Math.min(this.services.wallClock.now(), Date.parse(order.updatedAt) || Infinity);
      expiresAt = endedAt + SHARE_GRACE_MS;
      repo.setExpiry(order.id, expiresAt);
    }
    if (expiresAt !== null && expiresAt <= this.services.wallClock.now()) return null;
    return { share: { ...share, expiresAt }, order };
  }

  /** Registers a follower of the order's links, closed when they are revoked or the backend stops. */
  watch(orderId: number, watcher: ShareWatcher): void {
    let set = this.watchers.get(orderId);
    if (!set) {
      set = new Set();
      this.watchers.set(orderId, set);
    }
    set.add(watcher);
  }

  unwatch(orderId: number, watcher: ShareWatcher): void {
    const set = this.watchers.get(orderId);
    if (!set) return;
    set.delete(watcher);
    if (set.size === 0) this.watchers.delete(orderId);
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

  private closeWatchers(orderId: number): void {
    const set = this.watchers.get(orderId);
    if (!set) return;
    for (const watcher of [...set]) watcher.close();
    this.watchers.delete(orderId);
  }

  private orderChanged(order: Order): void {
    if (hasEnded(order.status)) {
      tripSharesRepo(this.services.db).setExpiry(order.id, this.services.wallClock.now() + SHARE_GRACE_MS);
      return;
    }
    if (order.status === 'Started') void this.autoShare(order);
  }

  /**
   * Texts a link to each emergency contact who asked to follow the rider's trips, once per
   * order. The log names the masked number only: the token would open the page.
   */
  private async autoShare(order: Order): Promise<void> {
    const { db, sms, log } = this.services;
    try {
      const contacts = listContacts(db, order.riderId).filter((c) => c.autoShareTrips);
      if (contacts.length === 0 || !sms.sendTripLink) return;
      const repo = tripSharesRepo(db);
      if (repo.wasAutoShared(order.id)) return;
      const made = this.create(order.riderId, order.id, 'AutoShare');
      if (typeof made === 'string') return;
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

const instances = new WeakMap<Services, TripShares>();

/** The backend's live-link service (one per backend). */
export function tripShares(services: Services): TripShares {
  let shares = instances.get(services);
  if (!shares) {
    shares = new TripShares(services);
    instances.set(services, shares);
  }
  return shares;
}
