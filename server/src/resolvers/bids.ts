import { requireRider, type AppContext } from './context.ts';
import type { Bid, BidOffer } from '../db/bids-repo.ts';
import { acceptBidOffer, createBid, openBid, withOffers } from '../domain/bids.ts';
import { carColorIn } from '../i18n/car-colors.ts';
import { toMajor } from '../money.ts';
import type { MutationAcceptBidOfferArgs, MutationCreateBidArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const bidResolvers: ResolverMap = {
  // Stored in minor units, answered in riyals.
  Bid: { riderProposedPrice: (bid: Bid) => toMajor(bid.riderProposedPrice) },
  BidOffer: {
    offeredPrice: (offer: BidOffer) => toMajor(offer.offeredPrice),
    carColor: (offer: BidOffer, _args, ctx: AppContext) => carColorIn(ctx.language ?? 'en', offer.carColor),
  },
  Query: {
    activeBid: async (_parent, _args, ctx: AppContext) => {
      const bid = await openBid(ctx.services, requireRider(ctx));
      return bid ? withOffers(ctx.services, bid) : null;
    },
  },
  Mutation: {
    createBid: (_parent, { input }: MutationCreateBidArgs, ctx: AppContext) => createBid(ctx.services, requireRider(ctx), input),
    acceptBidOffer: (_parent, { offerId }: MutationAcceptBidOfferArgs, ctx: AppContext) =>
      acceptBidOffer(ctx.services, requireRider(ctx), offerId),
  },
};
