import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { NodeWebSocket, nodeFetch } from '../../../test/dev-server';
import { logger, type LogSink } from '../services/logger';
import { MuvraGraphQLClient } from './graphql-client';
import type { OperationResult } from './types';
import type { WebSocketConstructor } from './ws-transport';

/** A hand-driven graphql-ws peer: records what the client sends and answers as each test says. */
interface Connection {
  socket: ServerSocket;
  protocol: string;
  received: { type: string; id?: string; payload?: unknown }[];
  closed: boolean;
  /** Stops the keep-alives this peer sends (see `keepAliveEveryMs`). */
  stopKeepAlive: () => void;
}

let wss: WebSocketServer;
let wsUrl: string;
let connections: Connection[];
let autoAck: boolean;
/** When set, every connection is sent a keep-alive this often from its acknowledgement on. */
let keepAliveEveryMs: number | null;

beforeAll(async () => {
  wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('graphql-ws') ? 'graphql-ws' : false),
  });
  await new Promise((resolve) => wss.once('listening', resolve));
  wsUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/rider/graphql`;
  wss.on('connection', (socket) => {
    let keepAlive: ReturnType<typeof setInterval> | undefined;
    const connection: Connection = {
      socket,
      protocol: socket.protocol,
      received: [],
      closed: false,
      stopKeepAlive: () => clearInterval(keepAlive),
    };
    connections.push(connection);
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw));
      connection.received.push(message);
      if (message.type === 'connection_init' && autoAck) {
        send(connection, { type: 'connection_ack' });
        if (keepAliveEveryMs !== null) keepAlive = setInterval(() => send(connection, { type: 'ka' }), keepAliveEveryMs);
      }
    });
    socket.on('close', () => {
      connection.closed = true;
      connection.stopKeepAlive();
    });
  });
});

afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise((resolve) => wss.close(resolve));
});

const clients: MuvraGraphQLClient[] = [];

let restoreLog: LogSink;

beforeEach(() => {
  connections = [];
  autoAck = true;
  keepAliveEveryMs = null;
  // Losses are logged as warnings by design; keep them out of the test output.
  restoreLog = logger.setSink(() => {});
});

afterEach(() => {
  logger.setSink(restoreLog);
  for (const client of clients.splice(0)) client.close();
  for (const client of wss.clients) client.terminate();
});

function send(connection: Connection, message: unknown): void {
  connection.socket.send(JSON.stringify(message));
}

async function waitFor(what: string, condition: () => boolean, limitMs = 5_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function client(
  options: { token?: string | null; keepAliveTimeoutMs?: number; reconnectDelayMs?: number; wsOperationTimeoutMs?: number } = {},
) {
  const built = new MuvraGraphQLClient({
    graphqlUrl: 'http://127.0.0.1:1/rider/graphql',
    wsUrl,
    webSocketImpl: NodeWebSocket,
    fetch: nodeFetch,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 10_000,
    reconnectDelayMs: options.reconnectDelayMs ?? 100,
    wsOperationTimeoutMs: options.wsOperationTimeoutMs,
    token: options.token,
  });
  clients.push(built);
  return built;
}

function listen(
  target: MuvraGraphQLClient,
  document = 'subscription OrderUpdated($orderId: Int!) { orderUpdated(orderId: $orderId) { id status } }',
  variables: Record<string, unknown> = { orderId: 5 },
) {
  const results: OperationResult[] = [];
  let completed = 0;
  const stop = target.subscribe(document, variables, { next: (result) => results.push(result), complete: () => (completed += 1) });
  return { results, stop, completed: () => completed };
}

const starts = (connection: Connection) => connection.received.filter((message) => message.type === 'start');
const kUuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('socket connection', () => {
  it.each([
    ['without a token', null, {}],
    ['with an empty token', '', {}],
    ['with a token', 'tok.en', { Authorization: 'Bearer tok.en' }],
  ])('opens lazily on the first subscription and sends connection_init %s', async (_name, token, payload) => {
    const target = client({ token });
    await sleep(50);
    expect(connections).toHaveLength(0);

    listen(target);
    await waitFor('the start message', () => connections[0]?.received.length === 2);
    const [connection] = connections;
    expect(connection.protocol).toBe('graphql-ws');
    expect(connection.received[0]).toEqual({ type: 'connection_init', payload });
    expect(connection.received[1].type).toBe('start');
  });

  it('waits for connection_ack before starting operations', async () => {
    autoAck = false;
    listen(client());
    await waitFor('connection_init', () => connections[0]?.received.length === 1);
    await sleep(50);
    expect(starts(connections[0])).toHaveLength(0);

    send(connections[0], { type: 'connection_ack' });
    await waitFor('the start message', () => starts(connections[0]).length === 1);
  });

  it('reports connection_error to the listeners as an exception', async () => {
    autoAck = false;
    const { results } = listen(client({ reconnectDelayMs: 10_000 }));
    await waitFor('connection_init', () => connections[0]?.received.length === 1);
    send(connections[0], { type: 'connection_error', payload: { message: 'Token expired' } });

    await waitFor('the error result', () => results.length === 1);
    expect(results[0].data).toBeNull();
    expect(results[0].exception?.graphqlErrors[0].message).toBe('Token expired');
  });
});

describe('subscriptions', () => {
  it('starts with a fresh v4 id and the printed document, delivers data, and stops on cancel', async () => {
    const target = client();
    const first = listen(target);
    const second = listen(target, 'subscription { driverLocationUpdated(driverId: 3) { lat lng } }', {});
    await waitFor('both starts', () => connections[0] !== undefined && starts(connections[0]).length === 2);
    const [startA, startB] = starts(connections[0]);
    expect(startA.id).toMatch(kUuidV4);
    expect(startB.id).toMatch(kUuidV4);
    expect(startA.id).not.toBe(startB.id);
    expect(startA.payload).toEqual({
      operationName: null,
      variables: { orderId: 5 },
      query: 'subscription OrderUpdated($orderId: Int!) {\n  orderUpdated(orderId: $orderId) {\n    id\n    status\n  }\n}',
    });

    send(connections[0], { type: 'data', id: startA.id, payload: { data: { orderUpdated: { id: 5, status: 'Arrived' } } } });
    send(connections[0], { type: 'data', id: startA.id, payload: { data: { orderUpdated: null }, errors: [{ message: 'Not yours' }] } });
    await waitFor('two results', () => first.results.length === 2);
    expect(first.results[0]).toEqual({ data: { orderUpdated: { id: 5, status: 'Arrived' } }, exception: null });
    expect(first.results[1].data).toBeNull();
    expect(first.results[1].exception?.graphqlErrors[0].message).toBe('Not yours');
    expect(second.results).toHaveLength(0);

    first.stop();
    await waitFor('the stop message', () => connections[0].received.some((message) => message.type === 'stop'));
    expect(connections[0].received.filter((message) => message.type === 'stop')).toEqual([{ type: 'stop', id: startA.id }]);
    send(connections[0], { type: 'data', id: startA.id, payload: { data: { late: true } } });
    await sleep(50);
    expect(first.results).toHaveLength(2);

    second.stop();
    await waitFor('the idle socket to close', () => connections[0].closed);
  });

  it.each([
    ['complete', { type: 'complete' }, 0],
    ['error', { type: 'error', payload: [{ message: 'Order not found' }] }, 1],
  ])('ends the subscription on "%s" and does not start it again after a reconnection', async (_name, ending, exceptions) => {
    const target = client();
    const ended = listen(target);
    listen(target, 'subscription { ping }', {});
    await waitFor('both starts', () => connections[0] !== undefined && starts(connections[0]).length === 2);
    const endedId = starts(connections[0])[0].id;
    send(connections[0], { ...ending, id: endedId });
    await waitFor('completion', () => ended.completed() === 1);
    expect(ended.results.filter((result) => result.exception)).toHaveLength(exceptions);
    if (exceptions) expect(ended.results[0].exception?.graphqlErrors[0].message).toBe('Order not found');

    connections[0].socket.terminate();
    await waitFor('the restart', () => connections[1] !== undefined && starts(connections[1]).length === 1);
    expect(starts(connections[1])[0].payload).toMatchObject({ query: 'subscription {\n  ping\n}' });
  });
});

describe('losing the socket', () => {
  it.each([
    ['the backend stops sending keep-alives', (connection: Connection) => connection.stopKeepAlive()],
    ['the connection drops', (connection: Connection) => connection.socket.terminate()],
  ])('reconnects when %s and starts every live subscription again', async (_name, lose) => {
    // The peer keeps each socket alive until the test loses it, with room for a stalled process:
    // only the socket the test silences may be given up.
    keepAliveEveryMs = 50;
    const target = client({ keepAliveTimeoutMs: 1_000, reconnectDelayMs: 100 });
    let reconnects = 0;
    target.onReconnect(() => (reconnects += 1));
    const states: string[] = [];
    target.onConnectionChange((state) => states.push(state));
    const live = listen(target);
    const stopped = listen(target, 'subscription { ping }', {});
    await waitFor('both starts', () => connections[0] !== undefined && starts(connections[0]).length === 2);
    expect(reconnects).toBe(0);
    const liveId = starts(connections[0])[0].id;
    stopped.stop();

    lose(connections[0]);
    await waitFor('the first socket to close', () => connections[0].closed);
    await waitFor(
      'a new connection with the subscription started again',
      () => connections[1] !== undefined && starts(connections[1]).length === 1,
    );
    expect(connections[1].received[0]).toEqual({ type: 'connection_init', payload: {} });
    expect(starts(connections[1])[0]).toEqual(starts(connections[0])[0]);
    await waitFor('the reconnect notice', () => reconnects === 1);
    expect(states).toEqual(['connected', 'lost', 'connected']);

    send(connections[1], { type: 'data', id: liveId, payload: { data: { orderUpdated: { id: 5 } } } });
    await waitFor('data on the new socket', () => live.results.length === 1);
  });

  it('keeps a socket open while keep-alives arrive', async () => {
    keepAliveEveryMs = 50;
    const target = client({ keepAliveTimeoutMs: 1_000 });
    listen(target);
    await waitFor('the start', () => connections[0] !== undefined && starts(connections[0]).length === 1);
    await sleep(2_500);
    expect(connections).toHaveLength(1);
    expect(connections[0].closed).toBe(false);
  });

  it('keeps retrying while the backend is unreachable', async () => {
    const attempts: string[] = [];
    // A constructor that returns another object yields that object from `new`.
    function Counting(url: string, protocols?: string | string[]) {
      attempts.push(url);
      return new NodeWebSocket(url, protocols);
    }
    const target = new MuvraGraphQLClient({
      graphqlUrl: 'http://127.0.0.1:1/rider/graphql',
      wsUrl: 'ws://127.0.0.1:1/rider/graphql',
      webSocketImpl: Counting as unknown as WebSocketConstructor,
      reconnectDelayMs: 20,
    });
    clients.push(target);
    const states: string[] = [];
    target.onConnectionChange((state) => states.push(state));
    listen(target);
    await waitFor('several attempts', () => attempts.length >= 3);
    // Told once, not at every failed attempt.
    expect(states).toEqual(['lost']);
  });
});

describe('queries over the socket', () => {
  it('answers with the first data message', async () => {
    const target = client();
    const pending = target.requestOverSocket('query { me { id } }');
    await waitFor('the start', () => connections[0] !== undefined && starts(connections[0]).length === 1);
    send(connections[0], { type: 'data', id: starts(connections[0])[0].id, payload: { data: { me: { id: 9 } } } });
    await expect(pending).resolves.toEqual({ data: { me: { id: 9 } }, exception: null });
  });

  it('gives up at the time limit with a time-out and stops the operation', async () => {
    const target = client({ wsOperationTimeoutMs: 150 });
    const result = await target.requestOverSocket('query { me { id } }');

    expect(result.data).toBeNull();
    expect(result.exception?.networkError?.message).toBe('The backend did not answer over the socket within 150 ms');
    expect(result.exception?.kind).toBe('timeout');
    const id = starts(connections[0])[0].id;
    await waitFor('the stop', () => connections[0].received.some((message) => message.type === 'stop' && message.id === id));
  });
});
