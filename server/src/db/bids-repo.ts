import type { Database, Statement } from 'better-sqlite3';
import type { LatLng } from '../geo/distance.ts';
import { oneRow, perDatabase } from './index.ts';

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
  private readonly insertBidStmt: Statement;
  private readonly bidById: Statement<[number], BidRow>;
  private readonly openForRiderStmt: Statement<[number], BidRow>;
  private readonly allOpenStmt: Statement<[], BidRow>;
  private readonly closeOpenStmt: Statement<[number]>;
  private readonly setStatusStmt: Statement;
  private readonly insertOfferStmt: Statement;
  private readonly offerById: Statement<[number], OfferRow>;
  private readonly offersOfBidStmt: Statement<[number], OfferRow>;
  private readonly setOfferStatusStmt: Statement;
  private readonly rejectOthersStmt: Statement<[number, number]>;

  constructor(db: Database) {
    this.insertBidStmt = db.prepare(`INSERT INTO bids (
      rider_id, service_id, region_id, status, rider_proposed_price, currency, points, addresses, route,
      distance_best, duration_best, cost_best, expires_at, created_on
    ) VALUES (
      @riderId, @serviceId, @regionId, 'Open', @riderProposedPrice, @currency, @points, @addresses, @route,
      @distanceBest, @durationBest, @costBest, @expiresAt, @createdOn
    )`);
    this.bidById = db.prepare<[number], BidRow>('SELECT * FROM bids WHERE id = ?');
    this.openForRiderStmt = db.prepare<[number], BidRow>("SELECT * FROM bids WHERE rider_id = ? AND status = 'Open'");
    this.allOpenStmt = db.prepare<[], BidRow>("SELECT * FROM bids WHERE status = 'Open' ORDER BY id");
    this.closeOpenStmt = db.prepare<[number]>("UPDATE bids SET status = 'Closed' WHERE rider_id = ? AND status = 'Open'");
    this.setStatusStmt = db.prepare(
      "UPDATE bids SET status = @status, order_id = @orderId WHERE id = @id AND status = 'Open'",
    );
    this.insertOfferStmt = db.prepare(`INSERT INTO bid_offers (
      bid_id, driver_id, driver_name, driver_rating, car_brand, car_model, car_color, plate_number,
      offered_price, currency, status, lat, lng, created_on
    ) VALUES (
      @bidId, @driverId, @driverName, @driverRating, @carBrand, @carModel, @carColor, @plateNumber,
      @offeredPrice, @currency, 'Pending', @lat, @lng, @createdOn
    )`);
    this.offerById = db.prepare<[number], OfferRow>('SELECT * FROM bid_offers WHERE id = ?');
    this.offersOfBidStmt = db.prepare<[number], OfferRow>('SELECT * FROM bid_offers WHERE bid_id = ? ORDER BY id');
    this.setOfferStatusStmt = db.prepare(
      "UPDATE bid_offers SET status = @status WHERE id = @id AND status = 'Pending'",
    );
    this.rejectOthersStmt = db.prepare<[number, number]>(
      "UPDATE bid_offers SET status = 'Rejected' WHERE bid_id = ? AND id <> ? AND status = 'Pending'",
    );
  }

  /** Stores a new open bid; the rider's earlier open bid, if any, must be closed first. */
  insert(bid: NewBid): Bid {
    const result = this.insertBidStmt.run({
      ...bid,
      points: JSON.stringify(bid.points.map((p) => ({ lat: p.lat, lng: p.lng }))),
      addresses: JSON.stringify(bid.addresses),
    });
    return bidFromRow(oneRow(this.bidById, Number(result.lastInsertRowid)));
  }

  get(id: number): Bid | null {
    const row = this.bidById.get(id);
    return row ? bidFromRow(row) : null;
  }

  openFor(riderId: number): Bid | null {
    const row = this.openForRiderStmt.get(riderId);
    return row ? bidFromRow(row) : null;
  }

  allOpen(): Bid[] {
    return this.allOpenStmt.all().map(bidFromRow);
  }

  /** Closes the rider's open bid; the ids closed (none or one). */
  closeOpenOf(riderId: number): number[] {
    const open = this.openFor(riderId);
    if (!open) return [];
    this.closeOpenStmt.run(riderId);
    return [open.id];
  }

  /** Moves an open bid on; false when it was no longer open. */
  finish(id: number, status: Exclude<BidStatus, 'Open'>, orderId: number | null = null): boolean {
    return this.setStatusStmt.run({ id, status, orderId }).changes > 0;
  }

  insertOffer(offer: NewOffer): BidOffer {
    const result = this.insertOfferStmt.run({ ...offer });
    return offerFromRow(oneRow(this.offerById, Number(result.lastInsertRowid)));
  }

  offer(id: number): BidOffer | null {
    const row = this.offerById.get(id);
    return row ? offerFromRow(row) : null;
  }

  offersOf(bidId: number): BidOffer[] {
    return this.offersOfBidStmt.all(bidId).map(offerFromRow);
  }

  /** Marks the one offer accepted and every other pending offer of its bid rejected. */
  acceptOffer(offer: BidOffer): boolean {
    if (this.setOfferStatusStmt.run({ id: offer.id, status: 'Accepted' }).changes === 0) return false;
    this.rejectOthersStmt.run(offer.bidId, offer.id);
    return true;
  }
}

export const bidsRepo = perDatabase((db): BidsRepo => new BidsRepo(db));
