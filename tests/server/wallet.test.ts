// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { CashInfo, OrderInfo } from '../../src/core/types';
import { ledger } from '../../server/wallet/ledger';
import { signNotify, TRADE_SUCCESS } from '../../server/wallet/payments';
import { WITHDRAW_REPEAT_MS } from '../../server/wallet/walletRoutes';
import { applyScenarios, seedIds } from '../../server/seed/index';
import { notifyPathOf } from '../../server/vendors/pay';
import { codeOf, connection, EXAMINEE, newSid, SENIOR, testBackend } from './helpers';

/**
 * Derived from the helper's return value, so a change to what testBackend gives back shows up here
 * as a type error instead of leaving a stale copy.
 */
type Backend = ReturnType<typeof testBackend>;

/** The stand-in's own notify address, as the phone's settings make it from the backend's address. */
const NOTIFY = 'http://localhost/v3/wallet/paycallback';
/**
 * Valid bank details for a withdrawal. The card number has 19 digits, the longest the route
 * accepts, and tests replace single fields of it through withdraw.
 */
const CARD = { sName: '李同学', sCardNo: '6222020200112233445', sBankName: '工商银行武汉支行' };

/**
 * Logs an account in under a fresh SID and returns calls bound to that session. The login is
 * asserted here, so a failed sign-in stops the test at its cause rather than at some later wallet
 * call. Two members can be signed in side by side on one backend because each gets an SID of its
 * own.
 */
async function signIn(b: Backend, account = EXAMINEE) {
  const SID = newSid();
  const reply = await b.post('/member/login', { sMobile: account.mobile, sPass: account.password, SID });
  expect(codeOf(reply)).toBe(1);
  const as = { SID, PlatformID: 'android' };
  return {
    SID,
    id: seedIds.member(account.mobile),
    order: (fAmt: string, PaymentID = 'alipay') =>
      b.post<OrderInfo>('/wallet/order', { ...as, PaymentID, fAmt }),
    // Leaves PaginationID out of the body altogether when no cursor is given. The route treats the
    // two requests differently: without the field it answers the balance alone, while '0' asks for
    // the first page of movements.
    cash: (PaginationID?: string) =>
      b.post<CashInfo>('/wallet/cashdetail', PaginationID === undefined ? as : { ...as, PaginationID }),
    // The order of the spreads matters: the fields of the test come last, so { fAmt: '5', sCardNo:
    // '12345678901' } keeps the valid name and bank and spoils just the card number.
    withdraw: (fields: Record<string, string>) => b.post('/wallet/withdraw', { ...as, ...CARD, ...fields }),
  };
}

/** How the sandbox provider is asked: by the paying device (its SID), over a loopback connection. */
interface SettleAsk {
  SID?: string;
  notifyURL?: string;
  from?: string;
}

/**
 * Returns the raw response, because some tests look at the HTTP status (404 when the sandbox does
 * not answer) and not at the JSON. Fields missing from ask fall back to the normal notify address
 * and a loopback connection, so a test names just what it wants to be different.
 */
async function settleReply(b: Backend, tradeNO: string, amount: string, ask: SettleAsk = {}) {
  const { SID = '', notifyURL = NOTIFY, from = '127.0.0.1' } = ask;
  return b.app.request(
    '/sandbox/pay/settle',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tradeNO, amount, notifyURL, SID }),
    },
    connection(from),
  );
}

/**
 * For tests that expect the sandbox to answer: reads the JSON result, in which '9000' stands for a
 * paid trade and '4000' for a refused one.
 */
async function settle(b: Backend, tradeNO: string, amount: string, ask: SettleAsk = {}) {
  return (await (await settleReply(b, tradeNO, amount, ask)).json()) as {
    resultStatus: string;
    memo: string;
  };
}

/** Tops the member's wallet up through an order and the sandbox, as the phone does. */
async function recharge(b: Backend, m: Awaited<ReturnType<typeof signIn>>, amount: string) {
  // The order alone moves no money; it makes a pending trade whose code the sandbox then settles
  // under the same SID. Both steps are asserted, so callers can rely on the balance having grown,
  // and they get the trade code back to settle it again.
  const order = await m.order(amount);
  expect(codeOf(order)).toBe(1);
  expect((await settle(b, order.info.sCode, amount, { SID: m.SID })).resultStatus).toBe('9000');
  return order.info.sCode;
}

