import type {
  PaymentGateway as BackendPaymentGateway,
  RechargeCheckout,
  Wallet,
  WalletTransaction,
  WalletTransactionDirection as BackendWalletTransactionDirection,
  WalletTransactionStatus as BackendWalletTransactionStatus,
  WalletTransactionType as BackendWalletTransactionType,
} from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { backendEnum } from './backend-enum';
import { JsonReader } from './json-read';

export enum WalletTransactionType {
  recharge = 'recharge',
  tripPayment = 'tripPayment',
  cancellationFee = 'cancellationFee',
  refund = 'refund',
  promoBonus = 'promoBonus',
  loyaltyRedemption = 'loyaltyRedemption',
  adminAdjustment = 'adminAdjustment',
  tip = 'tip',
  driverEarnings = 'driverEarnings',
  driverWithdrawal = 'driverWithdrawal',
}

export enum WalletTransactionDirection {
  credit = 'credit',
  debit = 'debit',
}

export enum WalletTransactionStatus {
  pending = 'pending',
  completed = 'completed',
  failed = 'failed',
  reversed = 'reversed',
}

export enum PaymentGateway {
  internal = 'internal',
  hyperPay = 'hyperPay',
  moyasar = 'moyasar',
  stripe = 'stripe',
  applePay = 'applePay',
  googlePay = 'googlePay',
  manual = 'manual',
}

/** Unknown texts are `adminAdjustment`. */
export const WalletTransactionTypeX = backendEnum<WalletTransactionType, BackendWalletTransactionType>(
  {
    [WalletTransactionType.recharge]: 'Recharge',
    [WalletTransactionType.tripPayment]: 'TripPayment',
    [WalletTransactionType.cancellationFee]: 'CancellationFee',
    [WalletTransactionType.refund]: 'Refund',
    [WalletTransactionType.promoBonus]: 'PromoBonus',
    [WalletTransactionType.loyaltyRedemption]: 'LoyaltyRedemption',
    [WalletTransactionType.adminAdjustment]: 'AdminAdjustment',
    [WalletTransactionType.tip]: 'Tip',
    [WalletTransactionType.driverEarnings]: 'DriverEarnings',
    [WalletTransactionType.driverWithdrawal]: 'DriverWithdrawal',
  },
  WalletTransactionType.adminAdjustment,
);

/** Only exactly "Credit" is a credit; every other text is a debit. */
export const WalletTransactionDirectionX = {
  ...backendEnum<WalletTransactionDirection, BackendWalletTransactionDirection>(
    {
      [WalletTransactionDirection.credit]: 'Credit',
      [WalletTransactionDirection.debit]: 'Debit',
    },
    WalletTransactionDirection.debit,
  ),
  /** "+" or the minus sign U+2212 (not the ASCII hyphen, which is shorter and breaks lines). */
  sign: (direction: WalletTransactionDirection): string => (direction === WalletTransactionDirection.credit ? '+' : '\u2212'),
};

/** Unknown texts are `pending`. */
export const WalletTransactionStatusX = backendEnum<WalletTransactionStatus, BackendWalletTransactionStatus>(
  {
    [WalletTransactionStatus.pending]: 'Pending',
    [WalletTransactionStatus.completed]: 'Completed',
    [WalletTransactionStatus.failed]: 'Failed',
    [WalletTransactionStatus.reversed]: 'Reversed',
  },
  WalletTransactionStatus.pending,
);

/** Unknown texts are `internal`; `toBackend` gives "HyperPay"… */
export const PaymentGatewayX = backendEnum<PaymentGateway, BackendPaymentGateway>(
  {
    [PaymentGateway.internal]: 'Internal',
    [PaymentGateway.hyperPay]: 'HyperPay',
    [PaymentGateway.moyasar]: 'Moyasar',
    [PaymentGateway.stripe]: 'Stripe',
    [PaymentGateway.applePay]: 'ApplePay',
    [PaymentGateway.googlePay]: 'GooglePay',
    [PaymentGateway.manual]: 'Manual',
  },
  PaymentGateway.internal,
);

/** The rider's balance. */
export class WalletModel extends Equatable {
  constructor(
    readonly balance: number,
    readonly currency: string,
  ) {
    super();
  }

  /** Throws when a key is missing or of another type; an integer balance reads as that number. */
  static fromJson(json: unknown): WalletModel {
    const r = JsonReader.of<Wallet>('WalletModel', json);
    return new WalletModel(r.requiredNumber('balance'), r.requiredString('currency'));
  }

