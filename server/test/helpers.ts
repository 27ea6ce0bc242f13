import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createBackend, type Backend } from '../src/transports/app.ts';
import type { AbuseLimits, BackendOptions } from '../src/config.ts';
import { silentLogger } from '../src/logger.ts';
import { TEST_REDIS_URL, testPrefix } from './redis-support.ts';
import { createTestSchema, testDatabaseUrl, type TestSchema } from './test-databases.ts';

export interface GqlError {
  message: string;
  path?: ReadonlyArray<string | number>;
  extensions?: { code?: string; [key: string]: unknown };
}

export interface GqlResponse<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: GqlError[];
}

export interface SocketMessage {
  type: string;
  id?: string;
  payload?: unknown;
}

/** A bare client of the legacy "graphql-ws" subprotocol, for tests. */
export class TestSocket {
  private readonly inbox: SocketMessage[] = [];
  private readonly waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(data.toString()) as SocketMessage);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  send(message: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(message));
  }

  init(token?: string): void {
    this.send({ type: 'connection_init', payload: token ? { Authorization: `Bearer ${token}` } : {} });
  }

  start(id: string, query: string, variables: Record<string, unknown> = {}): void {
    this.send({ type: 'start', id, payload: { operationName: null, variables, query } });
  }

  stop(id: string): void {
    this.send({ type: 'stop', id });
  }

  /** Messages received and not yet taken by `next`. */
  pending(): readonly SocketMessage[] {
    return this.inbox;
  }

  /** Takes the first received message that matches, waiting for it up to `timeoutMs`. */
  async next(match: (message: SocketMessage) => boolean = () => true, timeoutMs = 3000): Promise<SocketMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.inbox.findIndex(match);
      if (index >= 0) return this.inbox.splice(index, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0 || this.ws.readyState === WebSocket.CLOSED) {
        throw new Error(`no matching socket message; received: ${JSON.stringify(this.inbox)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next message of one type (optionally of one operation id). */
  nextOfType(type: string, id?: string, timeoutMs?: number): Promise<SocketMessage> {
    return this.next((m) => m.type === type && (id === undefined || m.id === id), timeoutMs);
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) this.ws.close();
    await this.closed;
  }
}

export interface OpenSocketOptions {
  /** Send connection_init and wait for the ack (default true). */
  init?: boolean;
  protocol?: string | string[];
}

export interface TestBackend {
  backend: Backend;
  dir: string;
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
    /** Sent as Accept-Language. */
    language?: string,
  ): Promise<GqlResponse<T>>;
  /** Signs in with the development code and returns the session token. */
  signIn(phone?: string): Promise<string>;
  signInRider(phone?: string): Promise<{ token: string; riderId: number; isNewUser: boolean }>;
  openSocket(token?: string, options?: OpenSocketOptions): Promise<TestSocket>;
  /**
   * Starts a subscription and resolves once the backend listens for its events (or has already
   * answered it), so an event published next cannot come before the subscription exists.
   */
  subscribe(socket: TestSocket, id: string, query: string, variables?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/**
 * A fresh, valid Saudi mobile number per call, so tests never share a rider by accident. It starts
 * "+96650": the backend signs in mobile numbers only, and not every "+9665…" is one (52… is not),
 * so a suffix that began with the process id would fail in some processes and not others.
 */
export function uniquePhone(): string {
  phoneCounter += 1;
  const suffix = String((process.pid * 1000 + phoneCounter) % 10_000_000).padStart(7, '0');
  return `+96650${suffix}`;
}

export const SEND_OTP = `mutation SendOtp($phone: String!) {
  sendOtp(input: { phone: $phone }) { success message devOtp }
}`;

export const VERIFY_OTP = `mutation VerifyOtp($phone: String!, $code: String!, $referralCode: String) {
  verifyOtp(input: { phone: $phone, code: $code, referralCode: $referralCode }) {
    accessToken isNewUser rider { id phoneNumber referralCode }
  }
}`;

export const GENEROUS_LIMITS: AbuseLimits = {
  otpPerAddressPerMinute: 100_000,
  otpPerAddressPerHour: 100_000,
  otpPerMinute: 100_000,
  signupsPerAddressPerMinute: 100_000,
  signupsPerAddressPerHour: 100_000,
  socketsPerAddress: 10_000,
  sockets: 10_000,
  socketStartsPer10s: 100_000,
  bidsPerRiderPer10Minutes: 100_000,
  rechargesPerRiderPer10Minutes: 100_000,
  httpCostPerRiderPer10s: 10_000_000,
  httpCostPerAddressPer10s: 10_000_000,
};

/**
 * The PostgreSQL schema of each `dbPath` stands for the SQLite file: it outlives a backend's own
 * close (a backend started on the same path later finds the data), and goes when a test
 * backend is closed with `TestBackend.close` while no other backend on it is still open.
 */
const schemaUsers = new Map<string, { schema: Promise<TestSchema>; open: number }>();

async function useSchema(dbPath: string): Promise<{ url: string; leave(): void; close(): Promise<void> }> {
  let entry = schemaUsers.get(dbPath);
  if (!entry) {
    entry = { schema: createTestSchema(dbPath), open: 0 };
    schemaUsers.set(dbPath, entry);
  }
  entry.open += 1;
  const held = entry;
  const schema = await held.schema;
  let left = false;
  const leave = () => {
    if (!left) held.open -= 1;
    left = true;
  };
  return {
    url: schema.url,
    leave,
    async close() {
      leave();
      if (held.open > 0 || schemaUsers.get(dbPath) !== held) return;
      schemaUsers.delete(dbPath);
      await schema.drop();
    },
  };
}

/**
 * Starts a backend on a free port with its own temporary data directory, on SQLite or, when
 * MUVRA_TEST_DATABASE_URL is set, on a PostgreSQL schema of its own (a second backend given the
 * first one's `dbPath` shares the first one's schema, as it would share the file; the schema is
 * dropped when the last of them closes).
 */
export async function startTestBackend(overrides: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-test-'));
  const dbPath = overrides.dbPath ?? path.join(dir, 'muvra.sqlite');
  const schema = testDatabaseUrl && overrides.databaseUrl === undefined ? await useSchema(dbPath) : undefined;
  // A backend that refuses to start (a test of a bad setting) must not leave its folder behind.
  const backend = await createBackend({
    dbPath,
    databaseUrl: schema?.url,
    dataDir: dir,
    port: 0,
    host: '127.0.0.1',
    devOtp: true,
    kaIntervalMs: 10_000,
    simSpeed: 50,
    simSeed: 42,
    simDrivers: 6,
    corsOrigins: ['http://localhost:8081'],
    logger: silentLogger,
    // Suites sign in many riders from one address; the limits have tests of their own.
    limits: GENEROUS_LIMITS,
    // With a test Redis every backend runs its pub/sub and limits there, each under its own prefix.
    ...(TEST_REDIS_URL ? { redisUrl: TEST_REDIS_URL, redisPrefix: testPrefix() } : {}),
    ...overrides,
  }).catch(async (error: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    await schema?.close();
    throw error;
  });

  if (schema) {
    // A test closing the backend itself (to restart on its data) leaves the schema for the next one.
    const closeBackend = backend.close.bind(backend);
    backend.close = () => closeBackend().finally(schema.leave);
  }

  const gql: TestBackend['gql'] = async (query, variables = {}, token, language) => {
    const response = await fetch(backend.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(language ? { 'Accept-Language': language } : {}),
      },
      body: JSON.stringify({ operationName: null, variables, query }),
    });
    const body = (await response.json()) as Omit<GqlResponse, 'status'>;
    return { status: response.status, ...body } as GqlResponse<never>;
  };

  const signInRider: TestBackend['signInRider'] = async (phone = uniquePhone()) => {
    const sent = await gql<{ sendOtp: { devOtp: string | null } }>(SEND_OTP, { phone });
    const code = sent.data?.sendOtp.devOtp;
    if (!code) throw new Error(`sendOtp gave no dev code: ${JSON.stringify(sent)}`);
    const verified = await gql<{
      verifyOtp: { accessToken: string; isNewUser: boolean; rider: { id: number } };
    }>(VERIFY_OTP, { phone, code });
    const result = verified.data?.verifyOtp;
    if (!result) throw new Error(`verifyOtp failed: ${JSON.stringify(verified)}`);
    return { token: result.accessToken, riderId: result.rider.id, isNewUser: result.isNewUser };
  };

  const sockets = new Set<TestSocket>();
  const openSocket: TestBackend['openSocket'] = async (token, options = {}) => {
    const ws = new WebSocket(backend.wsUrl, options.protocol ?? 'graphql-ws');
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const socket = new TestSocket(ws);
    sockets.add(socket);
    if (options.init ?? true) {
      socket.init(token);
      await socket.nextOfType('connection_ack');
    }
    return socket;
  };

  const subscribe: TestBackend['subscribe'] = async (socket, id, query, variables = {}) => {
    const listening = backend.services.pubsub.size();
    socket.start(id, query, variables);
    const deadline = Date.now() + 10_000;
    while (backend.services.pubsub.size() <= listening && !socket.pending().some((m) => m.id === id)) {
      if (Date.now() > deadline) throw new Error(`the backend never started subscription ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  return {
    backend,
    dir,
    gql,
    signInRider,
    signIn: async (phone) => (await signInRider(phone)).token,
    openSocket,
    subscribe,
    async close() {
      await Promise.all([...sockets].map((s) => s.close()));
      await backend.close();
      fs.rmSync(dir, { recursive: true, force: true });
      await schema?.close();
    },
  };
}
