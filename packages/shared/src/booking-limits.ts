/**
 * Bounds on what a rider books: the backend refuses an order outside them, and the booking sheet
 * holds its controls to them so a rider is stopped before sending.
 */

/** Stops between the pickup and the destination. */
export const MAX_STOPS = 3;
/** Hours an hourly chauffeur is booked for. */
export const MIN_BOOKED_HOURS = 1;
export const MAX_BOOKED_HOURS = 12;
/** Closer than this, the rider most likely confirmed without moving the map off their own position. */
export const MIN_TRIP_METERS = 50;
