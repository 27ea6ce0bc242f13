import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Repeater, createSchema, createYoga } from 'graphql-yoga';
import { WebSocket } from 'ws';
import { silentLogger } from '../src/logger.ts';
import { attachLegacyWsServer, type LegacyWsServer } from '../src/ws/legacy-ws-server.ts';
import { TestSocket } from './helpers.ts';

// A small schema of its own, so the protocol is tested apart from any domain:
// `live` counts the tick listeners still attached.
const ticks = new EventTarget();
let live = 0;
const pubsub = {
  publish(_channel: 'tick', n: number) {
    ticks.dispatchEvent(new CustomEvent('tick', { detail: n }));
  },
};

const yoga = createYoga<{ socketAuthorization?: string | null }, { who: string | null }>({
  schema: createSchema({
    typeDefs: `
      type Query { whoami: String, fail: String }
      type Subscription { ticks: Int!, broken: Int }
    `,
    resolvers: {
      Query: {
        whoami: (_p: unknown, _a: unknown, ctx: { who: string | null }) => ctx.who,
        fail: () => {
          throw new Error('database exploded at /var/secret');
        },
      },
      Subscription: {
        ticks: {
          subscribe: () =>
            new Repeater<{ ticks: number }>(async (push, stop) => {
              const listener = (event: Event) => void push({ ticks: (event as CustomEvent<number>).detail });
              ticks.addEventListener('tick', listener);
              live += 1;
              await stop;
              ticks.removeEventListener('tick', listener);
              live -= 1;
            }),
        },
        // A source that fails after the subscription started: only the socket can report it.
        broken: {
          subscribe: () => ({
            [Symbol.asyncIterator]() {
              return { next: () => Promise.reject(new Error('stream lost at /var/secret')) };
            },
          }),
        },
      },
    },
  }),
  logging: false,
  context: (initial) => ({ who: initial.socketAuthorization ?? null }),
});

type CodedError = { message: string; extensions?: { code?: string } };

let server: http.Server;
let sockets: LegacyWsServer;
let wsUrl: string;

