import type { Area } from '../common/area';
import { createLedgerTables } from './ledger';
import { createPaymentTables } from './payments';
import { walletRoutes } from './walletRoutes';

/** The wallet: the ledger, trades with the payment provider, withdrawals. */
export const walletArea: Area = {
  name: 'wallet',
  migrations: [
    createLedgerTables,
    // Trades with the payment provider, withdrawals, and the sandbox provider's payments.
    createPaymentTables,
  ],
  api: walletRoutes,
};
