import { MuvraGraphQLClient } from '@/core/graphql/graphql-client';
import { OperationException } from '@/core/graphql/types';
import { PaymentGateway, WalletModel, WalletTransactionType } from '@/core/models/wallet-model';
import { LocaleController, tr } from '@/core/i18n';

import { startDevServer, type DevServer } from '../../../test/dev-server';
import { closeAppClient, names, otherClient, recordStates, signInApp, waitUntil } from '../../../test/bloc-test-kit';
import { WalletBloc } from './wallet-bloc';
import { kMyWalletDocument, kMyWalletTransactionsDocument, kStartWalletRechargeDocument } from './wallet-documents.generated';
import {
  WalletBalanceRefreshRequested,
  WalletLoadRequested,
  WalletRechargeConfirmed,
  WalletRechargeStarted,
  type WalletEvent,
} from './wallet-event';
import { WalletError, WalletLoaded, type WalletState } from './wallet-state';

let seq = 0;
const nextPhone = () => `+96650500${String(++seq).padStart(4, '0')}`;

async function run(bloc: WalletBloc, event: WalletEvent): Promise<void> {
  bloc.add(event);
  await bloc.settle();
}

const topUp = (amount: number) => new WalletRechargeStarted(amount, PaymentGateway.hyperPay);

describe('WalletBloc against the development backend (credited at once)', () => {
  let server: DevServer;
  let bloc: WalletBloc;
  let token: string;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(async () => {
    // The backend answers in the app's language: the lead texts must be in the same one.
    await LocaleController.instance.setLanguage('ar');
    ({ token } = await signInApp(server, nextPhone()));
    bloc = new WalletBloc();
  });
  afterEach(async () => {
    await bloc.close();
    jest.restoreAllMocks();
    await closeAppClient();
    LocaleController.resetForTests();
  });

  test('a top-up reloads: a spinner, then the new balance and its ledger line, no checkout kept', async () => {
    await run(bloc, new WalletLoadRequested());
    expect(bloc.state).toEqual(new WalletLoaded(new WalletModel(0, 'SAR'), [], null));
    const states: WalletState[] = recordStates(bloc);
    await run(bloc, topUp(100));
    await waitUntil('the reload', () => states.length === 2);
    await bloc.settle();
    expect(names(states)).toEqual(['WalletLoading', 'WalletLoaded']);
    const loaded = bloc.state as WalletLoaded;
    expect(loaded.wallet).toEqual(new WalletModel(100, 'SAR'));
    expect(loaded.transactions.map((line) => [line.type, line.amount, line.balanceAfter])).toEqual([
      [WalletTransactionType.recharge, 100, 100],
    ]);
    expect(loaded.activeCheckout).toBeNull();
  });

  test.each([
    // The backend writes its refusal in the app's language (Arabic here).
    ['a refused top-up', topUp(10), 'startTopUp', 'فشل بدء الشحن: يجب أن يكون مبلغ الشحن بين 25 ر.س و5,000 ر.س.'],
    [
      'a confirmation of an unknown top-up',
      new WalletRechargeConfirmed(999_999),
      'confirmTopUp',
      'فشل تأكيد الشحن: لم يتم العثور على عملية الشحن.',
    ],
  ] as const)('%s is an error with its prefix', async (_label, event, operation, message) => {
    await run(bloc, new WalletLoadRequested());
    await run(bloc, event);
    expect(bloc.state).toBeInstanceOf(WalletError);
    expect((bloc.state as WalletError).operation).toBe(operation);
    // The backend writes money through CLDR, with no-break spaces and direction marks.
    expect((bloc.state as WalletError).message.replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f\u061c]/g, '')).toBe(message);
  });

  /**
   * StartWalletRecharge fails as `failure` for its first `times` sends; when `reached`, each of
   * those still reaches the backend and only its answer is lost.
   */
  function losing(times: number, { reached, failure }: { reached: boolean; failure: 'network' | 'timeout' }) {
    const real = MuvraGraphQLClient.prototype.mutate;
    let lost = 0;
    const spy = jest.spyOn(MuvraGraphQLClient.prototype, 'mutate').mockImplementation(async function (this: MuvraGraphQLClient, doc, vars) {
      if (doc !== kStartWalletRechargeDocument || lost >= times) return real.call(this, doc, vars);
      lost += 1;
      if (reached) await real.call(this, doc, vars);
      return { data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch'), transportKind: failure }) };
    });
    return () => spy.mock.calls.filter(([doc]) => doc === kStartWalletRechargeDocument).map(([, vars]) => vars as Record<string, unknown>);
  }

  test.each([
    ['its answer was lost', true, 'network', 1],
    ['it timed out twice after arriving', true, 'timeout', 2],
    ['it never arrived', false, 'network', 1],
  ] as const)('a top-up sent again because %s is credited once', async (_label, reached, failure, times) => {
    bloc = new WalletBloc({ topUpRetryDelaysMs: [5, 5] });
    await run(bloc, new WalletLoadRequested());
    const sends = losing(times, { reached, failure });
    await run(bloc, topUp(100));
    await waitUntil('the reload', () => bloc.state instanceof WalletLoaded && bloc.state.transactions.length > 0);
    await bloc.settle();
    const keys = sends().map((vars) => vars.idempotencyKey);
    expect(keys).toHaveLength(times + 1);
    expect(new Set(keys).size).toBe(1);
    const loaded = bloc.state as WalletLoaded;
    expect(loaded.wallet.balance).toBe(100);
    expect(loaded.transactions.map((line) => [line.type, line.amount])).toEqual([[WalletTransactionType.recharge, 100]]);

    // The next confirmation, of the same amount, is another top-up.
    await run(bloc, topUp(100));
    await waitUntil('the second credit', () => bloc.state instanceof WalletLoaded && bloc.state.wallet.balance === 200);
    expect(new Set(sends().map((vars) => vars.idempotencyKey)).size).toBe(2);
  });

  test('a top-up that still cannot reach the backend says so in the connection text', async () => {
    bloc = new WalletBloc({ topUpRetryDelaysMs: [5] });
    await run(bloc, new WalletLoadRequested());
    const spy = jest
      .spyOn(MuvraGraphQLClient.prototype, 'mutate')
      .mockResolvedValue({ data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch') }) });
    await run(bloc, topUp(50));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(bloc.state).toEqual(new WalletError('startTopUp', tr('connectionFailed')));
    expect((bloc.state as WalletError).message).not.toMatch(/Failed to fetch/);
  });

  test('a refused top-up is not sent again', async () => {
    bloc = new WalletBloc({ topUpRetryDelaysMs: [5] });
    await run(bloc, new WalletLoadRequested());
    const spy = jest.spyOn(MuvraGraphQLClient.prototype, 'mutate');
    await run(bloc, topUp(10));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(WalletError);
  });

  test('one malformed ledger line fails the whole load', async () => {
    const real = MuvraGraphQLClient.prototype.query;
    jest.spyOn(MuvraGraphQLClient.prototype, 'query').mockImplementation(async function (this: MuvraGraphQLClient, doc, vars) {
      const result = await real.call(this, doc, vars);
      if (doc !== kMyWalletTransactionsDocument) return result;
      return { data: { myWalletTransactions: [{ id: 1, type: 'Recharge' }] }, exception: null };
    });
    await run(bloc, new WalletLoadRequested());
    expect(bloc.state).toBeInstanceOf(WalletError);
    expect((bloc.state as WalletError).message).toMatch(/^فشل تحميل المحفظة: WalletTransactionModel: "direction"/);
  });

  test('a balance refresh answering after a newer load is dropped', async () => {
    await run(bloc, new WalletLoadRequested());
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let hold = true;
    const real = MuvraGraphQLClient.prototype.query;
    jest.spyOn(MuvraGraphQLClient.prototype, 'query').mockImplementation(async function (this: MuvraGraphQLClient, doc, vars) {
      // Chosen when the call is made, not when its answer lands: the refresh asks first, but under
      // load the newer load's answer can arrive first, and holding that one would stall the test.
      const holdThis = doc === kMyWalletDocument && hold;
      if (holdThis) hold = false;
      const result = await real.call(this, doc, vars);
      if (holdThis) await held;
      return result;
    });
    bloc.add(new WalletBalanceRefreshRequested());
    await otherClient(server, token).mutate(kStartWalletRechargeDocument, { amount: 40, gateway: 'HyperPay' });
    bloc.add(new WalletLoadRequested());
    await waitUntil('the newer load', () => bloc.state instanceof WalletLoaded && bloc.state.wallet.balance === 40);
    const fresh = bloc.state;
    release();
    await bloc.settle();
    expect(bloc.state).toBe(fresh);
  });

  test('a failed refresh changes nothing', async () => {
    await run(bloc, new WalletLoadRequested());
    const before = bloc.state;
    jest
      .spyOn(MuvraGraphQLClient.prototype, 'query')
      .mockResolvedValue({ data: null, exception: new OperationException({ graphqlErrors: [{ message: 'down' }] }) });
    await run(bloc, new WalletBalanceRefreshRequested());
    expect(bloc.state).toBe(before);
  });
});

describe('WalletBloc against a backend whose top-ups wait for payment', () => {
  let server: DevServer;
  let bloc: WalletBloc;

  beforeAll(async () => {
    server = await startDevServer({ env: { MUVRA_WALLET_CHECKOUT: 'pending' } });
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(async () => {
    await signInApp(server, nextPhone());
    bloc = new WalletBloc();
  });
  afterEach(async () => {
    await bloc.close();
    await closeAppClient();
  });

  test('a started top-up adds only the checkout; confirming it reloads with the credit', async () => {
    await run(bloc, new WalletLoadRequested());
    const before = bloc.state as WalletLoaded;
    const states: WalletState[] = recordStates(bloc);
    await run(bloc, topUp(75.5));
    expect(states).toHaveLength(1);
    const withCheckout = bloc.state as WalletLoaded;
    const checkout = withCheckout.activeCheckout!;
    expect([checkout.amount, checkout.simulated, checkout.gateway]).toEqual([75.5, false, PaymentGateway.hyperPay]);
    expect(withCheckout).toEqual(before.copyWith({ activeCheckout: checkout }));

    await run(bloc, new WalletRechargeConfirmed(checkout.transactionId));
    await waitUntil('the reload', () => bloc.state instanceof WalletLoaded && bloc.state.wallet.balance === 75.5);
    await bloc.settle();
    expect(names(states.slice(1))).toEqual(['WalletLoading', 'WalletLoaded']);
    expect((bloc.state as WalletLoaded).activeCheckout).toBeNull();
  });
});