/** Every balance and move, to show that a refusal changed nothing. */
const snapshot = (b: Backend) => ({
  accounts: b.db.prepare('SELECT * FROM ledger_account ORDER BY kind, id').all(),
  moves: b.db.prepare('SELECT * FROM ledger_move ORDER BY id').all(),
  trades: b.db.prepare('SELECT code, paid_at FROM pay_trade ORDER BY code').all(),
});

/** The sum over every account, the outside world included, is always zero. */
const total = (b: Backend) =>
  (b.db.prepare('SELECT coalesce(sum(balance), 0) AS s FROM ledger_account').get() as { s: number }).s;

describe('recharge orders', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  // Amounts are typed in yuan and stored as whole fen. '0.29' is here because 0.29 * 100 is
  // 28.999999999999996 in floating point, which would be cut to 28 by truncation. Leading zeros
  // are accepted ('007' is 700 fen), and the limit of 50000 yuan is itself allowed.
  it.each([
    ['10.5', 1050],
    ['0.01', 1],
    ['0.29', 29],
    ['007', 700],
    ['50000', 5_000_000],
    ['50000.00', 5_000_000],
  ])('%s makes a pending trade of %i fen for the caller', async (fAmt, fen) => {
    const m = await signIn(b);
    const reply = await m.order(fAmt);
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.sCode).toMatch(/^\d{32}$/);
    // Reads the row from the database to check what the reply does not show: the owner, the use,
    // the amount in fen, and that paid_at stays null until a payment arrives.
    const trade = b.db.prepare('SELECT * FROM pay_trade WHERE code = ?').get(reply.info.sCode);
    expect(trade).toMatchObject({ member_id: m.id, use: 'wallet', fen, paid_at: null });
  });

  // An amount needs digits before any point and at most two after it, so signs, exponents, hex,
  // spaces and a bare point are refused rather than rounded or trimmed. '50000.01' is well formed
  // but one fen over the limit, hence its different message.
  it.each([
    ['', '请输入有效金额'],
    ['0', '请输入有效金额'],
    ['0.00', '请输入有效金额'],
    ['-5', '请输入有效金额'],
    ['1e-3', '请输入有效金额'],
    ['1.234', '请输入有效金额'],
    ['1.005', '请输入有效金额'],
    ['5.', '请输入有效金额'],
    ['.5', '请输入有效金额'],
    [' 5', '请输入有效金额'],
    ['0x10', '请输入有效金额'],
    ['1'.repeat(17), '请输入有效金额'],
    ['50000.01', '单次充值不能超过50000元'],
  ])('refuses %j with %s and makes no trade', async (fAmt, message) => {
    const m = await signIn(b);
    const reply = await m.order(fAmt);
    expect(codeOf(reply)).toBe(0);
    expect(reply.status.message).toBe(message);
    // The count can be compared with zero because beforeEach gives every case a new backend, on
    // which no order has succeeded.
    expect(b.db.prepare('SELECT count(*) AS n FROM pay_trade').get()).toEqual({ n: 0 });
  });

  it('takes Alipay only, and a signed-in member only', async () => {
    const m = await signIn(b);
    expect((await m.order('5', 'wxpay')).status.message).toBe('不支持的支付方式');
    // A fresh SID that never logged in gets code 9, distinct from the 0 of a refused request, so a
    // client can tell a missing session from bad input.
    expect(codeOf(await b.post('/wallet/order', { SID: newSid(), PaymentID: 'alipay', fAmt: '5' }))).toBe(9);
  });
});

