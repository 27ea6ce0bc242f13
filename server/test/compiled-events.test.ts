import assert from 'node:assert/strict';
import { test } from 'node:test';
import { GraphQLScalarType, parse, subscribe, type ExecutionArgs, type ExecutionResult } from 'graphql';
import { createSchema } from 'graphql-yoga';
import { EventQueue } from '../src/pubsub.ts';
import { directFeedOf, subscribeCompiled } from '../src/transports/ws/compiled-events.ts';

// A custom scalar that refuses some values, a non-null field, a field with its own resolver and
// a nested object: each way the compiled answer could drift from graphql-js's.
const TYPE_DEFS = /* GraphQL */ `
  scalar Stamp
  type Car {
    plate: String
    seats: Int!
  }
  type Position {
    driverId: Int!
    lat: Float!
    heading: Int
    at: Stamp!
    car: Car
    label: String
    note: String
    moving: Boolean
  }
  type Query {
    ok: Boolean
  }
  type Subscription {
    moved(driverId: Int!): Position!
  }
`;
const Stamp = new GraphQLScalarType({
  name: 'Stamp',
  serialize(value) {
    if (typeof value !== 'string') throw new TypeError('Stamp must be a text');
    // Serializing to null is an error in graphql-js, not a null.
    return value === 'void' ? null : value;
  },
});
const label = (p: { heading?: number }) => `heading ${p.heading ?? '?'}`;

const schema = createSchema({
  typeDefs: TYPE_DEFS,
  resolvers: {
    Stamp,
    Subscription: {
      moved: {
        subscribe: (_root: unknown, args: { driverId: number }, ctx: { events: unknown[] }) =>
          (async function* () {
            for (const event of ctx.events) yield { ...(event as object), driverId: args.driverId };
          })(),
        resolve: (event: unknown) => event,
      },
    },
    Position: { label },
  },
});

// The same fields fed by the backend's own event queue, which can hand its events over directly.
const queuedSchema = createSchema({
  typeDefs: TYPE_DEFS,
  resolvers: {
    Stamp,
    Subscription: {
      moved: {
        subscribe: (_root: unknown, _args: unknown, ctx: { queue: EventQueue<unknown> }) => ctx.queue,
        resolve: (event: unknown) => event,
      },
    },
    Position: { label },
  },
});

const EVENTS = [
  { lat: 24.7, heading: 90, at: '2026-01-01T00:00:00.000Z', car: { plate: 'ABC 123', seats: 4 } },
  { lat: 24.71, at: '2026-01-01T00:00:01.000Z', car: null },
  // Refused by the scalar, null in a non-null field, a number where a text belongs: errors from graphql-js.
  { lat: 24.72, heading: 1, at: 42 },
  { lat: null, heading: 2, at: '2026-01-01T00:00:02.000Z' },
  { lat: 24.73, heading: 3, at: '2026-01-01T00:00:03.000Z', car: { plate: 7, seats: null } },
  { lat: 24.74, heading: 4, at: 'void' },
  // Texts JSON has to escape, numbers it writes its own way, a car still on its way.
  { lat: 1e21, heading: -0, at: '2026-01-01T00:00:05.000Z', note: 'say "hi"\\ \u2028 ☃', moving: false },
  { lat: 24.76, at: '2026-01-01T00:00:06.000Z', car: Promise.resolve({ plate: 'P 1', seats: 2 }), moving: true },
];

const DOCUMENTS = [
  'subscription($d: Int!) { moved(driverId: $d) { driverId lat heading at } }',
  'subscription($d: Int!) { moved(driverId: $d) { __typename id: driverId at lat car { seats plate } } }',
  'subscription($d: Int!) { moved(driverId: $d) { driverId car { plate } note moving } }',
  // A field with its own resolver: executed in full.
  'subscription($d: Int!) { moved(driverId: $d) { driverId label } }',
  'subscription { moved(driverId: 5) { driverId ... on Position { lat } } }',
];

async function collect(result: unknown): Promise<ExecutionResult[]> {
  const out: ExecutionResult[] = [];
  for await (const event of result as AsyncIterable<ExecutionResult>) out.push(JSON.parse(JSON.stringify(event)));
  return out;
}

test('subscription events answer exactly as graphql-js executes them, key order included', async () => {
  for (const source of DOCUMENTS) {
    const args = (): ExecutionArgs => ({
      schema,
      document: parse(source),
      variableValues: { d: 9 },
      contextValue: { events: EVENTS },
    });
    const expected = await collect(await subscribe(args()));
    const actual = await collect(await subscribeCompiled(args(), (a) => subscribe(a)));
    assert.equal(JSON.stringify(actual), JSON.stringify(expected), source);
  }
});

