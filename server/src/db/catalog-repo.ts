import type { Minor } from '../money.ts';
import { type Store, onePer } from './store.ts';

/**
 * One bookable service. Its prices are minor units (halalas; per km, per minute, per hour);
 * the GraphQL `Service` type answers them in riyals.
 */
export interface Service {
  id: number;
  regionId: number;
  name: string;
  nameEn: string;
  serviceType: string;
  baseFare: Minor;
  minimumFee: Minor;
  pricePerKm: Minor;
  pricePerMinute: Minor;
  hourlyRate: Minor | null;
  bidModeEnabled: boolean;
  enabled: boolean;
  displayOrder: number;
  iconUrl: string | null;
  isVip: boolean;
}

/** Hourly hire is booked in whole hours; any other service is priced by the route. */
export function isHourly(service: Service): boolean {
  return service.serviceType === 'HourlyChauffeur';
}

export function isDelivery(service: Service): boolean {
  return service.serviceType === 'PackageDelivery';
}

export interface Region {
  id: number;
  name: string;
  currency: string;
}

/** `percent` is a percentage; `maxDiscount` and `minFare` are minor units. */
export interface Coupon {
  code: string;
  regionId: number | null;
  percent: number;
  maxDiscount: Minor | null;
  minFare: Minor;
  expiresAt: string | null;
}

interface ServiceRow {
  id: number;
  region_id: number;
  name: string;
  name_en: string;
  service_type: string;
  base_fare: number;
  minimum_fee: number;
  price_per_km: number;
  price_per_minute: number;
  hourly_rate: number | null;
  bid_mode_enabled: number;
  enabled: number;
  display_order: number;
  icon_url: string | null;
  is_vip: number;
}

interface CouponRow {
  code: string;
  region_id: number | null;
  percent: number;
  max_discount: number | null;
  min_fare: number;
  expires_at: string | null;
}

function serviceFromRow(row: ServiceRow): Service {
  return {
    id: row.id,
    regionId: row.region_id,
    name: row.name,
    nameEn: row.name_en,
    serviceType: row.service_type,
    baseFare: row.base_fare,
    minimumFee: row.minimum_fee,
    pricePerKm: row.price_per_km,
    pricePerMinute: row.price_per_minute,
    hourlyRate: row.hourly_rate,
    bidModeEnabled: row.bid_mode_enabled === 1,
    enabled: row.enabled === 1,
    displayOrder: row.display_order,
    iconUrl: row.icon_url,
    isVip: row.is_vip === 1,
  };
}

/** Regions, services and coupons: reference data seeded by the migrations. */
export class CatalogRepo {
  constructor(private readonly store: Store) {}

  async services(regionId: number): Promise<Service[]> {
    const rows = await this.store.all<ServiceRow>('SELECT * FROM services WHERE region_id = ? ORDER BY display_order, id', [regionId]);
    return rows.map(serviceFromRow);
  }

  async service(id: number): Promise<Service | null> {
    const row = await this.store.get<ServiceRow>('SELECT * FROM services WHERE id = ?', [id]);
    return row ? serviceFromRow(row) : null;
  }

  /** The service's name in `language`: its English name where that language has none. */
  async localizedName(serviceId: number, language: string): Promise<string | null> {
    const row = await this.store.get<{ name: string }>(
      `SELECT COALESCE(
         (SELECT name FROM service_names WHERE service_id = s.id AND language = ?),
         (SELECT name FROM service_names WHERE service_id = s.id AND language = 'en'),
         s.name_en) AS name
       FROM services s WHERE s.id = ?`,
      [language, serviceId],
    );
    return row?.name ?? null;
  }

  async region(id: number): Promise<Region | null> {
    return (await this.store.get<Region>('SELECT id, name, currency FROM regions WHERE id = ?', [id])) ?? null;
  }

  async coupon(code: string): Promise<Coupon | null> {
    const row = await this.store.get<CouponRow>('SELECT * FROM coupons WHERE code = ?', [code]);
    if (!row) return null;
    return {
      code: row.code,
      regionId: row.region_id,
      percent: row.percent,
      maxDiscount: row.max_discount,
      minFare: row.min_fare,
      expiresAt: row.expires_at,
    };
  }
}

/** One repository per store. */
export const catalogRepo = onePer((store: Store): CatalogRepo => new CatalogRepo(store));
