import type { MuvraGraphQLClient } from '@/core/graphql/graphql-client';

/** The bid and chat screens' tests: a rider with a bid that has offers, or a trip with a driver. */

export const kPickup = { lat: 24.7136, lng: 46.6753 };
export const kDestination = { lat: 24.7405, lng: 46.7002 };

const kCreateBid = `mutation CreateBid($input: CreateBidInput!) { createBid(input: $input) { id currency } }`;
const kActiveBid = `query ActiveBid { activeBid { id offers { id driverName offeredPrice } } }`;
const kAccept = `mutation AcceptBidOffer($offerId: Int!) { acceptBidOffer(offerId: $offerId) { id status driverName } }`;

export interface OfferJson {
  id: number;
  driverName: string;
  offeredPrice: number;
}

function fail(what: string, result: { exception: Error | null }): never {
  throw new Error(`${what} failed: ${result.exception?.message ?? 'no data'}`);
}

export async function openBid(client: MuvraGraphQLClient, proposedPrice = 25): Promise<void> {
  const result = await client.mutate(kCreateBid, {
    input: {
      points: [kPickup, kDestination],
      addresses: ['Olaya St', 'King Fahd Rd'],
      proposedPrice,
      serviceId: 1,
      regionId: 3,
    },
  });
  if (!result.data?.createBid) fail('createBid', result);
}

/** Polls until the rider's open bid has at least `count` offers (the simulator sends 1 to 4). */
export async function offersOf(client: MuvraGraphQLClient, count = 1, limitMs = 20_000): Promise<OfferJson[]> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const result = await client.query(kActiveBid);
    const offers = ((result.data?.activeBid as { offers?: OfferJson[] } | null)?.offers ?? []) as OfferJson[];
    if (offers.length >= count) return offers;
    if (Date.now() > deadline) throw new Error(`no ${count} offers within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Bids, takes the first offer and returns the order it became (a driver on the way). */
export async function tripWithDriver(client: MuvraGraphQLClient): Promise<{ orderId: number; driverName: string }> {
  await openBid(client);
  const [offer] = await offersOf(client);
  const result = await client.mutate(kAccept, { offerId: offer.id });
  const order = result.data?.acceptBidOffer as { id: number; driverName: string } | undefined;
  if (!order) fail('acceptBidOffer', result);
  return { orderId: order.id, driverName: order.driverName };
}