async function connect(protocol: string | string[] = 'graphql-ws'): Promise<TestSocket> {
  const ws = new WebSocket(wsUrl, protocol);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return new TestSocket(ws);
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

before(async () => {
  server = http.createServer(yoga);
  sockets = attachLegacyWsServer(server, {
    path: '/rider/graphql',
    kaIntervalMs: 40,
    initTimeoutMs: 300,
    maxPayloadBytes: 10_000,
    engineFor: (authorization) => yoga.getEnveloped({ socketAuthorization: authorization }),
    log: silentLogger,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  wsUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/rider/graphql`;
});

after(async () => {
  await sockets.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('legacy graphql-ws socket', () => {
  test('refuses any subprotocol but graphql-ws, and other paths', async () => {
    for (const protocol of [[], ['graphql-transport-ws'], ['graphql-transport-ws', 'mqtt']]) {
      const ws = new WebSocket(wsUrl, protocol);
      const status = await new Promise<number | undefined>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        ws.once('open', () => resolve(undefined));
        ws.once('error', () => {});
      });
      assert.equal(status, 400, `protocol ${JSON.stringify(protocol)}`);
      ws.terminate();
    }
    const elsewhere = new WebSocket(wsUrl.replace('/rider/graphql', '/other'), 'graphql-ws');
    const status = await new Promise<number | undefined>((resolve) => {
      elsewhere.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      elsewhere.once('error', () => {});
    });
    assert.equal(status, 404);
    elsewhere.terminate();
  });

  test('acknowledges, sends ka at once and then on every interval', async () => {
    const socket = await connect(['graphql-transport-ws', 'graphql-ws']);
    assert.equal(socket.ws.protocol, 'graphql-ws');
    socket.init();
    assert.equal((await socket.next()).type, 'connection_ack');
    assert.equal((await socket.next()).type, 'ka');
    // Two more within a few intervals of 40 ms.
    await socket.nextOfType('ka', undefined, 500);
    await socket.nextOfType('ka', undefined, 500);
    await socket.close();
  });

  test('runs a start sent before connection_init once the socket is initialised', async () => {
    const socket = await connect();
    socket.start('early', '{ whoami }');
    socket.init('tok-1');
    assert.equal((await socket.next()).type, 'connection_ack');
    const data = await socket.nextOfType('data', 'early');
    // The init payload's Authorization reached the operation's context.
    assert.deepEqual(data.payload, { data: { whoami: 'Bearer tok-1' } });
    await socket.nextOfType('complete', 'early');
    await socket.close();
  });

  test('a start and its stop both sent before init never run', async () => {
    const socket = await connect();
    socket.start('s', 'subscription { ticks }');
    socket.stop('s');
    socket.init();
    await socket.nextOfType('connection_ack');
    await new Promise((resolve) => setTimeout(resolve, 30));
    pubsub.publish('tick', 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    assert.equal(socket.pending().some((m) => m.type === 'data'), false);
    assert.equal(live, 0);
    await socket.close();
  });

  test('stop ends the subscription and detaches its listener', async () => {
    const socket = await connect();
    socket.init();
    await socket.nextOfType('connection_ack');
    socket.start('a', 'subscription { ticks }');
    socket.start('b', 'subscription { ticks }');
    await eventually(() => live === 2, 'two live subscriptions');
    pubsub.publish('tick', 7);
    assert.deepEqual((await socket.nextOfType('data', 'a')).payload, { data: { ticks: 7 } });
    assert.deepEqual((await socket.nextOfType('data', 'b')).payload, { data: { ticks: 7 } });

    socket.stop('a');
    await socket.nextOfType('complete', 'a');
    await eventually(() => live === 1, 'one live subscription');
    pubsub.publish('tick', 8);
    assert.deepEqual((await socket.nextOfType('data', 'b')).payload, { data: { ticks: 8 } });
    assert.equal(socket.pending().some((m) => m.id === 'a'), false);
    assert.equal(sockets.stats().operations, 1);
    await socket.close();
  });

  test('closing the socket ends every subscription it held', async () => {
    const socket = await connect();
    socket.init();
    await socket.nextOfType('connection_ack');
    for (const id of ['x', 'y', 'z']) socket.start(id, 'subscription { ticks }');
    await eventually(() => live === 3, 'three live subscriptions');
    socket.ws.terminate();
    await eventually(() => live === 0, 'no live subscriptions');
    await eventually(() => sockets.stats().connections === 0, 'no connections');
    assert.equal(sockets.stats().operations, 0);
  });

  test('answers parse, validation and unexpected errors per operation', async () => {
    const socket = await connect();
    socket.init();
    await socket.nextOfType('connection_ack');

    socket.start('parse', '{ whoami ');
    const parse = (await socket.nextOfType('error', 'parse')).payload as CodedError;
    assert.match(parse.message, /Syntax Error/);
    assert.equal(parse.extensions?.code, 'GRAPHQL_PARSE_FAILED');

    socket.start('invalid', '{ nope }');
    const invalid = await socket.nextOfType('data', 'invalid');
    const errors = (invalid.payload as { errors: CodedError[] }).errors;
    assert.match(errors[0]!.message, /Cannot query field "nope"/);
    assert.equal(errors[0]!.extensions?.code, 'GRAPHQL_VALIDATION_FAILED');
    await socket.nextOfType('complete', 'invalid');

    socket.start('two', 'query A { whoami } query B { whoami }');
    const two = (await socket.nextOfType('data', 'two')).payload as { errors: CodedError[] };
    assert.equal(two.errors[0]!.extensions?.code, 'OPERATION_RESOLUTION_FAILURE');
    await socket.nextOfType('complete', 'two');

    socket.start('broken', 'subscription { broken }');
    const broken = (await socket.nextOfType('error', 'broken')).payload as CodedError;
    assert.deepEqual(broken, { message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } });

    socket.start('fail', '{ fail }');
    const failed = await socket.nextOfType('data', 'fail');
    const text = JSON.stringify(failed.payload);
    assert.match(text, /Unexpected error/);
    assert.doesNotMatch(text, /secret|exploded/);
    await socket.close();
  });

  test('malformed connection_init gets connection_error and the socket closes', async () => {
    for (const payload of ['Bearer x', [1], { Authorization: 42 }]) {
      const socket = await connect();
      socket.send({ type: 'connection_init', payload });
      const refused = await socket.next();
      assert.equal(refused.type, 'connection_error');
      assert.equal((refused.payload as CodedError).extensions?.code, 'BAD_REQUEST');
      assert.equal((await socket.closed).code, 4400);
    }
  });

  test('malformed frames are refused with a code and the socket goes on', async () => {
    const socket = await connect();
    socket.init();
    await socket.nextOfType('connection_ack');
    const frames: Array<[what: string, frame: string, type: string, id?: string]> = [
      ['text that is not JSON', '{"type":', 'connection_error'],
      ['JSON without a type', '{"id":"a"}', 'connection_error'],
      ['a type the protocol lacks', '{"type":"subscribe","id":"u"}', 'error', 'u'],
      ['a start without an id', '{"type":"start","payload":{"query":"{ whoami }"}}', 'error'],
      ['a start without a query', '{"type":"start","id":"q","payload":{}}', 'error', 'q'],
    ];
    for (const [what, frame, type, id] of frames) {
      socket.ws.send(frame);
      const refused = await socket.next((m) => m.type !== 'ka');
      assert.equal(refused.type, type, what);
      assert.equal(refused.id, id, what);
      assert.equal((refused.payload as CodedError).extensions?.code, 'BAD_REQUEST', what);
    }
    socket.start('after', '{ whoami }');
    assert.deepEqual((await socket.nextOfType('data', 'after')).payload, { data: { whoami: null } });
    await socket.close();
  });

  test('closes a socket that never initialises', async () => {
    const socket = await connect();
    assert.equal((await socket.closed).code, 4408);
  });
});
