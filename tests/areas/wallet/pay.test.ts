import { describe, expect, it, vi } from 'vitest';
import { action } from '@kit/flows';
import { createContext } from '@core/page';
import { purchaseUse, rechargeUse, runPayment, type PaymentUse } from '@areas/wallet/pay';
import { isAmountText } from '@areas/wallet/wallet';
import { ledger } from '../../../server/wallet/ledger';
import { pageApi } from '../../support/shell';
import { walletShell } from '../../support/wallet';

describe('the amount rule, judged on the text', () => {
  // Valid text is digits with at most two decimals and a value above zero. Signs, exponents,
  // blanks and a bare point on either side are refused, while leading zeros pass.
  it.each([
    ['0.01', true],
    ['0.29', true],
    ['1.1', true],
    ['5.50', true],
    ['100', true],
    ['007', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['1.005', false],
    ['1.234', false],
    ['1e-3', false],
    ['1e3', false],
    ['5.', false],
    ['.5', false],
    [' 5', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isAmountText(text)).toBe(valid);
  });
});

async function setup() {
  const w = await walletShell();
  const sh = await pageApi(w.shell, { name: 'payer' });
  const ctx = createContext(sh);
  // A function, so that the page is searched at the moment of each check and not once during
  // setup.
  const sheet = () => document.querySelector('[data-testid="pay-sheet"]');
  await vi.waitFor(() => expect(sh).toBeTruthy());
  return { ...w, sh, ctx, sheet };
}

describe('the payment sequence', () => {
  it("configures with the use's notify address, orders, and pays the amount as typed", async () => {
    const { ctx, control, memberId, stand } = await setup();
    // Both taps go through this one action, which is what lets it ignore the second while the
    // first is still running.
    const pay = action(ctx, (steps) => runPayment(ctx, steps, rechargeUse(ctx, '5.50')));
    const run = pay.run();
    // Awaiting run here instead would hang, since it settles only after the sheet is answered.
    await vi.waitFor(() => expect(control.paySheet()).toBeDefined());
    // A tap while the sheet is up starts nothing.
    await expect(pay.run()).resolves.toEqual({ status: 'ignored' });
    expect(control.progress()).toBeNull();
    control.answerPaySheet('支付');
    await expect(run).resolves.toEqual({ status: 'ok', value: { result: 'paid' } });

    const payCalls = control.calls().filter((c) => c.module === 'payment');
    // The module calls show configure before pay; 'answered' is recorded when the sheet gets its
    // reply.
    expect(payCalls.map((c) => c.method)).toEqual(['configure', 'pay', 'answered']);
    expect(payCalls[0]!.args[0]).toMatchObject({
      rsaPriKey: 'none',
      notifyURL: 'http://localhost:8080/v3/wallet/paycallback',
    });
    expect(payCalls[1]!.args[0]).toEqual({
      subject: '您将通过支付宝充值5.50元',
      body: '您将通过支付宝充值5.50元',
      amount: '5.50',
      tradeNO: expect.stringMatching(/^\d{32}$/) as string,
    });
    // The ledger counts hundredths of a yuan, so 5.50 is booked as 550.
    expect(ledger.balanceOf(stand.db, ledger.account.cash(memberId))).toBe(550);
  });

  it('a module that cannot be configured logs "支付宝配置出错", orders nothing and shows nothing', async () => {
    const { ctx, control, logs, requests, sheet } = await setup();
    // An empty partner is what makes configuring fail, and it has to be set before the run starts.
    ctx.conf.app.aliPay.partner = '';
    const pay = action(ctx, (steps) => runPayment(ctx, steps, rechargeUse(ctx, '5')));
    // The refusal carries an empty message, in keeping with the absence of any toast below.
    await expect(pay.run()).resolves.toEqual({ status: 'refused', message: '' });
    expect(requests('/wallet/order')).toBe(0);
    expect(sheet()).toBeNull();
    expect(control.toasts()).toEqual([]);
    // The log entry may arrive after the run has ended, hence the wait.
    await vi.waitFor(() => expect(logs().map((l) => l.desc)).toContain('支付宝配置出错'));
  });

  it('an order the backend refuses opens no sheet and shows its message', async () => {
    const { ctx, control, sheet } = await setup();
    // 60000 is a well-formed amount, so the refusal comes from the backend's limit of 50000.
    const pay = action(ctx, (steps) => runPayment(ctx, steps, rechargeUse(ctx, '60000')));
    await expect(pay.run()).resolves.toMatchObject({ status: 'refused' });
    expect(sheet()).toBeNull();
    expect(control.lastToast()).toBe('单次充值不能超过50000元');
  });

  it.each([
    ['取消', { result: 'cancelled' }],
    ['失败', { result: 'failed', code: 4000, msg: '订单支付失败' }],
  ] as const)('"%s" on the sheet ends as %j', async (button, end) => {
    const { ctx, control } = await setup();
    const pay = action(ctx, (steps) => runPayment(ctx, steps, rechargeUse(ctx, '1')));
    const run = pay.run();
    await vi.waitFor(() => expect(control.paySheet()).toBeDefined());
    control.answerPaySheet(button);
    // Cancelling and failing still end with status 'ok', because the sequence itself completed.
    // Callers must look at value.result to learn whether money was paid.
    await expect(run).resolves.toEqual({ status: 'ok', value: end });
  });

  it('a use that orders first configures after its order, with its own notify address', async () => {
    const { ctx, control } = await setup();
    const steps: string[] = [];
    const use: PaymentUse = {
      notify: 'notifyURLForSelect',
      orderFirst: true,
      // Counts the module calls made before the order. Zero proves that configure had not run yet,
      // which the final list of calls alone could not show.
      order: () => {
        steps.push(
          `order after ${control.calls().filter((c) => c.module === 'payment').length} module calls`,
        );
        return Promise.resolve({ tradeNO: 'T1', amount: '200', subject: '您将通过支付宝支付200元' });
      },
    };
    const run = action(ctx, (s) => runPayment(ctx, s, use)).run();
    await vi.waitFor(() => expect(control.paySheet()).toMatchObject({ tradeNO: 'T1', amount: '200' }));
    expect(steps).toEqual(['order after 0 module calls']);
    expect(control.calls().find((c) => c.method === 'configure')!.args[0]).toMatchObject({
      notifyURL: 'http://localhost:8080/v3/universityselection/paycallback',
    });
    control.answerPaySheet('取消');
    // The run is awaited so that it does not outlive the test.
    await run;
  });
});

describe('a purchase', () => {
  const envelope = (info: Record<string, unknown>) => ({
    ok: true as const,
    reply: { status: { code: 1, message: '', trace: '' }, info, timestamp: 0 },
  });

  // The total is normalised, so '29.90' is paid as '29.9'. A total of 0, one that overflows to
  // Infinity such as '1e400', or an empty trade number leads to a refusal.
  it.each([
    [
      { sName: 'T9', fTotal: '29.90' },
      { tradeNO: 'T9', amount: '29.9' },
    ],
    [{ sName: 'T9', fTotal: 0 }, null],
    [{ sName: 'T9', fTotal: '1e400' }, null],
    [{ sName: '', fTotal: '5' }, null],
  ])('pays the backend total of %j: %j', async (info, paid) => {
    const { ctx, control } = await setup();
    const use = purchaseUse('notifyURLVIP', () => Promise.resolve(envelope(info)), '29.9');
    const run = action(ctx, (s) => runPayment(ctx, s, use)).run();
    // A refused run settles without a sheet, so it can be awaited directly; waiting for a sheet
    // would time out.
    if (!paid) {
      await expect(run).resolves.toMatchObject({ status: 'refused' });
      expect(control.paySheetsOpened()).toBe(0);
      return;
    }
    await vi.waitFor(() => expect(control.paySheet()).toMatchObject(paid));
    expect(control.calls().find((c) => c.method === 'pay')!.args[0]).toMatchObject({
      subject: '您将通过支付宝支付29.9元',
    });
    control.answerPaySheet('取消');
    await expect(run).resolves.toEqual({ status: 'ok', value: { result: 'cancelled' } });
  });
});
