import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Aliased: a plain function, not a React hook, whatever its name suggests.
import { closeAppClient, data, ScriptedClient, signInApp, useScriptedClient as installScriptedClient } from '@/../test/bloc-test-kit';
import { kMyWalletDocument, kMyWalletTransactionsDocument, WalletBloc, WalletRechargeStarted } from '@/blocs/wallet';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { OperationException } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { PaymentGateway } from '@/core/models/wallet-model';
import { pushedPages, pushPage, setRouteNavigator } from '@/core/router';
import { PageHost } from '@/core/router/page-host';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { DialogHost } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';

import { startDevServer, type DevServer } from '../../../test/dev-server';
import { AuroraAddFundsSheet } from './aurora-add-funds-sheet';
import { AuroraWalletScreen } from './aurora-wallet-screen';
import { filterAmountText } from './top-up-amount';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      {element}
      <PageHost />
      <DialogHost />
      <MessageHost />
    </SafeAreaProvider>,
  );
}

/** CLDR puts no-break spaces between amounts and currencies. */
const spaced = (text: string) => text.replace(/[\s\u202f]/g, ' ');
const textOfNode = (testID: string) => spaced(String(screen.getByTestId(testID).props.children));

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  pushedPages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

describe('the top-up amount', () => {
  test.each([
    ['six digits keep the first five', '123456', '12345'],
    ['three decimals keep two', '12.345', '12.34'],
    ['a leading letter leaves nothing', 'a100', ''],
    ['a second point ends the kept part', '1.2.3', '1.2'],
    ['Arabic-Indic digits and decimal sign', '١٠٠٫٥', '100.5'],
    ['Extended Arabic-Indic digits', '۲۵۰', '250'],
  ])('%s', (_label, typed, kept) => expect(filterAmountText(typed)).toBe(kept));

  test.each([
    ['the initial 25', null, true, 5, []],
    ['empty counts as 0', '', false, 0, []],
    ['a hundredth below 25', '24.99', false, 4.998, []],
    ['exactly 5000', '5000', true, 100, []],
    ['a hundredth above 5000', '5000.01', false, 100, []],
    ['500 fills the track', '500', true, 100, []],
    ['100.0 highlights the 100 tile', '100.0', true, 20, [100]],
  ] as const)('%s', (_label, typed, enabled, percent, highlighted) => {
    show(<AuroraAddFundsSheet bloc={new WalletBloc()} currency="SAR" balance={12.5} pop={jest.fn()} />);
    if (typed !== null) fireEvent.changeText(screen.getByTestId('add-funds-amount'), typed);
    expect(screen.getByTestId('add-funds-submit').props.accessibilityState?.disabled ?? false).toBe(!enabled);
    expect(parseFloat(String(styleOf('add-funds-progress-fill').width))).toBeCloseTo(percent);
    const selected = [50, 100, 200].filter((v) => screen.getByTestId(`add-funds-quick-${v}`).props.accessibilityState?.selected);
    expect(selected).toEqual(highlighted);
  });

  test('a quick tile sets its amount; confirming starts one top-up and closes at once', () => {
    const bloc = new WalletBloc();
    const add = jest.spyOn(bloc, 'add').mockImplementation(() => {});
    const pop = jest.fn();
    show(<AuroraAddFundsSheet bloc={bloc} currency="SAR" balance={12.5} pop={pop} />);
    expect(spaced(screen.getByTestId('add-funds-balance').props.children[1].props.children)).toBe('Balance: SAR 12.50');
    expect(textOfNode('add-funds-range')).toBe('Enter an amount between SAR 25 and SAR 5,000');
    expect(spaced(screen.getByTestId('add-funds-quick-50').props.accessibilityLabel)).toBe('SAR 50');
    fireEvent.press(screen.getByTestId('add-funds-quick-200'));
    expect(screen.getByTestId('add-funds-amount').props.value).toBe('200');
    fireEvent.press(screen.getByTestId('add-funds-submit'));
    fireEvent.press(screen.getByTestId('add-funds-submit'));
    expect(add.mock.calls).toEqual([[expect.any(WalletRechargeStarted)]]);
    const [started] = add.mock.calls[0] as [WalletRechargeStarted];
    expect([started.amount, started.gateway, started.idempotencyKey]).toEqual([200, PaymentGateway.hyperPay, expect.any(String)]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('in Arabic a balance below zero keeps its minus in front, and the close button is named for closing', async () => {
    await LocaleController.instance.setLanguage('ar');
    const pop = jest.fn();
    show(<AuroraAddFundsSheet bloc={new WalletBloc()} currency="SAR" balance={-4.5} pop={pop} />);
    expect(spaced(screen.getByTestId('add-funds-balance').props.children[1].props.children)).toBe('الرصيد: \u2066-4.50\u2069 ر.س');
    expect(textOfNode('add-funds-range')).toBe('أدخل مبلغاً بين 25 و 5,000 ر.س');
    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('the terms open in a dialog that OK closes', async () => {
    show(<AuroraAddFundsSheet bloc={new WalletBloc()} currency="SAR" balance={0} pop={jest.fn()} />);
    fireEvent.press(screen.getByTestId('add-funds-terms'));
    expect(await screen.findByText('Terms & conditions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-funds-terms-ok'));
    await waitFor(() => expect(screen.queryByTestId('add-funds-terms-dialog')).toBeNull());
  });
});

describe('ledger lines', () => {
  const line = (id: number, extra: Record<string, unknown>) => ({
    id,
    type: 'Recharge',
    direction: 'Credit',
    amount: 100,
    balanceAfter: 100,
    currency: 'SAR',
    status: 'Completed',
    gateway: 'HyperPay',
    gatewayRef: null,
    orderId: null,
    description: null,
    createdAt: '2026-01-05T12:07:00Z',
    completedAt: null,
    ...extra,
  });

  async function showWallet(lines: Record<string, unknown>[]) {
    const client = new ScriptedClient()
      .answer(kMyWalletDocument, data({ myWallet: { balance: 1234.5, currency: 'SAR' } }))
      .answer(kMyWalletTransactionsDocument, data({ myWalletTransactions: lines }));
    installScriptedClient(client);
    show(<AuroraWalletScreen />);
    await screen.findByTestId('wallet-balance');
  }

  test.each([
    ['en', line(1, { type: 'Tip', amount: 5 }), 'Tip', '+SAR 5.00', AuroraColors.success, null],
    ['ar', line(1, { type: 'Tip', amount: 5 }), 'بقشيش', '\u2066+5.00\u2069 ر.س', AuroraColors.success, null],
    ['fr', line(1, { type: 'Tip', amount: 5 }), 'Pourboire', '+5,00 SAR', AuroraColors.success, null],
    ['ur', line(1, { type: 'Tip', amount: 5 }), 'ٹپ', 'SAR \u2066+5.00\u2069', AuroraColors.success, null],
    [
      'en',
      line(2, { type: 'TripPayment', direction: 'Debit', amount: 12.5, status: 'Failed' }),
      'Trip payment',
      '\u2212SAR 12.50',
      AuroraColors.textMuted,
      'Failed',
    ],
    [
      'ar',
      line(2, { type: 'TripPayment', direction: 'Debit', amount: 12.5, status: 'Failed' }),
      'دفع رحلة',
      '\u2066\u221212.50\u2069 ر.س',
      AuroraColors.textMuted,
      'فشلت',
    ],
    [
      'fr',
      line(2, { type: 'TripPayment', direction: 'Debit', amount: 12.5, status: 'Failed' }),
      'Paiement de course',
      '\u221212,50 SAR',
      AuroraColors.textMuted,
      'Échoué',
    ],
    ['en', line(3, { status: 'Pending', amount: 1500 }), 'Wallet top-up', '+SAR 1,500.00', AuroraColors.success, 'Processing'],
    ['ar', line(3, { status: 'Pending', amount: 1500 }), 'شحن المحفظة', '\u2066+1,500.00\u2069 ر.س', AuroraColors.success, 'قيد المعالجة'],
    ['fr', line(3, { status: 'Pending', amount: 1500 }), 'Rechargement du portefeuille', '+1 500,00 SAR', AuroraColors.success, 'En cours'],
    ['en', line(4, { type: 'Refund', direction: 'Debit' }), 'Refund', '\u2212SAR 100.00', AuroraColors.textPrimary, null],
    ['ar', line(5, { type: 'LoyaltyRedemption', amount: 10 }), 'استبدال نقاط', '\u2066+10.00\u2069 ر.س', AuroraColors.success, null],
  ])('a ledger line in %s: %s', async (language, json, title, amount, colour, badge) => {
    await LocaleController.instance.setLanguage(language);
    await showWallet([json]);
    const id = json.id;
    expect(screen.getByTestId(`wallet-line-${id}-title`)).toHaveTextContent(title);
    expect(spaced(screen.getByTestId(`wallet-line-${id}-amount`).props.children)).toBe(amount);
    expect(styleOf(`wallet-line-${id}-amount`).color).toBe(colour);
    expect(styleOf(`wallet-line-${id}-amount`).textDecorationLine ?? 'none').toBe(json.status === 'Failed' ? 'line-through' : 'none');
    const shownBadge = screen.queryByTestId(`wallet-line-${id}-badge`);
    expect(shownBadge === null ? null : shownBadge.props.children.props.children).toBe(badge);
    expect(screen.getByTestId('wallet-count')).toHaveTextContent('1');
  });

  test("a wallet that cannot load keeps its title and its back button, and says why in the rider's language", async () => {
    const client = new ScriptedClient().answer(kMyWalletDocument, {
      data: null,
      exception: new OperationException({ networkError: new TypeError('Failed to fetch') }),
    });
    installScriptedClient(client);
    const pop = jest.fn();
    show(<AuroraWalletScreen pop={pop} />);
    expect(await screen.findByTestId('wallet-error')).toBeTruthy();
    expect(screen.getByTestId('wallet-error-message')).toHaveTextContent(
      `Couldn’t load the wallet: ${'Could not reach MUVRA — check your connection'}`,
    );
    expect(screen.getByText('Wallet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['pushed as a page, back closes it', 'pushed', []],
    ['on /wallet over another page, back returns to it', 'over', ['back']],
    ['on /wallet with nothing beneath, back goes home', 'alone', ['/home']],
  ] as const)('%s', async (_label, opened, navigations) => {
    const went: string[] = [];
    setRouteNavigator({ replace: (path) => went.push(path), push: () => {}, dismissAll: () => {}, canDismiss: () => false });
    jest.spyOn(router, 'canGoBack').mockReturnValue(opened === 'over');
    jest.spyOn(router, 'back').mockImplementation(() => went.push('back'));
    const client = new ScriptedClient()
      .answer(kMyWalletDocument, data({ myWallet: { balance: 0, currency: 'SAR' } }))
      .answer(kMyWalletTransactionsDocument, data({ myWalletTransactions: [] }));
    installScriptedClient(client);
    let closed: Promise<unknown> | null = null;
    if (opened === 'pushed') {
      show(<></>);
      act(() => {
        closed = pushPage(AuroraWalletScreen, {});
      });
    } else {
      show(<AuroraWalletScreen />);
    }
    await screen.findByTestId('wallet-empty');
    fireEvent.press(screen.getByTestId('wallet-back'));
    if (closed) await closed;
    expect(went).toEqual(navigations);
    expect(pushedPages.current).toHaveLength(0);
    setRouteNavigator(null);
  });

  test('an empty ledger shows the count 0 and the empty block; the balance reads "#,##0.00"', async () => {
    await showWallet([]);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1,234.50');
    expect(screen.getByTestId('wallet-count')).toHaveTextContent('0');
    expect(screen.getByTestId('wallet-empty')).toHaveTextContent(/No transactions yet/);
    fireEvent.press(screen.getByTestId('wallet-send'));
    expect(await screen.findByText('Send money — coming soon ✨')).toBeTruthy();
  });
});

describe('the wallet against the development backend', () => {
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

  test('a top-up of 100 from the wallet screen shows the new balance and its ledger line', async () => {
    await signInApp(server, '+966505990001');
    const view = show(<AuroraWalletScreen />);
    expect(await screen.findByTestId('wallet-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-topup'));
    fireEvent.press(await screen.findByTestId('add-funds-quick-100'));
    fireEvent.press(screen.getByTestId('add-funds-submit'));
    expect(screen.queryByTestId('add-funds')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('100.00'));
    expect(screen.getByTestId('wallet-count')).toHaveTextContent('1');
    expect(screen.getAllByText('Wallet top-up')).toHaveLength(1);
    view.unmount();
    await act(async () => {});
  });

  test('a failed load shows the message with its prefix, and retry loads again', async () => {
    await signInApp(server, '+966505990002');
    const client = new ScriptedClient().answer(kMyWalletDocument, new Error('offline'));
    const get = jest.spyOn(GraphQLClientManager, 'get').mockResolvedValue(client);
    show(<AuroraWalletScreen />);
    expect(await screen.findByText('Couldn’t load the wallet: offline')).toBeTruthy();
    get.mockRestore();
    fireEvent.press(screen.getByTestId('wallet-retry'));
    expect(await screen.findByTestId('wallet-empty')).toBeTruthy();
  });
});