describe('settling through the sandbox', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  it('credits the wallet once, however often the trade is settled', async () => {
    const m = await signIn(b);
    const code = await recharge(b, m, '10.5');
    // m can be passed as the ask because it carries an SID; settleReply picks out the fields it
    // knows and ignores the rest. Settling a paid trade again still answers success, since a payer
    // who repeats the request has in fact paid.
    expect(await settle(b, code, '10.5', m)).toEqual({ resultStatus: '9000', memo: '支付成功' });
    const both = await Promise.all([settle(b, code, '10.5', m), settle(b, code, '10.5', m)]);
    expect(both.map((a) => a.resultStatus)).toEqual(['9000', '9000']);

    const cash = await m.cash('0');
    expect(cash.info.fCashAmt).toBe('10.50');
    // The row ID is dropped before comparing, as its value is of no interest here. One row and
    // 10.50 after four settles show that the repeats added neither money nor a second movement.
    expect(cash.info.arrCashDetail.map(({ ID: _id, ...row }) => row)).toEqual([
      { sFlag: 'in', sName: '充值', dNewDate: '2026-03-01 16:00', fAmt: '+10.50' },
    ]);
    // A recharge moves the fen from one account to another, so the wallet's gain is matched
    // elsewhere and the sum stays zero.
    expect(total(b)).toBe(0);
  });

  it('two settles of one new trade at once credit it once', async () => {
    const m = await signIn(b);
    const { sCode } = (await m.order('3')).info;
    // The trade is still unpaid when these requests start together, unlike in the test above, so
    // they compete for the first credit.
    const answers = await Promise.all([
      settle(b, sCode, '3', m),
      settle(b, sCode, '3', m),
      settle(b, sCode, '3', m),
    ]);
    expect(answers.filter((a) => a.resultStatus === '9000').length).toBeGreaterThanOrEqual(1);
    // A request that loses the race may answer '8000', Alipay's code for a payment still in
    // progress, instead of '9000'. The test does not fix which one wins; what must hold is that
    // none is told it failed and that the balance is 300 fen, not 600 or 900.
    expect(answers.every((a) => ['9000', '8000'].includes(a.resultStatus))).toBe(true);
    expect(ledger.balanceOf(b.db, ledger.account.cash(m.id))).toBe(300);
  });

  it('refuses a payment of another amount, which takes nothing and may be paid right later', async () => {
    const m = await signIn(b);
    const { sCode } = (await m.order('10')).info;
    // Taken after the order, so the pending trade is part of the comparison: a refusal must leave
    // paid_at null as well as the balances. That is what lets the right amount be paid afterwards.
    const before = snapshot(b);
    expect(await settle(b, sCode, '1', m)).toEqual({ resultStatus: '4000', memo: '交易金额不符' });
    expect(snapshot(b)).toEqual(before);
    expect((await settle(b, sCode, '10', m)).resultStatus).toBe('9000');
    expect((await m.cash()).info.fCashAmt).toBe('10.00');
  });

  // 'TRADE' is a marker for the code of the order made inside the test, which does not exist yet
  // when this table is built. The last case uses a valid notify path, but one for another kind of
  // trade, so the answer is that no such trade exists.
  it.each([
    ['an unknown trade', '12345678901234567890123456789012', '5', NOTIFY, '交易不存在'],
    ['a trade number of another form', "1' OR '1'='1", '5', NOTIFY, '交易号无效'],
    ['a bad amount', 'TRADE', '1e3', NOTIFY, '支付金额无效'],
    [
      'an address outside the notify paths',
      'TRADE',
      '5',
      'http://localhost/v3/member/logout',
      '通知地址无效',
    ],
    ['another use of the trade', 'TRADE', '5', 'http://localhost/v3/vip/payreturn', '交易不存在'],
  ])('refuses %s and changes nothing', async (_, tradeNO, amount, notifyURL, memo) => {
    const m = await signIn(b);
    const { sCode } = (await m.order('5')).info;
    const before = snapshot(b);
    const answer = await settle(b, tradeNO === 'TRADE' ? sCode : tradeNO, amount, { SID: m.SID, notifyURL });
    expect(answer).toEqual({ resultStatus: '4000', memo });
    expect(snapshot(b)).toEqual(before);
  });

  // The third test value is a function because the SIDs are made when the test runs. A missing or
  // foreign session gets the same answer as an unknown trade, so the reply does not reveal that
  // the trade exists.
  it.each<[string, (m: Awaited<ReturnType<typeof signIn>>, other: string) => SettleAsk, string]>([
    ['without a session', () => ({}), '交易不存在'],
    ['from a device signed in as another member', (_m, other) => ({ SID: other }), '交易不存在'],
    [
      'with a notify address on another host',
      (m) => ({ SID: m.SID, notifyURL: 'http://pay.example.com/v3/wallet/paycallback' }),
      '通知地址无效',
    ],
    [
      'with a notify address on another port of this machine',
      (m) => ({ SID: m.SID, notifyURL: 'http://localhost:9999/v3/wallet/paycallback' }),
      '通知地址无效',
    ],
  ])('settles no trade asked %s', async (_, ask, memo) => {
    const m = await signIn(b);
    const other = await signIn(b, SENIOR);
    const { sCode } = (await m.order('5')).info;
    const before = snapshot(b);
    expect(await settle(b, sCode, '5', ask(m, other.SID))).toEqual({ resultStatus: '4000', memo });
    expect(snapshot(b)).toEqual(before);
    // The paying member's own device, with the stand-in's own address, settles it.
    expect((await settle(b, sCode, '5', { SID: m.SID })).resultStatus).toBe('9000');
    expect((await m.cash()).info.fCashAmt).toBe('5.00');
  });

  it("takes another of the stand-in's own origins as the notify address", async () => {
    const m = await signIn(b);
    const { sCode } = (await m.order('2')).info;
    const ask = { SID: m.SID, notifyURL: 'http://127.0.0.1/v3/wallet/paycallback' };
    expect((await settle(b, sCode, '2', ask)).resultStatus).toBe('9000');
  });

  it('answers only where the development hooks answer', async () => {
    const m = await signIn(b);
    const { sCode } = (await m.order('5')).info;
    const before = snapshot(b);
    // The session, trade and amount are all right here; the address on the local network is the
    // single reason for the 404.
    expect((await settleReply(b, sCode, '5', { SID: m.SID, from: '192.168.1.20' })).status).toBe(404);
    // The reverse case: the request comes over loopback, but the backend was built with its
    // development hooks off. Both conditions are therefore needed for the sandbox to answer.
    const off = testBackend(['base'], { devHooks: false });
    const n = await signIn(off);
    const theirs = (await n.order('5')).info.sCode;
    expect((await settleReply(off, theirs, '5', { SID: n.SID })).status).toBe(404);
    expect(off.db.prepare('SELECT paid_at FROM pay_trade').all()).toEqual([{ paid_at: null }]);
    expect(snapshot(b)).toEqual(before);
  });
});

