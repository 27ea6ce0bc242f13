/** The price-bidding operations. */

export const kCreateBidDocument = `
  mutation CreateBid($input: CreateBidInput!) {
    createBid(input: $input) {
      id
      status
      riderProposedPrice
      currency
      expiresAt
    }
  }
`;

export const kActiveBidDocument = `
  query ActiveBid {
    activeBid {
      id
      status
      riderProposedPrice
      currency
      expiresAt
      offers {
        id
        driverId
        driverName
        driverRating
        carBrand
        carModel
        carColor
        plateNumber
        offeredPrice
        currency
        status
      }
    }
  }
`;

export const kAcceptBidOfferDocument = `
  mutation AcceptBidOffer($offerId: Int!) {
    acceptBidOffer(offerId: $offerId) {
      id
      status
    }
  }
`;
