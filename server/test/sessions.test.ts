/*
 * Checks that a GraphQL subscription does not outlive the session token that opened its socket,
 * whether the token ends by logout, ban or expiry. Tests open sockets through `following`, end the
 * token, and let `assertEnded` wait for the error and then the close. They share one backend,
 * started with a known signing secret so that a token with a short life can be made by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { banRider } from '../src/auth/sessions.ts';
import { deriveKey } from '../src/auth/token-service.ts';
import { startTestBackend, type TestBackend, type TestSocket } from './helpers.ts';

const secret = 'a-test-secret-that-is-long-enough-for-hs256-keys';
const FEED = 'subscription { orderUpdated { id status } }';

describe('a token that stops counting ends its live operations', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend({ jwtSecret: secret });
  });
  after(() => t.close());

  // The automatic handshake is switched off so that the token and language travel in
  // `connection_init`; subscribing has to wait for the acknowledgement.
  async function following(token: string, language?: string): Promise<TestSocket> {
    const socket = await t.openSocket(undefined, { init: false });
    socket.send({
      type: 'connection_init',
      payload: { Authorization: `Bearer ${token}`, ...(language ? { 'Accept-Language': language } : {}) },
    });
    await socket.nextOfType('connection_ack');
    await t.subscribe(socket, 'feed', FEED);
    return socket;
  }

  // The error must reach the operation before the socket closes, since it carries the readable
  // reason; the close code repeats the cause as a number.
  async function assertEnded(socket: TestSocket, code: string, closeCode: number, text: RegExp) {
    const error = await socket.nextOfType('error', 'feed');
    const payload = error.payload as { message: string; extensions: { code: string } };
    assert.equal(payload.extensions.code, code);
    assert.match(payload.message, text);
    assert.equal((await socket.closed).code, closeCode);
  }

  const ends: Array<[string, (token: string, riderId: number) => Promise<void>, string, number, RegExp]> = [
    ['a logout', async (token) => void (await t.gql('mutation { logout }', {}, token)), 'UNAUTHENTICATED', 4401, /signed out/],
    ['a ban', async (_token, riderId) => banRider(t.backend.services, riderId, true), 'FORBIDDEN', 4403, /support/],
  ];
  for (const [what, act, code, closeCode, text] of ends) {
    test(`${what} ends every socket of the rider's earlier tokens at once`, async () => {
      const { token, riderId } = await t.signInRider();
      const sockets = [await following(token), await following(token)];
      // Another rider's socket, which must survive.
      const bystander = await following((await t.signInRider()).token);
      await act(token, riderId);
      for (const socket of sockets) await assertEnded(socket, code, closeCode, text);
      assert.equal(bystander.ws.readyState, bystander.ws.OPEN);
    });
  }

  test('a token that expires while its socket is open ends there, in the socket language', async () => {
    const { riderId } = await t.signInRider();
    // Secret, key label and claims must suit the backend, or the handshake fails before expiry can
    // be observed. Flooring the time leaves one to two seconds to connect: at 100.9 s the token
    // ends at 102.
    const soon = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(riderId))
      .setIssuer('muvra-dev-backend')
      .setAudience('muvra-rider')
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + 2)
      .sign(deriveKey(secret, 'session-token'));
    const socket = await following(soon, 'fr');
    await assertEnded(socket, 'UNAUTHENTICATED', 4401, /session a expiré/);
  });
});
