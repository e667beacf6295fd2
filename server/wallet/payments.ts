/**
 * Trades paid through the payment provider, and the notify calls that settle them.
 *
 * A trade is made by an order endpoint (a recharge, a course, VIP, a school selection) for the
 * calling member, with the amount the server decided. The provider later notifies the address of
 * the trade's use; the notify is signed, names the trade number and the amount paid, and settles
 * the trade exactly once: a recharge credits the member's wallet, every other use is the
 * operator's takings. A notify for an unknown trade, another use, or another amount changes
 * nothing.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from '../common/db';
import { ApiError, CODE } from '../common/http';
import { newId } from '../common/ids';
import { ledger } from './ledger';

/** What a trade pays for; each use has its own notify address. */
export type TradeUse = 'wallet' | 'vip' | 'select' | 'lecture';

/** The notify path of each use, under appBaseURL + "/v<digits>". */
export const NOTIFY_PATHS: Record<TradeUse, string> = {
  wallet: '/wallet/paycallback',
  vip: '/vip/payreturn',
  select: '/universityselection/paycallback',
  lecture: '/lecture/payreturn',
};

/** The provider's mark of a completed payment in a notify. */
export const TRADE_SUCCESS = 'TRADE_SUCCESS';

export function createPaymentTables(db: Db): void {
  db.exec(`
  -- Trades sent to the payment provider. paid_at is set once, by the first valid notify.
  CREATE TABLE IF NOT EXISTS pay_trade (
    code TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    use TEXT NOT NULL CHECK (use IN ('wallet', 'vip', 'select', 'lecture')),
    fen INTEGER NOT NULL CHECK (fen > 0),
    -- What is bought (a course, a VIP plan, a selection request); '' for a recharge.
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS pay_trade_by_member ON pay_trade(member_id, created_at);

  -- Withdrawals asked for: the amount is held in the ledger from the start.
  CREATE TABLE IF NOT EXISTS withdrawal (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    fen INTEGER NOT NULL CHECK (fen > 0),
    holder TEXT NOT NULL,
    card_no TEXT NOT NULL,
    bank TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'paid', 'refused')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawal_by_member ON withdrawal(member_id, created_at);

  -- The sandbox provider's own record: one payment per trade number, and how its notify went.
  CREATE TABLE IF NOT EXISTS sandbox_payment (
    trade_no TEXT PRIMARY KEY,
    fen INTEGER NOT NULL,
    notify_path TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'refused')),
    message TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  `);
  sql(db, "INSERT OR IGNORE INTO server_secret (name, value) VALUES ('pay_notify', ?)").run(
    randomBytes(32).toString('hex'),
  );
}

export interface TradeRow {
  code: string;
  member_id: string;
  use: TradeUse;
  fen: number;
  ref: string;
  created_at: number;
  paid_at: number | null;
}

/** What a paid trade grants its member (a course, a year of VIP), run inside the settling transaction. */
export type TradeGrant = (db: Db, trade: TradeRow, now: number) => void;

/** Creates a pending trade for the member and answers its trade number. */
export function createTrade(
  db: Db,
  t: { memberId: string; use: TradeUse; fen: number; ref?: string; now: number },
): string {
  const code = newId(t.now);
  sql(db, 'INSERT INTO pay_trade (code, member_id, use, fen, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    code,
    t.memberId,
    t.use,
    t.fen,
    t.ref ?? '',
    t.now,
  );
  return code;
}

export const tradeByCode = (db: Db, code: string): TradeRow | undefined =>
  sql<[string], TradeRow>(db, 'SELECT * FROM pay_trade WHERE code = ?').get(code);

/* ------------------------------------------------------------------ notify signature */

const secrets = new WeakMap<Db, Buffer>();

function notifySecret(db: Db): Buffer {
  let key = secrets.get(db);
  if (!key) {
    const row = sql(db, "SELECT value FROM server_secret WHERE name = 'pay_notify'").get() as
      { value: string } | undefined;
    if (!row) throw new Error('the database has no notify secret: migrate it first');
    key = Buffer.from(row.value, 'hex');
    secrets.set(db, key);
  }
  return key;
}

/** The fields a notify carries, signed: trade number, amount paid in yuan, status. */
export interface NotifyFields {
  out_trade_no: string;
  total_fee: string;
  trade_status: string;
}

const signedText = (f: NotifyFields) =>
  `out_trade_no=${f.out_trade_no}&total_fee=${f.total_fee}&trade_status=${f.trade_status}`;

/** Signs a notify as the provider does (the stand-in's provider shares this database's secret). */
export function signNotify(db: Db, f: NotifyFields): string {
  return createHmac('sha256', notifySecret(db)).update(signedText(f)).digest('hex');
}

export function notifySignatureValid(db: Db, f: NotifyFields, sign: string): boolean {
  const want = Buffer.from(signNotify(db, f), 'hex');
  const got = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return got.length === want.length && timingSafeEqual(got, want);
}

/* ------------------------------------------------------------------ settling */

export const NOTIFY_REFUSED = {
  sign: '通知签名无效',
  status: '交易未完成',
  trade: '交易不存在',
  amount: '交易金额不符',
} as const;

/**
 * Settles a trade from a notify of `use`, in one transaction: the trade must exist, belong to that
 * use and cost exactly `fen`. The first settle records the payment in the ledger (keyed by the trade
 * number, so it applies once whatever happens) and marks the trade paid; later ones change nothing.
 * `onPaid` grants what the trade bought, in the same transaction and on the first settle only.
 * Refusals throw and leave nothing written.
 */
export function settleTrade(
  db: Db,
  use: TradeUse,
  code: string,
  fen: number,
  now: number,
  onPaid?: TradeGrant,
): { repeated: boolean } {
  return ledger.atomic(db, () => {
    const trade = tradeByCode(db, code);
    if (!trade || trade.use !== use) throw new ApiError(CODE.refused, NOTIFY_REFUSED.trade);
    if (trade.fen !== fen) throw new ApiError(CODE.refused, NOTIFY_REFUSED.amount);
    if (trade.paid_at !== null) return { repeated: true };
    const key = `trade:${code}`;
    if (use === 'wallet') {
      ledger.move(db, {
        kind: 'topUp',
        from: ledger.OUTSIDE,
        to: ledger.account.cash(trade.member_id),
        fen,
        ref: code,
        key,
        at: now,
      });
    } else {
      ledger.move(db, {
        kind: 'orderPaid',
        from: ledger.OUTSIDE,
        to: ledger.HOUSE,
        fen,
        ref: code,
        key,
        at: now,
      });
    }
    sql(db, 'UPDATE pay_trade SET paid_at = ? WHERE code = ? AND paid_at IS NULL').run(now, code);
    onPaid?.(db, trade, now);
    return { repeated: false };
  });
}
