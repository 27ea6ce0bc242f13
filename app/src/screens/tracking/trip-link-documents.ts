/** The live trip link the share text carries; the backend answers null when such links are off. */
export const kShareTripDocument = `
  mutation ShareTrip($orderId: Int!) {
    shareTrip(orderId: $orderId) {
      url
      expiresAt
    }
  }
`;

/**
 * The trip's road route (the line its route preview drew; order updates do not carry it) and its
 * start time, from which the estimate card counts the minutes to the destination.
 */
export const kTrackingTripDocument = `
  query TrackingTrip {
    activeOrder {
      id
      route
      startTimestamp
    }
  }
`;
