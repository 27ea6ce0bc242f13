import { closeAppClient, otherClient, signInApp } from '@/../test/bloc-test-kit';
import { asMap, readInt, rootField } from '@/core/graphql/result';

import { nodeFetch, startDevServer, type DevServer } from '../../../test/dev-server';
import { requestTripLink } from './trip-link';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  await closeAppClient();
});

async function bookRide(token: string): Promise<number> {
  const result = await otherClient(server, token).mutate('mutation Book($input: CreateOrderInput!) { createOrder(input: $input) { id } }', {
    input: {
      points: [
        { lat: 24.7136, lng: 46.6753 },
        { lat: 24.7405, lng: 46.7002 },
      ],
      addresses: ['Olaya St', 'King Fahd Rd'],
      serviceId: 1,
      regionId: 3,
    },
  });
  const id = readInt(asMap(rootField(result, 'createOrder')), 'id');
  if (id === null) throw new Error(`no order: ${String(result.exception?.message)}`);
  return id;
}

describe('requestTripLink', () => {
  it('answers a live page of the rider’s own trip, and nothing for another rider’s', async () => {
    const { token } = await signInApp(server, '+966504440001');
    const orderId = await bookRide(token);
    const link = await requestTripLink(orderId);
    expect(link).toMatch(/^http:\/\/[^/]+\/t\/[A-Za-z0-9_-]{22}$/);
    const page = await nodeFetch(`${server.origin}${new URL(link!).pathname}`, {});
    expect(page.status).toBe(200);

    await closeAppClient();
    await signInApp(server, '+966504440002');
    expect(await requestTripLink(orderId)).toBeNull();
  });
});
