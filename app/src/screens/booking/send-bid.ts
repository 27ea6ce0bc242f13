import { tr } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import type { ServiceModel } from '@/core/models/service-model';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';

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
  /** The price field's text as typed; reading it as a number is the bid's job. */
  readonly priceText: string;
  /** Drives the primary button's loading look while the bid is on its way. */
  setSendingBid(sending: boolean): void;
  /** False once the booking screen is gone; check it after every await. */
  isMounted(): boolean;
}

export type SendBid = (ctx: SendBidContext) => Promise<void>;

/**
 * Runs when the primary button is pressed in bid mode for an ordinary ride. Until price bidding
 * is available the rider is told it is coming.
 */
export const sendBid: SendBid = async () => {
  AuroraToast.comingSoon(tr('bidMode'));
};