describe('notify addresses', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  const notify = (path: string, fields: Record<string, string>) => b.post(path, fields);
  // Builds a notify with a valid signature, so a test can get past the signature check and reach
  // the ones behind it. It reads b when called, not when defined, so it signs with the database of
  // the running test's backend.
  const signed = (out_trade_no: string, total_fee: string, trade_status = TRADE_SUCCESS) => {
    const f = { out_trade_no, total_fee, trade_status };
    return { ...f, sign: signNotify(b.db, f) };
  };

  it('a forged, altered or unfinished notify changes nothing', async () => {
    const m = await signIn(b);
    const { sCode } = (await m.order('20')).info;
    const before = snapshot(b);
    // The first three have a made-up, outdated or absent signature; the second was signed for
    // 20.00 and then raised to 2000.00. The other three are correctly signed and are refused for
    // their content: an unfinished status, an amount one fen short, and an unknown trade.
    const cases: [Record<string, string>, string][] = [
      [
        { out_trade_no: sCode, total_fee: '20.00', trade_status: TRADE_SUCCESS, sign: '0'.repeat(64) },
        '通知签名无效',
      ],
      [{ ...signed(sCode, '20.00'), total_fee: '2000.00' }, '通知签名无效'],
      [{ out_trade_no: sCode, total_fee: '20.00', trade_status: TRADE_SUCCESS }, '通知签名无效'],
      [signed(sCode, '20.00', 'WAIT_BUYER_PAY'), '交易未完成'],
      [signed(sCode, '19.99'), '交易金额不符'],
      [signed('12345678901234567890123456789012', '20.00'), '交易不存在'],
    ];
    for (const [fields, message] of cases) {
      const reply = await notify('/wallet/paycallback', fields);
      expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    }
    expect(snapshot(b)).toEqual(before);
    expect(codeOf(await notify('/wallet/paycallback', signed(sCode, '20.00')))).toBe(1);
    // '20' and '20.00' are the same 2000 fen, so the amount is compared by value and not as text.
    // The repeat is acknowledged with 1 too, yet the balance below shows a single credit.
    expect(codeOf(await notify('/wallet/paycallback', signed(sCode, '20')))).toBe(1);
    expect(ledger.balanceOf(b.db, ledger.account.cash(m.id))).toBe(2000);
  });

  it.each(['/vip/payreturn', '/universityselection/paycallback', '/lecture/payreturn'])(
    '%s refuses a recharge trade: it settles only trades of its own use',
    async (path) => {
      const m = await signIn(b);
      // The order is a wallet trade and the notify is correctly signed for its full amount, so the
      // path alone causes the refusal.
      const { sCode } = (await m.order('8')).info;
      const reply = await notify(path, signed(sCode, '8.00'));
      expect(reply.status.message).toBe('交易不存在');
      expect(b.db.prepare('SELECT paid_at FROM pay_trade WHERE code = ?').get(sCode)).toEqual({
        paid_at: null,
      });
    },
  );

  // The path is kept from the version segment on: a prefix such as /app is cut off and so is a
  // query. An address without a version, with a route that takes no notify, or without an http
  // origin yields no path to deliver to.
  it.each([
    ['http://localhost:8080/v3/wallet/paycallback', '/v3/wallet/paycallback'],
    ['https://api.example.invalid/app/v246/vip/payreturn', '/v246/vip/payreturn'],
    ['http://localhost/v3/lecture/payreturn?x=1', '/v3/lecture/payreturn'],
    ['http://localhost/v3/wallet/cashdetail', ''],
    ['http://localhost/wallet/paycallback', ''],
    ['/v3/wallet/paycallback', ''],
    ['javascript:alert(1)', ''],
  ])('the sandbox delivers a notify for %s to %j', (address, path) => {
    expect(notifyPathOf(address)).toBe(path);
  });
});

