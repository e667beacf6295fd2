/*
 * Drives the payment module through its pay sheet, against a backend whose ledger shows whether
 * money was credited. `withOrder` signs in the shell's session, makes a recharge order and returns
 * the order number with a balance reader. A test then configures the module, starts `pay` without
 * awaiting it, answers the sheet by a tap or through `control`, and only after that awaits the
 * result. Failures also resolve, so outcomes are told apart by `statusCode`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderInfo } from '@core/types';
import { ledger } from '../../server/wallet/ledger';
import { seedIds } from '../../server/seed/index';
import { mountShell, textOf } from '../support/shell';
import { connection, EXAMINEE, testBackend } from '../server/helpers';

const CONFIG = {
  partner: '2088000000000000',
  seller: 'pay@morvane.test',
  rsaPriKey: 'PRIVATE-KEY-TEXT',
  rsaPubKey: 'PUBLIC-KEY-TEXT',
  notifyURL: 'http://localhost/v3/wallet/paycallback',
};

/**
 * A shell on the stand-in (reached over loopback, as the development stand-in is) whose device is
 * signed in as the examinee, with a recharge order of `amount` made.
 */
async function withOrder(amount: string) {
  const stand = testBackend();
  const mounted = mountShell({ backend: (req) => stand.app.fetch(req, connection()) });
  // Login and order both use the mounted shell's own session ID, which ties the order to the
  // session of this device.
  const SID = mounted.control.sid();
  await stand.post('/member/login', { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID });
  const order = await stand.post<OrderInfo>('/wallet/order', { SID, PaymentID: 'alipay', fAmt: amount });
  // A function rather than a value, so each call reads the ledger as it stands at that moment.
  const balance = () => ledger.balanceOf(stand.db, ledger.account.cash(seedIds.member(EXAMINEE.mobile)));
  return { ...mounted, stand, tradeNO: order.info.sCode, balance };
}

const sheet = () => document.querySelector('[data-testid="pay-sheet"]');
/**
 * The label must equal the button's whole text. With no sheet up the result is undefined and
 * reading `disabled` throws; inside `tap` that happens within `vi.waitFor`, which tries again.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sh-pay button')].find((b) => b.textContent === label)!;
/** A tap once the sheet takes taps. */
async function tap(label: string) {
  await vi.waitFor(() => expect(button(label).disabled).toBe(false));
  button(label).click();
}
/**
 * `amount` has to equal the amount the order was made with, or the backend refuses the payment.
 */
const order = (tradeNO: string, amount = '10.5') => ({
  subject: `您将通过支付宝充值${amount}元`,
  body: `您将通过支付宝充值${amount}元`,
  amount,
  tradeNO,
});

