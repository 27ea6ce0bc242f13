import {
  PaymentGateway,
  PaymentGatewayX,
  RechargeCheckoutModel,
  WalletModel,
  WalletTransactionDirection,
  WalletTransactionDirectionX,
  WalletTransactionModel,
  WalletTransactionStatus,
  WalletTransactionStatusX,
  WalletTransactionType,
  WalletTransactionTypeX,
} from './wallet-model';

const lineJson = {
  id: 9,
  type: 'Tip',
  direction: 'Credit',
  amount: 5,
  balanceAfter: 120.5,
  currency: 'SAR',
  status: 'Completed',
  gateway: 'Internal',
  gatewayRef: null,
  orderId: 41,
  description: null,
  createdAt: '2026-03-01T17:30:00.000Z',
  completedAt: null,
};

const checkoutJson = {
  transactionId: 3,
  gatewayRef: 'chk_1',
  redirectUrl: 'https://pay.example/chk_1',
  clientSecret: null,
  gateway: 'HyperPay',
  amount: 100,
  currency: 'SAR',
};

describe('enumerations from backend texts, exact and case-sensitive', () => {
  test.each([
    ['type', WalletTransactionTypeX.fromString('TripPayment'), WalletTransactionType.tripPayment],
    ['type', WalletTransactionTypeX.fromString('DriverWithdrawal'), WalletTransactionType.driverWithdrawal],
    ['type, lower case', WalletTransactionTypeX.fromString('tip'), WalletTransactionType.adminAdjustment],
    ['type, unknown', WalletTransactionTypeX.fromString('Cashback'), WalletTransactionType.adminAdjustment],
    ['type, inherited name', WalletTransactionTypeX.fromString('constructor'), WalletTransactionType.adminAdjustment],
    ['direction', WalletTransactionDirectionX.fromString('Credit'), WalletTransactionDirection.credit],
    ['direction, lower case', WalletTransactionDirectionX.fromString('credit'), WalletTransactionDirection.debit],
    ['direction, empty', WalletTransactionDirectionX.fromString(''), WalletTransactionDirection.debit],
    ['status', WalletTransactionStatusX.fromString('Reversed'), WalletTransactionStatus.reversed],
    ['status, unknown', WalletTransactionStatusX.fromString('Settled'), WalletTransactionStatus.pending],
    ['gateway', PaymentGatewayX.fromString('ApplePay'), PaymentGateway.applePay],
    ['gateway, unknown', PaymentGatewayX.fromString('PayPal'), PaymentGateway.internal],
  ])('%s', (_label, parsed, member) => expect(parsed).toBe(member));

  test('signs: a plus for credit, the minus sign U+2212 for debit', () => {
    expect(WalletTransactionDirectionX.sign(WalletTransactionDirection.credit)).toBe('+');
    expect(WalletTransactionDirectionX.sign(WalletTransactionDirection.debit)).toBe('\u2212');
  });
});

describe('records from backend maps', () => {
  test.each([
    ['an integer balance reads as that number', () => WalletModel.fromJson({ balance: 120, currency: 'SAR' }).balance, 120],
    ['a checkout without simulated is not simulated', () => RechargeCheckoutModel.fromJson(checkoutJson).simulated, false],
    ['a null simulated is not simulated', () => RechargeCheckoutModel.fromJson({ ...checkoutJson, simulated: null }).simulated, false],
    ['a ledger line keeps its absent fields absent', () => WalletTransactionModel.fromJson(lineJson).completedAt, null],
    [
      'a ledger line reads its date as the instant given',
      () => WalletTransactionModel.fromJson(lineJson).createdAt.getTime(),
      Date.UTC(2026, 2, 1, 17, 30),
    ],
  ])('%s', (_label, read, expected) => expect(read()).toEqual(expected));

  test.each([
    ['a balance as text', () => WalletModel.fromJson({ balance: '120', currency: 'SAR' })],
    ['no currency', () => WalletModel.fromJson({ balance: 1 })],
    ['a line without an amount', () => WalletTransactionModel.fromJson({ ...lineJson, amount: undefined })],
    ['a line whose id is not an integer', () => WalletTransactionModel.fromJson({ ...lineJson, id: 9.5 })],
    ['a line with a date that does not parse', () => WalletTransactionModel.fromJson({ ...lineJson, createdAt: '1 March' })],
    ['a line with a bad completion date', () => WalletTransactionModel.fromJson({ ...lineJson, completedAt: 'soon' })],
    ['a checkout without a reference', () => RechargeCheckoutModel.fromJson({ ...checkoutJson, gatewayRef: null })],
    ['a checkout whose simulated is text', () => RechargeCheckoutModel.fromJson({ ...checkoutJson, simulated: 'yes' })],
  ])('refuses %s', (_label, parse) => expect(parse).toThrow());

  test('equality covers every field of a line', () => {
    const line = WalletTransactionModel.fromJson(lineJson);
    expect(line.equals(WalletTransactionModel.fromJson({ ...lineJson }))).toBe(true);
    expect(line.equals(WalletTransactionModel.fromJson({ ...lineJson, description: 'x' }))).toBe(false);
  });
});
