/** The wallet operations, kept as the exact texts the app sends. */

export const kMyWalletDocument = '  query MyWallet {\n    myWallet {\n      balance\n      currency\n    }\n  }\n';

export const kMyWalletTransactionsDocument =
  '  query MyWalletTransactions($limit: Int = 50, $offset: Int = 0) {\n    myWalletTransactions(limit: $limit, offset: $offset) {\n      id\n      type\n      direction\n      amount\n      balanceAfter\n      currency\n      status\n      gateway\n      gatewayRef\n      orderId\n      description\n      createdAt\n      completedAt\n    }\n  }\n';

export const kStartWalletRechargeDocument =
  '  mutation StartWalletRecharge($amount: Float!, $gateway: PaymentGateway = HyperPay, $idempotencyKey: String) {\n    startWalletRecharge(amount: $amount, gateway: $gateway, idempotencyKey: $idempotencyKey) {\n      transactionId\n      gatewayRef\n      redirectUrl\n      clientSecret\n      gateway\n      amount\n      currency\n      simulated\n    }\n  }\n';

export const kConfirmWalletRechargeDocument =
  '  mutation ConfirmWalletRecharge($transactionId: Int!) {\n    confirmWalletRecharge(transactionId: $transactionId)\n  }\n';