describe('the sandbox payment module', () => {
  it('answers configure with status 1 only with merchant settings and a notify address', async () => {
    const { shell, control } = mountShell();
    const { payment } = shell.modules;
    // Paying before `configure` resolves with a code and a message; it does not reject.
    await expect(payment.pay(order('1'))).resolves.toEqual({ statusCode: 4000, msg: '支付模块未配置' });
    await expect(payment.configure({ ...CONFIG, notifyURL: '' })).resolves.toMatchObject({ status: 0 });
    await expect(payment.configure({ ...CONFIG, partner: '' })).resolves.toMatchObject({ status: 0 });
    await expect(payment.configure(CONFIG)).resolves.toEqual({ status: 1 });
    // Keys are never recorded, only whether one was given.
    expect(JSON.stringify(control.calls())).not.toMatch(/PRIVATE-KEY-TEXT|PUBLIC-KEY-TEXT/);
  });

  it('"支付" answers 9000 once the backend recorded the payment', async () => {
    const { shell, control, tradeNO, balance } = await withOrder('10.5');
    await shell.modules.payment.configure(CONFIG);
    // Not awaited, because the promise settles only when the sheet is answered, and this test
    // answers it further down.
    const paying = shell.modules.payment.pay(order(tradeNO));
    expect(textOf(sheet())).toContain('沙箱支付');
    expect(textOf(sheet())).toContain('您将通过支付宝充值10.5元');
    expect(textOf(sheet())).toContain('￥10.5');
    expect(control.paySheet()).toMatchObject({ amount: '10.5', tradeNO });
    // A second pay while the sheet is up opens nothing.
    await expect(shell.modules.payment.pay(order(tradeNO))).resolves.toMatchObject({ statusCode: 5000 });
    await tap('支付');
    await expect(paying).resolves.toEqual({ statusCode: 9000, msg: '支付成功' });
    // The ledger counts in hundredths, so a recharge of '10.5' shows as 1050.
    expect(balance()).toBe(1050);
    expect(sheet()).toBeNull();
    // The second `pay`, answered 5000 above, must not be counted as an opened sheet.
    expect(control.paySheetsOpened()).toBe(1);
  });

  it.each([
    ['取消', { statusCode: 6001, msg: '用户中途取消' }],
    ['失败', { statusCode: 4000, msg: '订单支付失败' }],
  ] as const)('"%s" answers %j and pays nothing', async (button, result) => {
    const { shell, control, tradeNO, balance } = await withOrder('10');
    await shell.modules.payment.configure(CONFIG);
    const paying = shell.modules.payment.pay(order(tradeNO, '10'));
    // Answers the sheet directly, without the wait that a tap needs. It returns true when a sheet
    // took the answer, and false at the end, when none is left.
    expect(control.answerPaySheet(button)).toBe(true);
    await expect(paying).resolves.toEqual(result);
    expect(balance()).toBe(0);
    expect(control.answerPaySheet('支付')).toBe(false);
  });

  it('a payment the backend refuses answers its message, and a lost provider answers 6002', async () => {
    const { shell, tradeNO, balance, fetchMock } = await withOrder('10');
    await shell.modules.payment.configure(CONFIG);
    // The order was made for 10 but this payment says 1, so the backend finds the amounts unequal
    // and credits nothing.
    const wrong = shell.modules.payment.pay(order(tradeNO, '1'));
    await tap('支付');
    await expect(wrong).resolves.toEqual({ statusCode: 4000, msg: '交易金额不符' });
    expect(balance()).toBe(0);

    // Replaces only the next request, so it must be set after the first payment is over. `fetch`
    // itself reports a network failure by rejecting with a TypeError.
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('fetch failed')));
    const lost = shell.modules.payment.pay(order(tradeNO, '10'));
    await tap('支付');
    await expect(lost).resolves.toEqual({ statusCode: 6002, msg: '网络连接出错' });
    expect(balance()).toBe(0);
  });

  it('while the provider settles, the sheet takes no second answer', async () => {
    const { shell, tradeNO, fetchMock } = await withOrder('10');
    await shell.modules.payment.configure(CONFIG);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The working implementation is taken before the one-time replacement is queued, so that the
    // held request can still go on to the backend once `release` is called.
    const real = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementationOnce(async (input, init) => {
      await gate;
      return real(input, init);
    });
    const paying = shell.modules.payment.pay(order(tradeNO, '10'));
    await tap('支付');
    // Clicked while the provider's request is held. Had it counted, the result would be 6001
    // instead of the 9000 expected below.
    button('取消').click();
    expect(textOf(sheet())).toContain('支付中');
    release();
    await expect(paying).resolves.toMatchObject({ statusCode: 9000 });
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  it('ignores taps in its first 300 ms, so the second tap of a double tap cannot answer it', async () => {
    const { shell, control, tradeNO, balance } = await withOrder('10');
    await shell.modules.payment.configure(CONFIG);
    const opened = Date.now();
    const paying = shell.modules.payment.pay(order(tradeNO, '10'));
    // These clicks run in the same synchronous stretch as `pay`, well within the first 300 ms,
    // while the buttons are still disabled. The sheet must afterwards show the same order,
    // unanswered.
    for (const label of ['取消', '支付', '失败']) button(label).click();
    expect(control.paySheet()).toMatchObject({ tradeNO });
    await tap('支付');
    // `tap` returns only after the button was enabled, and `opened` was taken before the sheet
    // came up, so the difference covers the whole waiting period.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(300);
    await expect(paying).resolves.toMatchObject({ statusCode: 9000 });
    expect(balance()).toBe(1000);
  });
});
