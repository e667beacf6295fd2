/**
 * Scenario "wallet" (on top of "base"): money in the seeded members' wallets as paid recharges,
 * so the wallet, the ledger and withdrawals have something to show. The recharges go through the
 * ledger like any other, keyed so that seeding again adds nothing.
 */
import { sql, type Db } from '../common/db';
import { fenFromYuan, ledger } from '../wallet/ledger';
import type { Scenario } from './index';
import { seedIds } from './ids';

/** Recharges per seeded member, in yuan, oldest first. */
const TOP_UPS: Record<string, string[]> = {
  '13800000001': ['100', '20.5'],
  '13800000002': ['50'],
};

function records(db: Db, now: number): void {
  for (const [mobile, amounts] of Object.entries(TOP_UPS)) {
    const id = seedIds.member(mobile);
    if (!sql(db, 'SELECT 1 FROM member WHERE id = ?').get(id)) {
      throw new Error(`seed wallet: unknown member ${mobile}`);
    }
    amounts.forEach((yuan, i) => {
      const fen = fenFromYuan(yuan);
      if (!fen) throw new Error(`seed wallet: bad amount ${yuan}`);
      const key = `seed:wallet:${mobile}:${i}`;
      ledger.move(db, {
        kind: 'topUp',
        from: ledger.OUTSIDE,
        to: ledger.account.cash(id),
        fen,
        ref: key,
        key,
        at: now + i,
      });
    });
  }
}

export const wallet: Scenario = { name: 'wallet', records };
