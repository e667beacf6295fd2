/**
 * The wallet: recharge orders, the cash balance and ledger, withdrawals, and the provider's notify
 * addresses. Money moves only through the ledger; every amount is read from the typed text
 * strictly and decided here.
 */
import type { Hono } from 'hono';
import type { CashRow } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ok, okFor, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { newId } from '../common/ids';
import { amountFen, ledger, yuanText, type LedgerLine } from './ledger';
import {
  createTrade,
  NOTIFY_PATHS,
  NOTIFY_REFUSED,
  notifySignatureValid,
  settleTrade,
  TRADE_SUCCESS,
  type TradeGrant,
  type TradeUse,
} from './payments';
import { requireMember } from '../member/session';

/** A recharge is at most this many yuan. */
export const MAX_RECHARGE_FEN = 50_000 * 100;
/** Rows of one ledger page (`ajaxOnePageMax` of the client). */
export const CASH_PAGE = 10;
/**
 * The same withdrawal sent again this soon (a retried request whose reply was lost) is answered
 * as the first one, never held twice.
 */
export const WITHDRAW_REPEAT_MS = 60_000;

const AMOUNT_TEXT_MAX = 16;
const HOLDER_MAX = 32;
const BANK_MAX = 64;

export const WALLET_MESSAGES = {
  amount: '请输入有效金额',
  rechargeMax: '单次充值不能超过50000元',
  method: '不支持的支付方式',
  holder: '请输入用户名',
  card: '请输入12-19位银行卡号',
  bank: '请输入开户银行',
  withdrawn: '申请成功',
} as const;

