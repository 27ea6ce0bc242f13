import type { LatLng } from '../geo/distance.ts';
import { type Store, onePer } from './store.ts';

export type BidStatus = 'Open' | 'Accepted' | 'Closed';
export type OfferStatus = 'Pending' | 'Accepted' | 'Rejected';

/** Prices (`riderProposedPrice`, `costBest`, an offer's `offeredPrice`) are minor units, as on orders. */
export interface Bid {
  id: number;
  riderId: number;
  serviceId: number;
  regionId: number;
  status: BidStatus;
  riderProposedPrice: number;
  currency: string;
  points: LatLng[];
  addresses: string[];
  route: string;
  distanceBest: number;
  durationBest: number;
  costBest: number;
  expiresAt: string;
  orderId: number | null;
  createdOn: string;
}

export type NewBid = Omit<Bid, 'id' | 'status' | 'orderId'>;

export interface BidOffer {
  id: number;
  bidId: number;
  driverId: number;
  driverName: string;
  driverRating: number;
  carBrand: string;
  carModel: string;
  carColor: string;
  plateNumber: string;
  offeredPrice: number;
  currency: string;
  status: OfferStatus;
  lat: number;
  lng: number;
  createdOn: string;
}

export type NewOffer = Omit<BidOffer, 'id' | 'status'>;

interface BidRow {
  id: number;
  rider_id: number;
  service_id: number;
  region_id: number;
  status: BidStatus;
  rider_proposed_price: number;
  currency: string;
  points: string;
  addresses: string;
  route: string;
  distance_best: number;
  duration_best: number;
  cost_best: number;
  expires_at: string;
  order_id: number | null;
  created_on: string;
}

interface OfferRow {
  id: number;
  bid_id: number;
  driver_id: number;
  driver_name: string;
  driver_rating: number;
  car_brand: string;
  car_model: string;
  car_color: string;
  plate_number: string;
  offered_price: number;
  currency: string;
  status: OfferStatus;
  lat: number;
  lng: number;
  created_on: string;
}

function bidFromRow(row: BidRow): Bid {
  return {
    id: row.id,
    riderId: row.rider_id,
    serviceId: row.service_id,
    regionId: row.region_id,
    status: row.status,
    riderProposedPrice: row.rider_proposed_price,
    currency: row.currency,
    points: JSON.parse(row.points) as LatLng[],
    addresses: JSON.parse(row.addresses) as string[],
    route: row.route,
    distanceBest: row.distance_best,
    durationBest: row.duration_best,
    costBest: row.cost_best,
    expiresAt: row.expires_at,
    orderId: row.order_id,
    createdOn: row.created_on,
  };
}

function offerFromRow(row: OfferRow): BidOffer {
  return {
    id: row.id,
    bidId: row.bid_id,
    driverId: row.driver_id,
    driverName: row.driver_name,
    driverRating: row.driver_rating,
    carBrand: row.car_brand,
    carModel: row.car_model,
    carColor: row.car_color,
    plateNumber: row.plate_number,
    offeredPrice: row.offered_price,
    currency: row.currency,
    status: row.status,
    lat: row.lat,
    lng: row.lng,
    createdOn: row.created_on,
  };
}

export class BidsRepo {
  constructor(private readonly store: Store) {}

  /** Stores a new open bid; the rider's earlier open bid, if any, must be closed first. */
  async insert(bid: NewBid): Promise<Bid> {
    const row = await this.store.one<BidRow>(
      `INSERT INTO bids (
        rider_id, service_id, region_id, status, rider_proposed_price, currency, points, addresses, route,
        distance_best, duration_best, cost_best, expires_at, created_on
      ) VALUES (
        @riderId, @serviceId, @regionId, 'Open', @riderProposedPrice, @currency, @points, @addresses, @route,
        @distanceBest, @durationBest, @costBest, @expiresAt, @createdOn
      ) RETURNING *`,
      {
        ...bid,
        points: JSON.stringify(bid.points.map((p) => ({ lat: p.lat, lng: p.lng }))),
        addresses: JSON.stringify(bid.addresses),
      },
    );
    return bidFromRow(row);
  }

  /** With `lock`, inside a unit of work: holds the bid's row until it ends (see `Dialect.forUpdate`). */
  async get(id: number, lock = false): Promise<Bid | null> {
    const row = await this.store.get<BidRow>(`SELECT * FROM bids WHERE id = ?${lock ? this.store.dialect.forUpdate : ''}`, [id]);
    return row ? bidFromRow(row) : null;
  }

  async openFor(riderId: number): Promise<Bid | null> {
    const row = await this.store.get<BidRow>("SELECT * FROM bids WHERE rider_id = ? AND status = 'Open'", [riderId]);
    return row ? bidFromRow(row) : null;
  }

  async allOpen(): Promise<Bid[]> {
    const rows = await this.store.all<BidRow>("SELECT * FROM bids WHERE status = 'Open' ORDER BY id");
    return rows.map(bidFromRow);
  }

  /** Closes the rider's open bid; the ids closed (none or one). */
  async closeOpenOf(riderId: number): Promise<number[]> {
    const rows = await this.store.all<{ id: number }>(
      "UPDATE bids SET status = 'Closed' WHERE rider_id = ? AND status = 'Open' RETURNING id",
      [riderId],
    );
    return rows.map((row) => row.id);
  }

  /** Moves an open bid on; false when it was no longer open (another writer moved it first). */
  async finish(id: number, status: Exclude<BidStatus, 'Open'>, orderId: number | null = null): Promise<boolean> {
    const result = await this.store.run("UPDATE bids SET status = @status, order_id = @orderId WHERE id = @id AND status = 'Open'", {
      id,
      status,
      orderId,
    });
    return result.changes > 0;
  }

  async insertOffer(offer: NewOffer): Promise<BidOffer> {
    const row = await this.store.one<OfferRow>(
      `INSERT INTO bid_offers (
        bid_id, driver_id, driver_name, driver_rating, car_brand, car_model, car_color, plate_number,
        offered_price, currency, status, lat, lng, created_on
      ) VALUES (
        @bidId, @driverId, @driverName, @driverRating, @carBrand, @carModel, @carColor, @plateNumber,
        @offeredPrice, @currency, 'Pending', @lat, @lng, @createdOn
      ) RETURNING *`,
      { ...offer },
    );
    return offerFromRow(row);
  }

  async offer(id: number): Promise<BidOffer | null> {
    const row = await this.store.get<OfferRow>('SELECT * FROM bid_offers WHERE id = ?', [id]);
    return row ? offerFromRow(row) : null;
  }

  async offersOf(bidId: number): Promise<BidOffer[]> {
    const rows = await this.store.all<OfferRow>('SELECT * FROM bid_offers WHERE bid_id = ? ORDER BY id', [bidId]);
    return rows.map(offerFromRow);
  }

  /**
   * Marks the one offer accepted and every other pending offer of its bid rejected; false when
   * the offer was no longer pending, in which case nothing is changed.
   */
  async acceptOffer(offer: BidOffer): Promise<boolean> {
    const accepted = await this.store.run("UPDATE bid_offers SET status = 'Accepted' WHERE id = ? AND status = 'Pending'", [offer.id]);
    if (accepted.changes === 0) return false;
    await this.store.run("UPDATE bid_offers SET status = 'Rejected' WHERE bid_id = ? AND id <> ? AND status = 'Pending'", [
      offer.bidId,
      offer.id,
    ]);
    return true;
  }
}

/** One repository per store. */
export const bidsRepo = onePer((store: Store): BidsRepo => new BidsRepo(store));
