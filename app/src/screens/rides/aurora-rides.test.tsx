import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kOrderHistoryDocument, OrderHistoryRequested, type OrderBloc } from '@/blocs/order';
import { data, type ScriptedClient } from '@/../test/bloc-test-kit';
import { OperationException } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { OrderModel, OrderStatus } from '@/core/models/order-model';
import { pushedPages } from '@/core/router';
import { PageHost } from '@/core/router/page-host';

import { renderWithOrderBloc, scriptedOrderBloc } from '../../../test/order-screen-kit';
import { AuroraRidesView, RideDetailsScreen } from './aurora-rides';
import { rideMoneyLines } from './ride-money';
import { RidesHistoryScreen } from './rides-history-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'Finished',
  costBest: 18.5,
  costAfterCoupon: 18.5,
  paidAmount: 23.5,
  tipAmount: 5,
  currency: 'SAR',
  distanceBest: 5400,
  durationBest: 780,
  addresses: ['Olaya St', `Stop ${id}`],
  driverName: 'Sami',
  carBrand: 'Toyota',
  carModel: 'Camry',
  createdOn: '2026-01-05T12:07:00Z',
  ...extra,
});

let client: ScriptedClient;
let bloc: OrderBloc;

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  ({ client, bloc } = scriptedOrderBloc());
});
afterEach(() => {
  bloc.close();
  pushedPages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

const historyRequests = () => client.sent.filter((call) => call.document === kOrderHistoryDocument);

async function showList() {
  renderWithOrderBloc(
    bloc,
    <>
      <AuroraRidesView />
      <PageHost />
    </>,
  );
  await act(() => bloc.settle());
}

describe('AuroraRidesView', () => {
  it('lists the first page: destination, whole cost and status; a card opens its details', async () => {
    client.answer(kOrderHistoryDocument, data({ orderHistory: Array.from({ length: 20 }, (_, i) => row(i + 1)) }));
    await showList();
    expect(screen.getAllByTestId(/^ride-card-\d+$/)).toHaveLength(20);
    expect(historyRequests().map((call) => call.variables)).toEqual([{ limit: 20, offset: 0 }]);
    const card = screen.getByTestId('ride-card-3');
    expect(card).toHaveTextContent(/Stop 3/);
    expect(screen.getByTestId('ride-card-3-cost')).toHaveTextContent('SAR 19');
    expect(card).toHaveTextContent(/Completed/);

    fireEvent.press(card);
    expect(screen.getByTestId('ride-destination')).toHaveTextContent('Stop 3');
    expect(screen.getByTestId('ride-fare')).toHaveTextContent('SAR 18.50');
    expect(screen.getByTestId('ride-tip')).toHaveTextContent('+SAR 5.00');
    expect(screen.getByTestId('ride-paid')).toHaveTextContent('SAR 23.50');
  });

  it.each([
    ['en', 'Cancelled', 'No charge'],
    ['ar', 'ملغاة', 'بدون رسوم'],
    ['fr', 'Annulée', 'Aucun frais'],
  ])('a cancelled trip shows no charge on its card and in its details (%s)', async (language, status, noCharge) => {
    await LocaleController.instance.setLanguage(language);
    client.answer(
      kOrderHistoryDocument,
      data({ orderHistory: [row(5, { status: 'RiderCanceled', costBest: 24.41, paidAmount: 0, tipAmount: 0 })] }),
    );
    await showList();
    expect(screen.getByTestId('ride-card-5-cost')).toHaveTextContent(noCharge);
    expect(screen.getByTestId('ride-card-5')).toHaveTextContent(new RegExp(status));
    fireEvent.press(screen.getByTestId('ride-card-5'));
    expect(screen.getByTestId('ride-paid')).toHaveTextContent(noCharge);
    expect(screen.queryByTestId('ride-fare')).toBeNull();
    expect(screen.getByTestId('ride-money')).not.toHaveTextContent(/24/);
  });

  it.each([
    ['ar', '19 ر.س', 'مكتملة', '5.4 كم', '13 د'],
    ['fr', '19 SAR', 'Terminée', '5,4 km', '13 min'],
    ['ur', 'SAR 19', 'مکمل', '5.4 کلو میٹر', '13 منٹ'],
  ])("the card and the facts read in the rider's language (%s)", async (language, cost, status, distance, duration) => {
    await LocaleController.instance.setLanguage(language);
    client.answer(kOrderHistoryDocument, data({ orderHistory: [row(2)] }));
    await showList();
    expect(screen.getByTestId('ride-card-2-cost').props.children.replace(/\s/g, ' ')).toBe(cost);
    expect(screen.getByTestId('ride-card-2')).toHaveTextContent(new RegExp(status));
    fireEvent.press(screen.getByTestId('ride-card-2'));
    expect(screen.getByTestId('ride-distance').props.children.replace(/\s/g, ' ')).toBe(distance);
    expect(screen.getByTestId('ride-duration').props.children.replace(/\s/g, ' ')).toBe(duration);
  });

  it.each([
    ['an empty history', data({ orderHistory: [] }), 'rides-empty'],
    ['a failed load', { data: null, exception: new OperationException({ networkError: new Error('offline') }) }, 'rides-error'],
  ])('%s', async (_name, answer, view) => {
    client.answer(kOrderHistoryDocument, answer);
    await showList();
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(screen.queryByText('No rides yet') !== null).toBe(view === 'rides-empty');
  });

  it('retries a failed load and then shows the list', async () => {
    client.answer(kOrderHistoryDocument, { data: null, exception: new OperationException({ graphqlErrors: [{ message: 'busy' }] }) });
    await showList();
    expect(screen.getByText('Failed to load data')).toBeTruthy();
    client.answer(kOrderHistoryDocument, data({ orderHistory: [row(7)] }));
    fireEvent.press(screen.getByTestId('rides-retry'));
    await act(() => bloc.settle());
    expect(screen.getByTestId('ride-card-7')).toBeTruthy();
    expect(historyRequests()).toHaveLength(2);
  });

  it('shows the spinner while a reload is under way, then the new list', async () => {
    client.answer(kOrderHistoryDocument, data({ orderHistory: [row(1)] }));
    await showList();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    client.answer(kOrderHistoryDocument, data({ orderHistory: [row(1), row(2)] }));
    const next = client.query.bind(client);
    jest.spyOn(client, 'query').mockImplementationOnce(async (document, variables) => {
      await held;
      return next(document, variables);
    });
    act(() => bloc.add(new OrderHistoryRequested(0)));
    expect(screen.getByTestId('rides-loading')).toBeTruthy();
    release();
    await act(() => bloc.settle());
    expect(screen.getAllByTestId(/^ride-card-\d+$/)).toHaveLength(2);
  });
});

describe('RideDetailsScreen', () => {
  const details = (fields: Partial<ConstructorParameters<typeof OrderModel>[0]>) => {
    const order = new OrderModel({
      id: 9,
      status: OrderStatus.finished,
      costBest: 18.5,
      currency: 'SAR',
      addresses: ['Olaya St', 'King Fahd Rd'],
      createdOn: new Date(2026, 0, 5, 15, 7),
      ...fields,
    });
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <RideDetailsScreen order={order} pop={() => {}} />
      </SafeAreaProvider>,
    );
  };

  it("prints the date in the rider's language and the money with two decimals", async () => {
    details({ costAfterCoupon: 18.5, paidAmount: 18.5 });
    expect(screen.getByTestId('ride-date')).toHaveTextContent(/Monday, January 5, 2026 • \d{1,2}:07\sPM/);
    expect(screen.getByTestId('ride-status')).toHaveTextContent('Completed');
    expect(screen.getByTestId('ride-fare')).toHaveTextContent('SAR 18.50');
    expect(screen.getByTestId('ride-paid')).toHaveTextContent('SAR 18.50');
  });

  const sumOf = (order: OrderModel) =>
    rideMoneyLines(order)
      .slice(0, -1)
      .reduce((total, line) => ('amount' in line ? total + (line.sign === '−' ? -line.amount : line.amount) : total), 0);

  it.each([
    ['a tip', { costBest: 12, costAfterCoupon: 12, tipAmount: 5, paidAmount: 17 }, ['ride-fare', 'ride-tip', 'ride-paid']],
    [
      'a coupon and a tip',
      { costBest: 20, costAfterCoupon: 15, tipAmount: 2, paidAmount: 17 },
      ['ride-fare', 'ride-discount', 'ride-tip', 'ride-paid'],
    ],
    ['neither', { costBest: 12.4, costAfterCoupon: 12.4, tipAmount: 0, paidAmount: 12.4 }, ['ride-fare', 'ride-paid']],
    ['not paid yet', { costBest: 12, costAfterCoupon: 12, tipAmount: 0, paidAmount: 0 }, ['ride-fare']],
  ])('the money lines add up to what was paid: %s', (_name, money, lines) => {
    const order = new OrderModel({ id: 1, status: OrderStatus.finished, ...money });
    expect(rideMoneyLines(order).map((line) => line.testID)).toEqual(lines);
    if (money.paidAmount > 0) expect(sumOf(order)).toBeCloseTo(money.paidAmount, 2);
    details(money);
    expect(screen.getAllByTestId(/^ride-(fare|discount|tip|paid)$/).map((node) => node.props.testID)).toEqual(lines);
  });

  it.each([
    ['nothing of the driver, nothing paid', {}, { driver: null, car: null, paid: false }],
    ['a model alone keeps its spaces', { driverName: 'Sami', carModel: 'Camry' }, { driver: 'Sami', car: ' Camry ', paid: false }],
    [
      'brand, model and plate',
      { carBrand: 'Toyota', carModel: 'Camry', plateNumber: 'ABC 123' },
      { driver: null, car: 'Toyota Camry ABC 123', paid: false },
    ],
    ['a brand without a model shows no car', { carBrand: 'Toyota', paidAmount: 0.01 }, { driver: null, car: null, paid: true }],
  ])('%s', (_name, fields, expected) => {
    details(fields);
    expect(screen.queryByTestId('ride-driver')?.props.children ?? null).toBe(expected.driver);
    expect(screen.queryByTestId('ride-car')?.props.children ?? null).toBe(expected.car);
    expect(screen.queryByTestId('ride-paid') !== null).toBe(expected.paid);
  });
});

describe('RidesHistoryScreen', () => {
  it('shows "My rides" over the list, and back closes it', async () => {
    client.answer(kOrderHistoryDocument, data({ orderHistory: [row(4)] }));
    const pops: unknown[] = [];
    renderWithOrderBloc(bloc, <RidesHistoryScreen pop={(result) => pops.push(result)} />);
    await act(() => bloc.settle());
    expect(screen.getByText('My rides')).toBeTruthy();
    expect(screen.getByTestId('ride-card-4')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pops).toEqual([undefined]);
  });
});