describe('the cash ledger', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  it("pages the caller's own movements newest first and ends on an empty page", async () => {
    const m = await signIn(b);
    const other = await signIn(b, SENIOR);
    // Another member's 99 yuan is there to be missed: it must appear neither in the caller's rows
    // nor in the balance.
    await recharge(b, other, '99');
    for (let i = 1; i <= 23; i++) {
      await recharge(b, m, String(i));
      // Moves the clock on by a minute so that the recharges have different times and newest first
      // is a real order.
      b.advance(60_000);
    }
    const seen: string[] = [];
    let cursor = '0';
    const sizes: number[] = [];
    for (;;) {
      const page = await m.cash(cursor);
      expect(codeOf(page)).toBe(1);
      // 1 + 2 + ... + 23 = 276. The balance covers the whole wallet, so it is the same on each
      // page, including the empty last one.
      expect(page.info.fCashAmt).toBe('276.00');
      sizes.push(page.info.arrCashDetail.length);
      seen.push(...page.info.arrCashDetail.map((r) => r.fAmt));
      if (!page.info.arrCashDetail.length) {
        // An empty page hands back the cursor it was given, so a client that asks again stays at
        // the end instead of starting over.
        expect(page.info.PaginationID).toBe(cursor);
        break;
      }
      cursor = page.info.PaginationID;
    }
    // 23 rows in pages of ten give 10, 10 and 3. The short page does not end the list for this
    // loop; it stops at the empty one.
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(seen).toEqual(Array.from({ length: 23 }, (_, i) => `+${23 - i}.00`));
  });

  it('answers the balance alone when no page is asked for, and 0.00 for an empty wallet', async () => {
    const m = await signIn(b);
    expect((await m.cash()).info).toEqual({ fCashAmt: '0.00', arrCashDetail: [], PaginationID: '0' });
    await recharge(b, m, '0.3');
    // The wallet now has a movement, so the empty list comes from not asking for a page, not from
    // a lack of rows.
    expect((await m.cash()).info).toMatchObject({ fCashAmt: '0.30', arrCashDetail: [] });
  });

  it('refuses a cursor that is not a whole number', async () => {
    const m = await signIn(b);
    expect(codeOf(await m.cash('-1'))).toBe(0);
    expect(codeOf(await m.cash('1 OR 1=1'))).toBe(0);
  });
});