/** Date text of the ledger, China time: "2026-03-01 16:00". */
export function ledgerDate(at: number): string {
  const d = new Date(at + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const toCashRow = (line: LedgerLine): CashRow => ({
  ID: String(line.id),
  sFlag: line.flag,
  sName: line.name,
  dNewDate: ledgerDate(line.at),
  fAmt: `${line.flag === 'in' ? '+' : '-'}${yuanText(line.fen)}`,
});

const readAmount = (c: ApiContext, name: string): number => {
  const fen = amountFen(fieldsOf(c).text(name, AMOUNT_TEXT_MAX, WALLET_MESSAGES.amount));
  if (fen === undefined) refuse(WALLET_MESSAGES.amount);
  return fen;
};

interface WithdrawRequest {
  memberId: string;
  fen: number;
  holder: string;
  cardNo: string;
  bank: string;
  now: number;
}

/**
 * Holds a withdrawal in one transaction: the ledger refuses it beyond the balance. The same
 * request again within a minute answers the first hold instead of making a second.
 */
function holdWithdrawal(db: Db, w: WithdrawRequest): { id: string; repeated: boolean } {
  return ledger.atomic(db, () => {
    const same = sql<[string, number, string, string, string, number], { id: string }>(
      db,
      `SELECT id FROM withdrawal WHERE member_id = ? AND fen = ? AND holder = ? AND card_no = ? AND bank = ?
           AND status = 'held' AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
    ).get(w.memberId, w.fen, w.holder, w.cardNo, w.bank, w.now - WITHDRAW_REPEAT_MS);
    if (same) return { id: same.id, repeated: true };
    const id = newId(w.now);
    sql(
      db,
      `INSERT INTO withdrawal (id, member_id, fen, holder, card_no, bank, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, w.memberId, w.fen, w.holder, w.cardNo, w.bank, w.now);
    ledger.move(db, {
      kind: 'withdrawalHeld',
      from: ledger.account.cash(w.memberId),
      to: ledger.account.withdrawal(id),
      fen: w.fen,
      ref: id,
      key: `withdrawal:${id}`,
      at: w.now,
    });
    return { id, repeated: false };
  });
}

/**
 * A notify address of the provider: the signed fields name the trade and the amount paid; the
 * trade of this use is settled once, and `onPaid` grants what it bought in the same transaction.
 */
export function notifyRoute(api: Hono<ApiEnv>, use: TradeUse, onPaid?: TradeGrant): void {
  api.post(NOTIFY_PATHS[use], (c) => {
    const f = fieldsOf(c);
    const fields = {
      out_trade_no: f.text('out_trade_no', 64, NOTIFY_REFUSED.trade),
      total_fee: f.text('total_fee', AMOUNT_TEXT_MAX, NOTIFY_REFUSED.amount),
      trade_status: f.text('trade_status', 32, NOTIFY_REFUSED.status),
    };
    const { db, now } = c.get('deps');
    if (!notifySignatureValid(db, fields, f.text('sign', 128, NOTIFY_REFUSED.sign))) {
      refuse(NOTIFY_REFUSED.sign);
    }
    if (fields.trade_status !== TRADE_SUCCESS) refuse(NOTIFY_REFUSED.status);
    const fen = amountFen(fields.total_fee);
    if (fen === undefined) refuse(NOTIFY_REFUSED.amount);
    settleTrade(db, use, fields.out_trade_no, fen, now(), onPaid);
    return ok(c, {}, 'success');
  });
}

export function walletRoutes(api: Hono<ApiEnv>): void {
  api.post('/wallet/order', (c) => {
    const member = requireMember(c);
    if (fieldsOf(c).text('PaymentID', 16, WALLET_MESSAGES.method) !== 'alipay')
      refuse(WALLET_MESSAGES.method);
    const fen = readAmount(c, 'fAmt');
    if (fen > MAX_RECHARGE_FEN) refuse(WALLET_MESSAGES.rechargeMax);
    const { db, now } = c.get('deps');
    const sCode = createTrade(db, { memberId: member.id, use: 'wallet', fen, now: now() });
    return okFor(c, '/wallet/order', { sCode });
  });

  /** The balance; with `PaginationID` also one ledger page, newest first, after that cursor. */
  api.post('/wallet/cashdetail', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const { db } = c.get('deps');
    const cash = ledger.account.cash(member.id);
    const paged = f.text('PaginationID', 20) !== '';
    const cursor = paged ? f.int('PaginationID', 0, Number.MAX_SAFE_INTEGER, '分页参数无效') : 0;
    const lines = paged ? ledger.historyOf(db, cash, { before: cursor, limit: CASH_PAGE }) : [];
    return okFor(c, '/wallet/cashdetail', {
      fCashAmt: yuanText(ledger.balanceOf(db, cash)),
      arrCashDetail: lines.map(toCashRow),
      // An empty page keeps the cursor it was asked with.
      PaginationID: String(lines.at(-1)?.id ?? cursor),
    });
  });

  api.post('/wallet/withdraw', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const fen = readAmount(c, 'fAmt');
    const holder = f.text('sName', HOLDER_MAX * 2, WALLET_MESSAGES.holder).trim();
    const cardNo = f.text('sCardNo', 19, WALLET_MESSAGES.card);
    const bank = f.text('sBankName', BANK_MAX * 2, WALLET_MESSAGES.bank).trim();
    if (!holder || [...holder].length > HOLDER_MAX) refuse(WALLET_MESSAGES.holder);
    if (!/^\d{12,19}$/.test(cardNo)) refuse(WALLET_MESSAGES.card);
    if (!bank || [...bank].length > BANK_MAX) refuse(WALLET_MESSAGES.bank);
    const { db, now } = c.get('deps');
    holdWithdrawal(db, { memberId: member.id, fen, holder, cardNo, bank, now: now() });
    return ok(c, {}, WALLET_MESSAGES.withdrawn);
  });

  // Courses and VIP settle at their own notify routes, which grant what was bought.
  const granted: readonly TradeUse[] = ['lecture', 'vip'];
  for (const use of Object.keys(NOTIFY_PATHS) as TradeUse[])
    if (!granted.includes(use)) notifyRoute(api, use);
}
