/**
 * Scenario "wallet": money in the seeded members' wallets (on top of "base"), so the wallet, the
 * ledger and withdrawals have something to show.
 */
import type { Scenario } from './index';

export const wallet: Scenario = {
  name: 'wallet',
  wallets: [
    { mobile: '13800000001', topUps: ['100', '20.5'] },
    { mobile: '13800000002', topUps: ['50'] },
  ],
};