test("the texts a socket is handed are JSON.stringify of graphql-js's answers, whichever path answered", async () => {
  const fed = (source: string) => {
    const queue = new EventQueue<unknown>();
    const args: ExecutionArgs = { schema: queuedSchema, document: parse(source), variableValues: { d: 9 }, contextValue: { queue } };
    const feed = () => {
      for (const event of EVENTS) queue.push({ ...event, driverId: 9 });
      queue.end();
    };
    return { args, feed };
  };
  for (const source of DOCUMENTS) {
    const plain = fed(source);
    const answers = await subscribe(plain.args);
    plain.feed();
    const expected: string[] = [];
    for await (const result of answers as AsyncIterable<ExecutionResult>) expected.push(JSON.stringify(result));

    const compiled = fed(source);
    const iterator = (await subscribeCompiled(compiled.args, (a) => subscribe(a))) as AsyncIterable<ExecutionResult>;
    const texts: string[] = [];
    directFeedOf(compiled.args)?.attach({ next: (json) => texts.push(json), done: () => {}, fallBack: () => {} });
    compiled.feed();
    for await (const result of iterator) texts.push(JSON.stringify(result));
    assert.equal(texts.length, EVENTS.length, source);
    assert.deepEqual(texts, expected, source);
  }
});

test('a subscription that cannot start answers with graphql-js errors, and closing the feed closes its source', async () => {
  const badArgs = (): ExecutionArgs => ({
    schema,
    document: parse('subscription($d: Int!) { moved(driverId: $d) { lat } }'),
    variableValues: { d: 'nine' },
    contextValue: { events: [] },
  });
  assert.deepEqual(
    JSON.parse(JSON.stringify(await subscribeCompiled(badArgs(), (a) => subscribe(a)))),
    JSON.parse(JSON.stringify(await subscribe(badArgs()))),
  );

  let closed = false;
  const waiting = {
    [Symbol.asyncIterator]: () => ({
      next: () => new Promise<IteratorResult<unknown>>(() => {}),
      return: async () => {
        closed = true;
        return { value: undefined, done: true as const };
      },
    }),
  };
  const feedSchema = createSchema({
    typeDefs: 'type Query { ok: Boolean } type Subscription { tick: Int }',
    resolvers: { Subscription: { tick: { subscribe: () => waiting, resolve: (n: number) => n } } },
  });
  const result = (await subscribeCompiled({ schema: feedSchema, document: parse('subscription { tick }') }, (a) =>
    subscribe(a),
  )) as AsyncIterator<ExecutionResult>;
  const pending = result.next();
  await result.return?.();
  assert.equal(closed, true, 'a feed waiting for its next event is closed at once');
  void pending;
});

test('a feed taken directly answers as graphql-js, and hands the first event it cannot answer, and the rest, to the iterator', async () => {
  const source = 'subscription($d: Int!) { moved(driverId: $d) { driverId lat heading at car { seats plate } } }';
  const expected = await collect(
    await subscribe({ schema, document: parse(source), variableValues: { d: 9 }, contextValue: { events: EVENTS } }),
  );
  const generated: ExecutionArgs = { schema, document: parse(source), variableValues: { d: 9 }, contextValue: { events: [] } };
  await subscribeCompiled(generated, (a) => subscribe(a));
  assert.equal(directFeedOf(generated), null, 'only a queue can be taken directly');

  const queue = new EventQueue<unknown>();
  const push = (event: object) => queue.push({ ...event, driverId: 9 });
  push(EVENTS[0]!);
  const args: ExecutionArgs = { schema: queuedSchema, document: parse(source), variableValues: { d: 9 }, contextValue: { queue } };
  const iterator = (await subscribeCompiled(args, (a) => subscribe(a))) as AsyncIterator<ExecutionResult>;
  // The texts the socket writes: the direct feed's own, then the iterator's answers as written.
  const got: string[] = [];
  const calls: string[] = [];
  const attached = directFeedOf(args)?.attach({
    next: (json) => got.push(json),
    done: () => calls.push('done'),
    fallBack: () => calls.push('fall back'),
  });
  assert.equal(attached, true);
  for (const event of EVENTS.slice(1)) push(event);
  queue.end();
  // The first two are answered as published; the third needs graphql-js's errors.
  assert.equal(got.length, 2);
  assert.deepEqual(calls, ['fall back']);
  for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
    got.push(JSON.stringify(next.value));
  }
  assert.deepEqual(
    got,
    expected.map((result) => JSON.stringify(result)),
  );
});