  get props(): readonly unknown[] {
    return [this.balance, this.currency];
  }
}

export interface WalletTransactionFields {
  id: number;
  type: WalletTransactionType;
  direction: WalletTransactionDirection;
  amount: number;
  balanceAfter: number;
  currency: string;
  status: WalletTransactionStatus;
  gateway: PaymentGateway;
  gatewayRef: string | null;
  orderId: number | null;
  description: string | null;
  createdAt: Date;
  completedAt: Date | null;
}

/** One ledger line. */
export class WalletTransactionModel extends Equatable implements WalletTransactionFields {
  readonly id: number;
  readonly type: WalletTransactionType;
  readonly direction: WalletTransactionDirection;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly currency: string;
  readonly status: WalletTransactionStatus;
  readonly gateway: PaymentGateway;
  readonly gatewayRef: string | null;
  readonly orderId: number | null;
  readonly description: string | null;
  readonly createdAt: Date;
  readonly completedAt: Date | null;

  constructor(fields: WalletTransactionFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.balanceAfter = fields.balanceAfter;
    this.currency = fields.currency;
    this.status = fields.status;
    this.gateway = fields.gateway;
    this.gatewayRef = fields.gatewayRef;
    this.orderId = fields.orderId;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt;
  }

  /** Throws when a required key is missing, null or of another type, or a date does not parse. */
  static fromJson(json: unknown): WalletTransactionModel {
    const model = 'WalletTransactionModel';
    const r = JsonReader.of<WalletTransaction>(model, json);
    return new WalletTransactionModel({
      id: r.requiredInt('id'),
      type: WalletTransactionTypeX.fromString(r.requiredString('type')),
      direction: WalletTransactionDirectionX.fromString(r.requiredString('direction')),
      amount: r.requiredNumber('amount'),
      balanceAfter: r.requiredNumber('balanceAfter'),
      currency: r.requiredString('currency'),
      status: WalletTransactionStatusX.fromString(r.requiredString('status')),
      gateway: PaymentGatewayX.fromString(r.requiredString('gateway')),
      gatewayRef: r.optionalString('gatewayRef') ?? null,
      orderId: r.optionalInt('orderId') ?? null,
      description: r.optionalString('description') ?? null,
      createdAt: r.requiredDate('createdAt'),
      completedAt: r.optionalDate('completedAt'),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.type,
      this.direction,
      this.amount,
      this.balanceAfter,
      this.currency,
      this.status,
      this.gateway,
      this.gatewayRef,
      this.orderId,
      this.description,
      this.createdAt,
      this.completedAt,
    ];
  }
}

export interface RechargeCheckoutFields {
  transactionId: number;
  gatewayRef: string;
  redirectUrl: string | null;
  clientSecret: string | null;
  gateway: PaymentGateway;
  amount: number;
  currency: string;
  simulated: boolean;
}

/** What the backend answers when a top-up is started. */
export class RechargeCheckoutModel extends Equatable implements RechargeCheckoutFields {
  readonly transactionId: number;
  readonly gatewayRef: string;
  readonly redirectUrl: string | null;
  readonly clientSecret: string | null;
  readonly gateway: PaymentGateway;
  readonly amount: number;
  readonly currency: string;
  readonly simulated: boolean;

  constructor(fields: RechargeCheckoutFields) {
    super();
    this.transactionId = fields.transactionId;
    this.gatewayRef = fields.gatewayRef;
    this.redirectUrl = fields.redirectUrl;
    this.clientSecret = fields.clientSecret;
    this.gateway = fields.gateway;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.simulated = fields.simulated;
  }

  /** Throws when a required key is missing or of another type; a missing `simulated` is false. */
  static fromJson(json: unknown): RechargeCheckoutModel {
    const r = JsonReader.of<RechargeCheckout>('RechargeCheckoutModel', json);
    return new RechargeCheckoutModel({
      transactionId: r.requiredInt('transactionId'),
      gatewayRef: r.requiredString('gatewayRef'),
      redirectUrl: r.optionalString('redirectUrl') ?? null,
      clientSecret: r.optionalString('clientSecret') ?? null,
      gateway: PaymentGatewayX.fromString(r.requiredString('gateway')),
      amount: r.requiredNumber('amount'),
      currency: r.requiredString('currency'),
      simulated: r.optionalBool('simulated') ?? false,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.transactionId,
      this.gatewayRef,
      this.redirectUrl,
      this.clientSecret,
      this.gateway,
      this.amount,
      this.currency,
      this.simulated,
    ];
  }
}
