/** Durations in simulation milliseconds; distances in metres. */
export const SIM_TIMING = {
  tickMs: 1_000,
  /** Cars on the road are grouped to this grain of the second: one store and publish per group. */
  driveSlotMs: 5,
  searchFirstMs: [2_000, 4_000],
  searchRetryMs: 3_000,
  /** How long dispatch looks for a free driver before the order ends as NotFound. */
  searchTimeoutMs: 45_000,
  acceptMs: [2_000, 4_000],
  /** How far from the pickup a driver appears. */
  approachM: [400, 1_500],
  arrivedWaitMs: [10_000, 20_000],
  postPayMs: [2_000, 4_000],
} as const;

/** A booked order is dispatched this long before its time, so the car can be there on time. */
export const BOOKING_LEAD_MS = 2 * 60_000;
/** A booked order whose rider is still on another trip is tried again after this long. */
export const BOOKING_RETRY_MS = 60_000;