describe('withdrawals', () => {
  let b: Backend;
  let m: Awaited<ReturnType<typeof signIn>>;
  // Each test starts with exactly 100 yuan, put there by a real recharge so that the ledger holds
  // a matching incoming row.
  beforeEach(async () => {
    b = testBackend();
    m = await signIn(b);
    await recharge(b, m, '100');
  });

  it('holds the amount at once and shows it in the ledger', async () => {
    // The 3050 fen leave the balance as soon as the request is accepted (100.00 - 30.50 = 69.50),
    // while the withdrawal row stays 'held'. The same money can thus not be asked for twice while
    // it waits.
    const reply = await m.withdraw({ fAmt: '30.5' });
    expect([codeOf(reply), reply.status.message]).toEqual([1, '申请成功']);
    const cash = await m.cash('0');
    expect(cash.info.fCashAmt).toBe('69.50');
    expect(cash.info.arrCashDetail.map((r) => [r.sFlag, r.sName, r.fAmt])).toEqual([
      ['out', '提现', '-30.50'],
      ['in', '充值', '+100.00'],
    ]);
    const held = b.db.prepare('SELECT fen, holder, card_no, bank, status FROM withdrawal').all();
    expect(held).toEqual([
      { fen: 3050, holder: '李同学', card_no: CARD.sCardNo, bank: CARD.sBankName, status: 'held' },
    ]);
    expect(total(b)).toBe(0);
  });

  it('the whole balance may go; a fen more is refused and changes nothing', async () => {
    const before = snapshot(b);
    const reply = await m.withdraw({ fAmt: '100.01' });
    expect([codeOf(reply), reply.status.message]).toEqual([0, '余额不足']);
    expect(snapshot(b)).toEqual(before);
    expect(codeOf(await m.withdraw({ fAmt: '100' }))).toBe(1);
    expect((await m.cash()).info.fCashAmt).toBe('0.00');
  });

  it('the same request sent again is held once; after a minute it is a new request', async () => {
    // Two equal requests at once and a third after them all answer success, but only one is
    // booked, so the balance is 90.00 and not 70.00. A client that lost the first reply can retry
    // without paying twice.
    const answers = await Promise.all([m.withdraw({ fAmt: '10' }), m.withdraw({ fAmt: '10' })]);
    expect(answers.map(codeOf)).toEqual([1, 1]);
    expect(await m.withdraw({ fAmt: '10' })).toMatchObject({ status: { code: 1 } });
    expect((await m.cash()).info.fCashAmt).toBe('90.00');
    // Once the whole repeat period has passed, the identical request counts as a new one: the
    // balance falls to 80.00 and a second withdrawal row appears.
    b.advance(WITHDRAW_REPEAT_MS);
    expect(codeOf(await m.withdraw({ fAmt: '10' }))).toBe(1);
    expect((await m.cash()).info.fCashAmt).toBe('80.00');
    expect(b.db.prepare('SELECT count(*) AS n FROM withdrawal').get()).toEqual({ n: 2 });
  });

  // Where the amount is '5' it is well within the 100 yuan balance, so the refusal comes from the
  // spoilt field. The lengths sit just outside the limits: 33 characters for the name, 11 and 20
  // digits for the card, 65 characters for the bank.
  it.each([
    [{ fAmt: '' }, '请输入有效金额'],
    [{ fAmt: '0' }, '请输入有效金额'],
    [{ fAmt: '-1' }, '请输入有效金额'],
    [{ fAmt: '1.234' }, '请输入有效金额'],
    [{ fAmt: '1e1' }, '请输入有效金额'],
    [{ fAmt: '5', sName: '  ' }, '请输入用户名'],
    [{ fAmt: '5', sName: '名'.repeat(33) }, '请输入用户名'],
    [{ fAmt: '5', sCardNo: '' }, '请输入12-19位银行卡号'],
    [{ fAmt: '5', sCardNo: '12345678901' }, '请输入12-19位银行卡号'],
    [{ fAmt: '5', sCardNo: '12345678901234567890' }, '请输入12-19位银行卡号'],
    [{ fAmt: '5', sCardNo: '6222 0202 0011 2233' }, '请输入12-19位银行卡号'],
    [{ fAmt: '5', sBankName: '' }, '请输入开户银行'],
    [{ fAmt: '5', sBankName: '行'.repeat(65) }, '请输入开户银行'],
  ])('refuses %j with %s', async (fields, message) => {
    const before = snapshot(b);
    const reply = await m.withdraw(fields);
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    expect(snapshot(b)).toEqual(before);
  });

  it('a card number in the address is not read', async () => {
    const SID = (b.db.prepare('SELECT sid FROM session WHERE member_id = ?').get(m.id) as { sid: string })
      .sid;
    // The number is valid but stands in the query, and the form body lacks it. The reply is the
    // one for a missing card number, so the route reads it from the body alone; addresses tend to
    // end up in logs, where a card number should not be.
    const res = await b.app.request(`/v3/wallet/withdraw?sCardNo=${CARD.sCardNo}`, {
      method: 'POST',
      body: new URLSearchParams({ SID, fAmt: '5', sName: CARD.sName, sBankName: CARD.sBankName }),
    });
    expect(((await res.json()) as { status: { message: string } }).status.message).toBe(
      '请输入12-19位银行卡号',
    );
  });
});

describe('the wallet scenario', () => {
  it('fills the seeded wallets through the ledger, once however often it is applied', async () => {
    const b = testBackend(['base', 'wallet']);
    // testBackend has already applied both scenarios, so this is the second time. A scenario that
    // simply added its recharges again would double the 120.50 and list four rows.
    applyScenarios(b.db, ['base', 'wallet']);
    const m = await signIn(b);
    const cash = await m.cash('0');
    expect(cash.info.fCashAmt).toBe('120.50');
    expect(cash.info.arrCashDetail.map((r) => r.fAmt)).toEqual(['+20.50', '+100.00']);
    expect(total(b)).toBe(0);
  });
});
