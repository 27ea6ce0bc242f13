import type { TestBackend } from './helpers.ts';

/** The app's own selections, so these tests also prove the documents are answered. */
export const ORDER_FIELDS = `id type status costBest costAfterCoupon discountAmount paidAmount tipAmount currency distanceBest
  durationBest etaPickup startTimestamp finishTimestamp driverId driverName driverPhone driverRating carBrand
  carModel carColor plateNumber driverAvatarUrl points { lat lng } addresses quietRide audioOff numberMasked
  isBidOrder otpCode receiverName receiverPhone riderId serviceId regionId createdOn`;

export const CREATE_ORDER = `mutation CreateOrder($input: CreateOrderInput!) {
  createOrder(input: $input) { ${ORDER_FIELDS} }
}`;
export const ACTIVE_ORDER = `query ActiveOrder { activeOrder { ${ORDER_FIELDS} } }`;
export const CANCEL_ORDER = `mutation CancelOrder($orderId: Int!) { cancelOrder(orderId: $orderId) { id status } }`;
export const RATE_DRIVER = `mutation RateDriver($input: RateDriverInput!) { rateDriver(input: $input) { id status } }`;
export const ORDER_HISTORY = `query OrderHistory($limit: Int, $offset: Int) {
  orderHistory(limit: $limit, offset: $offset) { id type status costBest paidAmount currency distanceBest
    durationBest addresses driverName driverRating carBrand carModel driverAvatarUrl createdOn finishTimestamp }
}`;
export const ORDER_UPDATED = `subscription OrderUpdated { orderUpdated { id status driverId driverName etaPickup
  carBrand plateNumber otpCode receiverPhone paidAmount riderId startTimestamp finishTimestamp } }`;
export const DRIVER_LOCATION = `subscription DriverLocationUpdated($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;

export interface OrderJson {
  id: number;
  status: string;
  type: string;
  costBest: number;
  costAfterCoupon: number;
  discountAmount: number;
  paidAmount: number;
  tipAmount: number;
  distanceBest: number;
  durationBest: number;
  driverId: number | null;
  driverName: string | null;
  driverRating: number | null;
  carBrand: string | null;
  plateNumber: string | null;
  etaPickup: string | null;
  otpCode: string | null;
  receiverName: string | null;
  receiverPhone: string | null;
  points: Array<{ lat: number; lng: number }>;
  addresses: string[];
  riderId: number;
  createdOn: string;
  startTimestamp: string | null;
  finishTimestamp: string | null;
}

/** Central Riyadh to a point about 4 km north-east. */
export const PICKUP = { lat: 24.7136, lng: 46.6753 };
export const DESTINATION = { lat: 24.7405, lng: 46.7002 };

export function rideInput(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    points: [PICKUP, DESTINATION],
    addresses: ['Olaya St', 'King Fahd Rd'],
    serviceId: 1,
    regionId: 3,
    quietRide: false,
    audioOff: false,
    numberMasked: false,
    paymentMode: 'Cash',
    ...overrides,
  };
}

export async function createOrder(t: TestBackend, token: string, overrides: Record<string, unknown> = {}) {
  const response = await t.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput(overrides) }, token);
  if (!response.data?.createOrder) throw new Error(`createOrder failed: ${JSON.stringify(response.errors)}`);
  return response.data.createOrder;
}

export async function activeOrder(t: TestBackend, token: string): Promise<OrderJson | null> {
  const response = await t.gql<{ activeOrder: OrderJson | null }>(ACTIVE_ORDER, {}, token);
  if (!response.data) throw new Error(`activeOrder failed: ${JSON.stringify(response.errors)}`);
  return response.data.activeOrder;
}
