import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Repeater, createSchema, createYoga } from 'graphql-yoga';
import { Redis } from 'ioredis';
import { WebSocket } from 'ws';
import { silentLogger } from '../src/logger.ts';
import { closeRedis, openRedis } from '../src/redis-connection.ts';
import { attachLegacyWsServer, type LegacyWsServer } from '../src/transports/ws/legacy-ws-server.ts';
import { createRedisSocketTally, type SocketTally } from '../src/limits/socket-tally.ts';
import { TestSocket } from './helpers.ts';
import { eventually as until, needsRedis, recordingLogger, TEST_REDIS_URL, testPrefix } from './redis-support.ts';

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
  server = http.createServer((req, res) => void yoga(req, res));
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
    assert.equal(
      socket.pending().some((m) => m.type === 'data'),
      false,
    );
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
    assert.equal(
      socket.pending().some((m) => m.id === 'a'),
      false,
    );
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

// ---- open sockets counted across processes ----

/** A socket server of its own ("a process") with the given shared tally. */
async function socketProcess(sharedSockets: SocketTally, maxSocketsPerAddress: number) {
  const own = http.createServer((req, res) => void yoga(req, res));
  const served = attachLegacyWsServer(own, {
    path: '/rider/graphql',
    kaIntervalMs: 10_000,
    maxPayloadBytes: 10_000,
    maxSocketsPerAddress,
    sharedSockets,
    engineFor: (authorization) => yoga.getEnveloped({ socketAuthorization: authorization }),
    log: silentLogger,
  });
  await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(own.address() as AddressInfo).port}/rider/graphql`;
  return {
    served,
    /** Opens a socket: its status when refused, or the socket. */
    open: () =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(url, 'graphql-ws');
        ws.once('open', () => resolve(ws));
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('error', () => {});
      }),
    async close() {
      await served.close();
      await new Promise((resolve) => own.close(resolve));
    },
  };
}

const closeSocket = (ws: WebSocket | number) =>
  typeof ws === 'number'
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        ws.once('close', () => resolve());
        ws.close();
      });

describe('open sockets across processes', needsRedis, () => {
  test('one address gets its sockets in all, whichever process they land on; a closed one frees its place', async () => {
    const prefix = testPrefix();
    const connections = [0, 1].map(() => openRedis(TEST_REDIS_URL!, 'limits', silentLogger, { enableOfflineQueue: false }));
    await Promise.all(connections.map((c) => c.connected));
    const processes = await Promise.all(
      connections.map(({ redis }) =>
        socketProcess(createRedisSocketTally({ redis, prefix, maxPerAddress: 3, maxSockets: 100, log: silentLogger }), 3),
      ),
    );
    const [a, b] = processes as [Awaited<ReturnType<typeof socketProcess>>, Awaited<ReturnType<typeof socketProcess>>];
    try {
      // Five at once, racing on two processes: three get in.
      const first = await Promise.all([a.open(), b.open(), a.open(), b.open(), a.open()]);
      const opened = first.filter((ws): ws is WebSocket => typeof ws !== 'number');
      assert.equal(opened.length, 3);
      assert.deepEqual(
        first.filter((ws) => typeof ws === 'number'),
        [429, 429],
      );
      await closeSocket(opened[0]!);
      await until(async () => {
        const next = await b.open();
        if (typeof next === 'number') return false;
        opened[0] = next;
        return true;
      }, 'a place freed by the closed socket');
      assert.equal(await a.open(), 429);
      await Promise.all(opened.map(closeSocket));
    } finally {
      await Promise.all(processes.map((p) => p.close()));
      await Promise.all(connections.map((c) => closeRedis(c.redis)));
    }
  });

  test('the sockets of a process that stopped beating stop counting', async () => {
    const prefix = testPrefix();
    const [gone, live] = [0, 1].map(() => openRedis(TEST_REDIS_URL!, 'limits', silentLogger, { enableOfflineQueue: false }));
    await Promise.all([gone!.connected, live!.connected]);
    const options = { prefix, maxPerAddress: 2, maxSockets: 100, log: silentLogger, lifeMs: 300 };
    const dead = createRedisSocketTally({ ...options, redis: gone!.redis });
    const alive = createRedisSocketTally({ ...options, redis: live!.redis });
    try {
      assert.equal(await dead.reserve('192.0.2.1', 2, 2), true);
      assert.equal(await alive.reserve('192.0.2.1', 1, 1), false, 'the other process holds both places');
      // Killed: no close, no more beats.
      gone!.redis.disconnect();
      await until(() => alive.reserve('192.0.2.1', 1, 1), "the dead process's sockets to expire", 3_000);
    } finally {
      await dead.close();
      await alive.close();
      await closeRedis(live!.redis);
    }
  });
});

test("while Redis cannot be reached, sockets are let in up to this process's own limit, with a line in the log", async () => {
  const log = recordingLogger();
  const redis = new Redis({ port: 1, lazyConnect: true, enableOfflineQueue: false });
  const tally = createRedisSocketTally({ redis, prefix: 'x:', maxPerAddress: 2, maxSockets: 100, log });
  const solo = await socketProcess(tally, 2);
  try {
    const tries = [await solo.open(), await solo.open(), await solo.open()];
    assert.equal(tries.filter((ws) => typeof ws !== 'number').length, 2);
    assert.equal(tries[2], 429);
    assert.equal(log.lines.filter((line) => /sockets are counted per process/.test(line)).length, 1, log.lines.join('\n'));
    await Promise.all(tries.map(closeSocket));
  } finally {
    await solo.close();
    redis.disconnect();
  }
});
