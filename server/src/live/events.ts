// Payloads of the live channels that belong to no table. Kept apart from the publishers so the
// pub/sub module can name them without importing code that imports it.

/** One position report, in the shape the GraphQL `DriverLocation` type answers with. */
export interface DriverLocationEvent {
  driverId: number;
  lat: number;
  lng: number;
  /** Whole degrees, 0 is north. */
  heading: number;
  updatedAt: string;
  /** The trip the report belongs to; riders following the driver only see their own trip's. */
  orderId: number;
  /** Not a position: marks the end of the trip's feed for those following it. */
  endOfTrip?: true;
}
