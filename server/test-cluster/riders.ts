// Riders as the app is one: GraphQL over HTTP and the legacy socket, against one process or the
// balancer. `address` is sent as X-Forwarded-For straight to a process (which trusts it, being
// set up behind a proxy), so each test rider counts against its own address, not loopback's.
import WebSocket from 'ws';

export interface GqlAnswer<T> {
  data?: T;
  errors?: Array<{ message: string; extensions?: { code?: string } }>;
  status: number;
}

export async function gql<T = Record<string, unknown>>(
  url: string,
  query: string,
  variables: Record<string, unknown> = {},
  options: { token?: string; address?: string } = {},
): Promise<GqlAnswer<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...(options.address ? { 'X-Forwarded-For': options.address } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const text = await response.text();
  try {
    return { ...(JSON.parse(text) as Omit<GqlAnswer<T>, 'status'>), status: response.status };
  } catch {
    return { errors: [{ message: text.slice(0, 200) }], status: response.status };
  }
}

export const SEND_OTP = 'mutation($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }';
const VERIFY_OTP = 'mutation($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }';

let riderNumber = 0;
/** Runs on one database never repeat a phone number. */
const RUN_BASE = Math.floor(Math.random() * 1e6) * 10;
/** A phone number no other rider of this run has. */
export function newPhone(): string {
  riderNumber += 1;
  return `+96650${String((RUN_BASE + riderNumber) % 1e7).padStart(7, '0')}`;
}

/** A private address for a rider: 10.x.y.z, never loopback. */
export function newAddress(): string {
  riderNumber += 1;
  return `10.${(riderNumber >> 16) & 255}.${(riderNumber >> 8) & 255}.${riderNumber & 255}`;
}

export async function signIn(url: string, address: string, phone = newPhone()): Promise<string> {
  const sent = await gql<{ sendOtp: { devOtp: string } }>(url, SEND_OTP, { p: phone }, { address });
  const code = sent.data?.sendOtp.devOtp;
  if (!code) throw new Error(`sendOtp failed: ${JSON.stringify(sent.errors)}`);
  const verified = await gql<{ verifyOtp: { accessToken: string } }>(url, VERIFY_OTP, { p: phone, c: code }, { address });
  const token = verified.data?.verifyOtp.accessToken;
  if (!token) throw new Error(`verifyOtp failed: ${JSON.stringify(verified.errors)}`);
  return token;
}

export const CREATE_ORDER = 'mutation($input: CreateOrderInput!) { createOrder(input: $input) { id status driverId } }';
export const ACTIVE_ORDER = 'query { activeOrder { id status driverId } }';
export const CANCEL_ORDER = 'mutation($id: Int!) { cancelOrder(orderId: $id) { id status } }';
export const ORDER_UPDATED = 'subscription { orderUpdated { id status driverId } }';
export const DRIVER_LOCATION = `subscription($driverId: Int!) {
  driverLocationUpdated(driverId: $driverId) { driverId lat lng heading updatedAt }
}`;

export const PICKUP = { lat: 24.7136, lng: 46.6753 };
/** About 700 m from the pickup: a short ride, so a trip is over in seconds on a fast clock. */
export const NEAR = { lat: 24.7196, lng: 46.6773 };

export function rideInput(points = [PICKUP, NEAR]): Record<string, unknown> {
  return { points, addresses: ['Olaya St', 'Tahlia St'], serviceId: 1, regionId: 3, paymentMode: 'Cash' };
}

export interface OrderEvent {
  id: number;
  status: string;
  driverId: number | null;
  at: number;
}
export interface Position {
  driverId: number;
  lat: number;
  lng: number;
  updatedAt: string;
  at: number;
}

/**
 * A rider's socket following their orders and, once a driver is given, that driver's car:
 * everything it receives is recorded with the moment it arrived.
 */
export class RiderSocket {
  readonly orders: OrderEvent[] = [];
  readonly positions: Position[] = [];
  readonly errors: unknown[] = [];
  closedAt: number | null = null;
  closeCode: number | null = null;
  private following: number | null = null;
  private ws!: WebSocket;

  private constructor(
    readonly url: string,
    private readonly token: string,
    private readonly address: string | null,
  ) {}

  /** Opens, initialises and starts following the rider's orders; rejects when refused. */
  static async open(url: string, token: string, address: string | null = null): Promise<RiderSocket> {
    const socket = new RiderSocket(url, token, address);
    await socket.connect();
    return socket;
  }

  private connect(): Promise<void> {
    this.ws = new WebSocket(this.url, 'graphql-ws', this.address ? { headers: { 'X-Forwarded-For': this.address } } : {});
    return new Promise((resolve, reject) => {
      this.ws.once('unexpected-response', (_req, res) => reject(new Error(`socket refused: ${res.statusCode}`)));
      this.ws.once('error', reject);
      this.ws.on('close', (code) => {
        this.closedAt = Date.now();
        this.closeCode = code;
      });
      this.ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as { type: string; id?: string; payload?: { data?: Record<string, unknown> } };
        if (message.type === 'connection_ack') {
          this.send({ type: 'start', id: 'orders', payload: { query: ORDER_UPDATED } });
          resolve();
        } else if (message.type === 'error' || message.type === 'connection_error') this.errors.push(message.payload);
        else if (message.type === 'data' && message.id === 'orders') {
          const order = message.payload?.data?.orderUpdated as Omit<OrderEvent, 'at'> | undefined;
          if (!order) return;
          this.orders.push({ ...order, at: Date.now() });
          if (order.driverId !== null && this.following !== order.driverId) this.follow(order.driverId);
        } else if (message.type === 'data' && message.id?.startsWith('car-')) {
          const position = message.payload?.data?.driverLocationUpdated as Omit<Position, 'at'> | undefined;
          if (position) this.positions.push({ ...position, at: Date.now() });
        }
      });
      this.ws.once('open', () => this.send({ type: 'connection_init', payload: { Authorization: `Bearer ${this.token}` } }));
    });
  }

  private follow(driverId: number): void {
    if (this.following !== null) this.send({ type: 'stop', id: `car-${this.following}` });
    this.following = driverId;
    this.send({ type: 'start', id: `car-${driverId}`, payload: { query: DRIVER_LOCATION, variables: { driverId } } });
  }

  private send(message: unknown): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  statuses(orderId: number): string[] {
    return this.orders.filter((o) => o.id === orderId).map((o) => o.status);
  }

  close(): void {
    this.ws.close();
  }
}

/** Resolves once `test` holds, checking every 20 ms; fails after `timeoutMs`. */
export async function until(what: string, test: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<number> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - start;
}

/** Statuses of one trip in the order the simulator walks them. */
export const TRIP_ORDER = ['Requested', 'Found', 'DriverAccepted', 'Arrived', 'Started', 'WaitingForPostPay', 'WaitingForReview'];

/** True when `statuses` only ever move forward along the trip (repeats included as faults). */
export function movesForward(statuses: string[]): boolean {
  const ranks = statuses.map((s) => TRIP_ORDER.indexOf(s));
  return ranks.every((rank, i) => rank >= 0 && (i === 0 || rank > ranks[i - 1]!));
}
