import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';
import { LocaleController } from '@/core/i18n';
import { pushedPages } from '@/core/router/pushed-pages';
import { messages } from '@/core/toolkit/messages';

import { closeAppClient, otherClient, signInApp } from '../../../test/bloc-test-kit';
import { startDevServer, type DevServer } from '../../../test/dev-server';
import { AuroraBidWaitingScreen } from './aurora-bid-waiting-screen';
import { sendBid, type SendBidContext } from './send-bid';

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650400${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  messages.clear();
  pushedPages.clear();
  await closeAppClient();
});

function context(priceText: string, overrides: Partial<SendBidContext> = {}) {
  const sending: boolean[] = [];
  const ctx: SendBidContext = {
    pickup: new GeoPoint(24.7136, 46.6753),
    destination: new GeoPoint(24.7405, 46.7002),
    pickupAddress: 'Olaya St',
    destinationAddress: 'King Fahd Rd',
    service: new ServiceModel({ id: 1, name: 'اقتصادي' }),
    priceText,
    setSendingBid: (value) => sending.push(value),
    isMounted: () => true,
    ...overrides,
  };
  return { ctx, sending };
}

const pushed = () => pushedPages.current.map((page) => ({ component: page.element.component, props: page.element.props }));

async function activeBidPrice(token: string): Promise<unknown> {
  const client = otherClient(server, token);
  const result = await client.query('query ActiveBid { activeBid { riderProposedPrice } }');
  client.close();
  return (result.data?.activeBid as { riderProposedPrice?: number } | null)?.riderProposedPrice ?? null;
}

describe('sendBid', () => {
  it.each(['0.5', 'abc', '', '0'])('refuses %p with the price hint and sends nothing', async (text) => {
    const { token } = await signInApp(server, nextPhone());
    const { ctx, sending } = context(text);
    await sendBid(ctx);
    expect(messages.visible).toMatchObject({ type: 'snackBar', kind: 'info', message: 'Your proposed price' });
    expect(sending).toEqual([]);
    expect(pushed()).toEqual([]);
    expect(await activeBidPrice(token)).toBeNull();
  });

  it.each([
    ['20', 20],
    [' ١٢٫٥ ', 12.5],
  ])('sends %p as %p (at or above the minimum fee) and opens the waiting page in the bid currency', async (text, price) => {
    const { token } = await signInApp(server, nextPhone());
    const { ctx, sending } = context(text);
    await sendBid(ctx);
    expect(sending).toEqual([true, false]);
    expect(pushed()).toEqual([{ component: AuroraBidWaitingScreen, props: { proposedPrice: price, currency: 'SAR' } }]);
    expect(await activeBidPrice(token)).toBe(price);
  });

  it('shows the backend refusal in a red bar and stays', async () => {
    await signInApp(server, nextPhone());
    const { ctx, sending } = context('30', { service: new ServiceModel({ id: 3, name: 'VIP' }) });
    await sendBid(ctx);
    expect(sending).toEqual([true, false]);
    expect(messages.visible).toMatchObject({ kind: 'error', message: 'This service does not take price bids.' });
    expect(pushed()).toEqual([]);
  });

  it('opens nothing when the booking screen went away meanwhile', async () => {
    await signInApp(server, nextPhone());
    const { ctx, sending } = context('30', { isMounted: () => false });
    await sendBid(ctx);
    expect(sending).toEqual([true]);
    expect(pushed()).toEqual([]);
  });
});
