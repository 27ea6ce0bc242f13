import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, errorMessageOf, readString, textOf } from '@/core/graphql/result';
import { tr } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import type { ServiceModel } from '@/core/models/service-model';
import { pushPage } from '@/core/router/navigation';
import { showSnackBar } from '@/core/toolkit/messages';
import { currencySymbol } from '@/core/utils/format';

import { AuroraBidWaitingScreen } from './aurora-bid-waiting-screen';
import { kCreateBidDocument, type CreateBidInput } from './bid-documents.generated';
import { parseBidPrice } from './bid-texts';

/** Bids are made in the one region the app serves. */
const kRegionId = 3;
/** The currency of a bid whose answer names none. */
export const kDefaultBidCurrency = 'SAR';

/**
 * What the booking screen hands over when the rider sends a proposed price instead of taking
 * the computed fare. Bids carry only the two ends of the trip: no stops, preferences, schedule,
 * payment mode or coupon.
 */
export interface SendBidContext {
  readonly pickup: GeoPoint;
  readonly destination: GeoPoint;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly service: ServiceModel;
  /** The price field's text as typed. */
  readonly priceText: string;
  /** Drives the primary button's loading look while the bid is on its way. */
  setSendingBid(sending: boolean): void;
  /** False once the booking screen is gone; checked after every await. */
  isMounted(): boolean;
}

export type SendBid = (ctx: SendBidContext) => Promise<void>;

/** The `CreateBid` input, keys in the backend's documented order; bids carry only the two ends of the trip. */
export function buildCreateBidInput(ctx: SendBidContext, price: number): CreateBidInput {
  return {
    points: [
      { lat: ctx.pickup.lat, lng: ctx.pickup.lng },
      { lat: ctx.destination.lat, lng: ctx.destination.lng },
    ],
    addresses: [ctx.pickupAddress, ctx.destinationAddress],
    proposedPrice: price,
    serviceId: ctx.service.id,
    regionId: kRegionId,
  };
}

/** Creates the bid and opens the page that waits for drivers' offers. */
export const sendBid: SendBid = async (ctx) => {
  const price = parseBidPrice(ctx.priceText);
  if (price < 1) {
    showSnackBar({ message: tr('yourPrice') });
    return;
  }
  ctx.setSendingBid(true);
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.mutate(kCreateBidDocument, { input: buildCreateBidInput(ctx, price) });
    if (result.exception) throw new Error(errorMessageOf(result.exception));
    if (!ctx.isMounted()) return;
    ctx.setSendingBid(false);
    const named = readString(asMap(result.data?.createBid), 'currency')?.trim();
    // The riyal's Arabic sign, from a backend that writes it so, is the riyal's code here.
    const currency = !named || named === currencySymbol(kDefaultBidCurrency, 'ar') ? kDefaultBidCurrency : named;
    void pushPage(AuroraBidWaitingScreen, { proposedPrice: price, currency });
  } catch (error) {
    if (!ctx.isMounted()) return;
    ctx.setSendingBid(false);
    showSnackBar({ message: textOf(error), kind: 'error' });
  }
};
