/** The live trip link the share text carries; the backend answers null when such links are off. */
export const kShareTripDocument = `
  mutation ShareTrip($orderId: Int!) {
    shareTrip(orderId: $orderId) {
      url
      expiresAt
    }
  }
`;
