import type { Database, Statement } from 'better-sqlite3';
import { perDatabase } from './index.ts';

/** One bookable service in the shape the GraphQL `Service` type answers with. */
export interface Service {
  id: number;
  regionId: number;
  name: string;
  nameEn: string;
  serviceType: string;
  baseFare: number;
  minimumFee: number;
  pricePerKm: number;
  pricePerMinute: number;
  hourlyRate: number | null;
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

export interface Coupon {
  code: string;
  regionId: number | null;
  percent: number;
  maxDiscount: number | null;
  minFare: number;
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
  private readonly servicesOfRegion: Statement<[number], ServiceRow>;
  private readonly serviceById: Statement<[number], ServiceRow>;
  private readonly regionById: Statement<[number], Region>;
  private readonly couponByCode: Statement<[string], CouponRow>;
  private readonly nameOfService: Statement<[string, number], string>;

  constructor(db: Database) {
    this.servicesOfRegion = db.prepare<[number], ServiceRow>('SELECT * FROM services WHERE region_id = ? ORDER BY display_order, id');
    this.serviceById = db.prepare<[number], ServiceRow>('SELECT * FROM services WHERE id = ?');
    this.regionById = db.prepare<[number], Region>('SELECT id, name, currency FROM regions WHERE id = ?');
    this.couponByCode = db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?');
    this.nameOfService = db
      .prepare<[string, number], string>(
        `SELECT COALESCE(
           (SELECT name FROM service_names WHERE service_id = s.id AND language = ?),
           (SELECT name FROM service_names WHERE service_id = s.id AND language = 'en'),
           s.name_en)
         FROM services s WHERE s.id = ?`,
      )
      .pluck();
  }

  services(regionId: number): Service[] {
    return this.servicesOfRegion.all(regionId).map(serviceFromRow);
  }

  service(id: number): Service | null {
    const row = this.serviceById.get(id);
    return row ? serviceFromRow(row) : null;
  }

  /** The service's name in `language`: its English name where that language has none. */
  localizedName(serviceId: number, language: string): string | null {
    return this.nameOfService.get(language, serviceId) ?? null;
  }

  region(id: number): Region | null {
    return this.regionById.get(id) ?? null;
  }

  coupon(code: string): Coupon | null {
    const row = this.couponByCode.get(code);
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

/** One repository (and so one set of prepared statements) per open database. */
export const catalogRepo = perDatabase((db): CatalogRepo => new CatalogRepo(db));
