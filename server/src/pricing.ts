import { isHourly, type Coupon, type Service } from './db/catalog-repo.ts';
import { MINOR_PER_MAJOR, roundMinor, type Minor } from './money.ts';

/** What a fare is priced on: the planned route's length and time. */
export interface PricedTrip {
  distanceMeters: number;
  durationSeconds: number;
}

/**
 * The fare of a trip in minor units: base fare plus distance and time at the
 * service's prices, or the hourly rate times the hours for hourly hire; never
 * below the minimum fee.
 */
export function fareFor(service: Service, trip: PricedTrip, hours = 1): Minor {
  const fare =
    isHourly(service) && service.hourlyRate !== null
      ? service.hourlyRate * hours
      : service.baseFare +
        roundMinor((service.pricePerKm * trip.distanceMeters) / 1000 + (service.pricePerMinute * trip.durationSeconds) / 60);
  return Math.max(fare, service.minimumFee);
}

/** The saving of a percentage code on a fare, to the nearest minor unit and no more than the code's cap. */
export function couponDiscount(fare: Minor, coupon: Pick<Coupon, 'percent' | 'maxDiscount'>): Minor {
  const raw = roundMinor((fare * coupon.percent) / 100);
  return coupon.maxDiscount === null ? raw : Math.min(raw, coupon.maxDiscount);
}

/** A driver's answer to a rider's price moved by `factor`: drivers name whole riyals, never less than one. */
export function offeredPrice(riderPrice: Minor, factor: number): Minor {
  return Math.max(1, Math.round((riderPrice * factor) / MINOR_PER_MAJOR)) * MINOR_PER_MAJOR;
}
