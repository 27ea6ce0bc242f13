import { authResolvers } from './auth.ts';
import { bidResolvers } from './bids.ts';
import { chatResolvers } from './chat.ts';
import { couponResolvers } from './coupons.ts';
import { homeResolvers } from './home.ts';
import { loyaltyResolvers } from './loyalty.ts';
import { orderResolvers } from './orders.ts';
import { placeResolvers } from './places.ts';
import { riderResolvers } from './rider.ts';
import { routeResolvers } from './routes.ts';
import { scalarResolvers } from './scalars.ts';
import { shareResolvers } from './share.ts';
import { sosResolvers } from './sos.ts';
import { walletResolvers } from './wallet.ts';
import type { ResolverMap } from './types.ts';

/** Every domain's resolvers; the schema builder deep-merges them. */
export const resolvers: ResolverMap[] = [
  scalarResolvers,
  authResolvers,
  riderResolvers,
  orderResolvers,
  routeResolvers,
  couponResolvers,
  homeResolvers,
  sosResolvers,
  walletResolvers,
  bidResolvers,
  chatResolvers,
  loyaltyResolvers,
  placeResolvers,
  shareResolvers,
];
