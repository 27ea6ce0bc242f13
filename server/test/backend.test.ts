import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from './helpers.ts';

function nested(depth: number): string {
  // The rider type has no object fields yet; introspection types nest as deep as needed.
  let selection = 'name';
  for (let i = 0; i < depth; i++) selection = `ofType { ${selection} }`;
  return `{ __type(name: "Rider") { fields { type { ${selection} } } } }`;
}

describe('backend endpoint', () => {
  let t: TestBackend;
  let token: string;
  before(async () => {
    t = await startTestBackend({ kaIntervalMs: 50 });
    token = await t.signIn();
  });
  after(() => t.close());

  test('request bodies over 100 kB are refused', async () => {
    const response = await fetch(t.backend.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: `{ health } #${'x'.repeat(100_001)}` }),
    });
    assert.equal(response.status, 413);
  });

  test('queries too deep or with too many aliases are refused, over HTTP and the socket', async () => {
    assert.equal((await t.gql(nested(6), {}, token)).errors, undefined);
    const deep = await t.gql(nested(12), {}, token);
    assert.match(deep.errors?.[0]?.message ?? '', /depth/i);

    const aliases = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: health`).join(' ')} }`;
    assert.equal((await t.gql(aliases(30))).errors, undefined);
    assert.match((await t.gql(aliases(31))).errors?.[0]?.message ?? '', /aliases/i);

    const socket = await t.openSocket(token);
    socket.start('deep', nested(12));
    const answer = await socket.nextOfType('data', 'deep');
    assert.match(JSON.stringify(answer.payload), /depth/i);
    await socket.close();
  });

  test('unexpected errors are masked; coded errors pass', async () => {
    await t.backend.services.store.run('DROP TABLE push_tokens');
    const answer = await t.gql('mutation { updateFcmToken(token: "abc") }', {}, token);
    assert.equal(answer.errors?.[0]?.message, 'Unexpected error.');
    assert.doesNotMatch(JSON.stringify(answer), /push_tokens|SQLITE/);
  });

  test('CORS answers the web app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(t.backend.url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const other = await preflight('http://evil.example');
    assert.notEqual(other.headers.get('access-control-allow-origin'), 'http://evil.example');
    assert.notEqual(other.headers.get('access-control-allow-origin'), '*');
  });

  test('the socket refuses other subprotocols', async () => {
    const ws = new WebSocket(t.backend.wsUrl, 'graphql-transport-ws');
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('open', () => resolve(undefined));
      ws.once('error', () => {});
    });
    assert.equal(status, 400);
    ws.terminate();
  });

  test('an anonymous or badly signed socket is acknowledged but refused where a rider is needed', async () => {
    for (const socketToken of [undefined, 'forged.token.value']) {
      const socket = await t.openSocket(socketToken);
      assert.equal((await socket.next()).type, 'ka');
      socket.start('me', '{ me { id } }');
      const data = await socket.nextOfType('data', 'me');
      const payload = data.payload as { data: unknown; errors: Array<{ extensions: { code: string } }> };
      assert.equal(payload.errors[0]?.extensions.code, 'UNAUTHENTICATED');
      assert.equal(payload.data, null);
      // Live feeds refuse with the same code, so the app tells "signed out" apart from a failure.
      for (const feed of ['orderUpdated { id }', 'driverLocationUpdated(driverId: 1) { lat }', 'orderMessageAdded(orderId: 1) { id }']) {
        socket.start('feed', `subscription { ${feed} }`);
        const refused = (await socket.nextOfType('data', 'feed')).payload as typeof payload;
        assert.equal(refused.errors[0]?.extensions.code, 'UNAUTHENTICATED', feed);
        await socket.nextOfType('complete', 'feed');
      }
      socket.start('open', '{ health }');
      assert.deepEqual((await socket.nextOfType('data', 'open')).payload, { data: { health: true } });
      await socket.close();
    }
  });

  test('a signed-in socket runs mutations through the same resolvers', async () => {
    const socket = await t.openSocket(token);
    socket.start('u', 'mutation { updateProfile(input: { firstName: "Noor", lastName: "Q" }) { firstName } }');
    assert.deepEqual((await socket.nextOfType('data', 'u')).payload, {
      data: { updateProfile: { firstName: 'Noor' } },
    });
    await socket.nextOfType('complete', 'u');
    await socket.nextOfType('ka', undefined, 1000);
    await socket.close();
  });

  test('close() ends open sockets', async () => {
    const other = await startTestBackend();
    const socket = await other.openSocket();
    await other.backend.close();
    assert.equal((await socket.closed).code, 1001);
    // The rest of the test backend: its folder, and its database schema on PostgreSQL.
    await other.close();
  });
});
