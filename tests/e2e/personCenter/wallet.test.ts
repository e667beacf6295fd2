/*
 * Follows money through the wallet screens: recharging through the sandbox pay sheet, withdrawing,
 * and the points page. Amounts are compared on screen and, through balanceOf, with what the
 * backend holds, so a screen that merely looks right is not enough. The recharge tests pay through
 * the interface, while the withdrawal tests fill the wallet with topUp, which talks to the backend
 * directly. Much of the work is in proving that something did not happen, such as a second order,
 * a second sheet or a lost input, so the order of waits and checks matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CashInfo, OrderInfo } from '../../../src/core/types';
import { atRest, shotTo, useApp } from '../support/app';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };
/** Screenshots of the screens, for looking at them (into E2E_SHOTS). */
const SHOTS = process.env.E2E_SHOTS;

const shot = async (page: Page, name: string) => {
  // Without E2E_SHOTS this returns before waiting for animations, so ordinary runs lose no time
  // and no test may rely on it to let the screen settle.
  if (!SHOTS) return;
  // Windows slide in: the picture is taken once every animation has finished.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The prefix keeps these pictures apart from those of other screens: "sheet" is saved under
  // "wallet-sheet".
  await shotTo(page, `wallet-${name}`);
};

const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
/**
 * Opens the wallet through the shell instead of tapping through the tabs, so these tests do not
 * depend on the personal-centre screen.
 */
const openWallet = (page: Page) =>
  page.evaluate(() => window.__shell!.open({ name: 'wallet', url: 'html/personCenter/wallet' }));
/**
 * Several windows can be open on top of each other, and a test id or text may occur in more than
 * one. Looking inside the named frame picks the right one.
 */
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/** The balance as the backend holds it. */
async function balanceOf(m: SignedInMember): Promise<string> {
  // The amount is text with two decimals, such as "0.00" or "10.50", so tests compare strings and
  // a missing zero counts as a difference.
  return (await m.api<CashInfo>('/wallet/cashdetail')).info.fCashAmt;
}

/** Puts money into the member's wallet as a paid recharge: an order, then the sandbox provider. */
async function topUp(m: SignedInMember, amount: string) {
  // The order has to exist first, because its sCode is what the settle request below names as the
  // trade.
  const order = await m.api<OrderInfo>('/wallet/order', { PaymentID: 'alipay', fAmt: amount });
  const res = await fetch(`${env.app.url}/sandbox/pay/settle`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tradeNO: order.info.sCode,
      amount,
      notifyURL: `${env.app.url}/v3/wallet/paycallback`,
      // The provider settles the trade of the member whose device asks.
      SID: m.sid,
    }),
  });
  // A settlement that did not go through stops the test here, rather than later as a puzzling
  // wrong balance.
  expect(((await res.json()) as { resultStatus: string }).resultStatus).toBe('9000');
}

/** From the main window: the wallet, its cash window, and the recharge window. */
async function openRecharge(page: Page) {
  // Each window must be on top before the next tap. The returned field is still empty, so the
  // caller has to fill in an amount before the pay button can be used.
  await openWallet(page);
  await page.getByRole('button', { name: '零钱' }).click();
  await expect.poll(() => top(page), WAIT).toBe('myCash');
  await page.getByRole('button', { name: '充值' }).click();
  await expect.poll(() => top(page), WAIT).toBe('chongzhi');
  return page.getByRole('spinbutton', { name: '充值金额' });
}

describe('recharge through the sandbox pay sheet', () => {
  it('pays 10.5, says "充值成功" once the server recorded it, and the wallet and ledger show it', async () => {
    const [m] = await signInMembers(env, [{ name: '充值的同学' }]);
    const { page } = m!;
    // Listening starts before the payment, so that the event can be counted afterwards.
    await page.evaluate(() => window.__shell!.hear('chongzhiSuccess'));
    await openWallet(page);
    await expect.poll(() => page.getByTestId('wallet-balance').innerText(), WAIT).toBe('￥0.00');
    await shot(page, 'wallet');
    await page.getByRole('button', { name: '零钱' }).click();
    await expect
      .poll(() => frame(page, 'myCash').getByTestId('cash-balance').innerText(), WAIT)
      .toBe('￥0.00');
    // The balance has already been drawn at this point, so a count of 0 means that an empty ledger
    // has no heading, not that the frame is still loading.
    expect(await frame(page, 'myCash').getByText('账户明细').count()).toBe(0);

    await page.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => top(page), WAIT).toBe('chongzhi');
    const amount = page.getByRole('spinbutton', { name: '充值金额' });
    // With no amount typed the cover lies over the pay button. Typing 10.5 below removes it.
    await expect.poll(() => page.getByTestId('pay-cover').count(), WAIT).toBe(1);
    await amount.fill('10.5');
    expect(await page.getByTestId('pay-cover').count()).toBe(0);
    await shot(page, 'recharge');
    await page.getByRole('button', { name: '确认支付' }).click();

    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor(WAIT);
    expect(await sheet.innerText()).toContain('您将通过支付宝充值10.5元');
    expect(await sheet.innerText()).toContain('￥10.5');
    await shot(page, 'sheet');
    // The order exists and the sheet is open, yet the balance is still zero: ordering alone
    // credits nothing.
    expect(await balanceOf(m!)).toBe('0.00');
    await sheet.getByRole('button', { name: '支付' }).click();

    await page.getByText('充值成功').waitFor(WAIT);
    // Read once and not polled on purpose. The message may only appear after the server has
    // recorded the payment, so the balance must be right at this very moment.
    expect(await balanceOf(m!)).toBe('10.50');
    // Exactly one event: a repeated announcement would fail here as well.
    expect(await page.evaluate(() => window.__shell!.heard('chongzhiSuccess').length)).toBe(1);
    // The window stays until the alert is answered.
    expect(await top(page)).toBe('chongzhi');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => top(page), WAIT).toBe('myCash');

    const ledger = frame(page, 'myCash');
    await expect.poll(() => ledger.getByTestId('cash-balance').innerText(), WAIT).toBe('￥10.50');
    // One row is expected, made of the type, a time to the minute and the signed amount with two
    // decimals, so the typed 10.5 appears as +10.50. The pattern allows any whitespace between the
    // parts.
    await expect
      .poll(() => ledger.getByTestId('cash-row').allInnerTexts(), WAIT)
      .toEqual([expect.stringMatching(/充值\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+\+10\.50/)]);
    await shot(page, 'ledger');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page), WAIT).toBe('wallet');
    // The wallet window was opened while the balance was zero, so this shows that it takes up the
    // new amount after the return.
    await expect.poll(() => page.getByTestId('wallet-balance').innerText(), WAIT).toBe('￥10.50');
    await closeMembers([m!]);
  });

  it('"取消" shows nothing, changes nothing and leaves the screen as it was', async () => {
    const [m] = await signInMembers(env, [{ name: '取消的同学' }]);
    const { page } = m!;
    await page.evaluate(() => window.__shell!.hear('chongzhiSuccess'));
    const amount = await openRecharge(page);
    await amount.fill('8');
    await page.getByRole('button', { name: '确认支付' }).click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.getByRole('button', { name: '取消' }).click();
    // The checks below are about things that must not happen. They are worth something only once
    // the sheet has gone and the cancel has been dealt with.
    await sheet.waitFor({ state: 'detached', ...WAIT });
    expect(await top(page)).toBe('chongzhi');
    expect(await amount.inputValue()).toBe('8');
    expect(await page.locator('[data-frame="appAlert"]').count()).toBe(0);
    expect(await page.evaluate(() => window.__shell!.heard('chongzhiSuccess'))).toEqual([]);
    expect(await balanceOf(m!)).toBe('0.00');

    // "失败" answers with the module's message in an alert; the screen stays open.
    await page.getByRole('button', { name: '确认支付' }).click();
    // The locator is looked up again on each use, so it finds the sheet opened by the second tap.
    // The amount is still the 8 typed earlier.
    await sheet.getByRole('button', { name: '失败' }).click();
    await page.getByText('订单支付失败').waitFor(WAIT);
    expect(await top(page)).toBe('chongzhi');
    expect(await balanceOf(m!)).toBe('0.00');
    await closeMembers([m!]);
  });

  it('keeps the button covered for "1e-3", "0", "1.234" and an empty field, and uncovers 0.29', async () => {
    const [m] = await signInMembers(env, [{ name: '金额的同学' }]);
    const { page } = m!;
    const amount = await openRecharge(page);
    const confirm = page.getByRole('button', { name: '确认支付' });
    // The four cases are an exponent form (0.001), zero, three decimals and no amount at all.
    for (const typed of ['1e-3', '0', '1.234', '']) {
      await amount.fill(typed);
      // The typed text is compared together with the count, so a failure names the value that
      // caused it.
      expect([typed, await page.getByTestId('pay-cover').count()]).toEqual([typed, 1]);
      expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    }
    // Two decimals are allowed. 0.29 is a telling case because 0.29 * 100 gives 28.999999999999996
    // in floating point, so a check that expects whole cents from that product would refuse it.
    await amount.fill('0.29');
    expect(await page.getByTestId('pay-cover').count()).toBe(0);
    // Nothing was ordered for the refused amounts.
    expect(await page.evaluate(() => window.__shell!.calls().filter((c) => c.module === 'payment'))).toEqual(
      [],
    );
    await closeMembers([m!]);
  });

  it('two quick taps on "确认支付" make one order and open one sheet', async () => {
    const [m] = await signInMembers(env, [{ name: '手快的同学' }]);
    const { page } = m!;
    const orders: string[] = [];
    // Counts the requests as they leave the page, so a second order would be noticed even if the
    // screen showed no trace of it. The listener is in place before the recharge window opens.
    page.on('request', (r) => {
      if (r.url().includes('/wallet/order')) orders.push(r.url());
    });
    const amount = await openRecharge(page);
    await amount.fill('5');
    await page.getByRole('button', { name: '确认支付' }).dblclick();
    await page.getByRole('dialog', { name: '沙箱支付' }).waitFor(WAIT);
    // A tap that reaches the button while the sheet is up starts nothing either.
    await page.getByRole('button', { name: '确认支付' }).dispatchEvent('click');
    expect(await page.evaluate(() => window.__shell!.paySheetsOpened())).toBe(1);
    expect(orders.length).toBe(1);
    // Answers through the shell instead of a click on the sheet. The result true confirms that
    // there was a sheet to answer.
    expect(await page.evaluate(() => window.__shell!.answerPaySheet('支付'))).toBe(true);
    await page.getByText('充值成功').waitFor(WAIT);
    // One payment of 5 gives 5.00; a doubled one would show as 10.00.
    expect(await balanceOf(m!)).toBe('5.00');
    // Counted again after the payment has finished, to catch an order sent late by one of the
    // extra taps.
    expect(orders.length).toBe(1);
    await closeMembers([m!]);
  });

  it('a second tap where "确认支付" was, just after the sheet came up, does not answer the sheet', async () => {
    const [m] = await signInMembers(env, [{ name: '连点的同学' }]);
    const { page } = m!;
    const amount = await openRecharge(page);
    await amount.fill('6');
    // Where the button is once the window has slid in.
    await atRest(page);
    const box = (await page.getByRole('button', { name: '确认支付' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Taps by coordinates, because a locator click waits until its element can receive the click,
    // and the button is about to be covered by the sheet.
    await page.mouse.click(x, y);
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    // Waits for "attached" only, not for visible, so that the second tap comes as early as
    // possible, while the sheet is still appearing.
    await sheet.waitFor({ state: 'attached', ...WAIT });
    // The sheet's buttons lie where "确认支付" was: this tap lands on one of them.
    await page.mouse.click(x, y);
    // The sheet is still open after the stray tap, so it was neither paid nor cancelled. The
    // deliberate click below must then work as usual.
    expect(await sheet.count()).toBe(1);
    expect(await page.evaluate(() => window.__shell!.paySheet()?.amount)).toBe('6');
    await sheet.getByRole('button', { name: '支付' }).click();
    await page.getByText('充值成功').waitFor(WAIT);
    expect(await balanceOf(m!)).toBe('6.00');
    await closeMembers([m!]);
  });
});

describe('withdrawal', () => {
  it('a withdrawal within the balance lowers it and shows in the ledger', async () => {
    const [m] = await signInMembers(env, [{ name: '提现的同学' }]);
    const { page } = m!;
    const logged: string[] = [];
    page.on('request', (r) => {
      // The body is URL-encoded. Decoding it makes the path and the Chinese name searchable as
      // plain text, and a request without a body counts as an empty string.
      if (r.url().includes('/log/qzlog')) logged.push(decodeURIComponent(r.postData() ?? ''));
    });
    await topUp(m!, '100');
    await openWallet(page);
    await expect.poll(() => page.getByTestId('wallet-balance').innerText(), WAIT).toBe('￥100.00');
    await page.getByRole('button', { name: '零钱' }).click();
    await page.getByRole('button', { name: '提现' }).click();
    await expect.poll(() => top(page), WAIT).toBe('tixian');

    // The checks run in order and stop at the first.
    await page.getByRole('button', { name: '申请提现' }).click();
    // The form is completely empty here, so several checks could complain, and the amount is the
    // one that does.
    await expect.poll(() => page.evaluate(() => window.__shell!.lastToast()), WAIT).toBe('请输入提现金额');
    await page.getByRole('spinbutton', { name: '请输入提现金额' }).fill('30');
    await page.getByRole('textbox', { name: '请输入银行卡账户名' }).fill('王小明');
    await page.getByRole('spinbutton', { name: '请输入银行卡号' }).fill('6222020200112233');
    await page.getByRole('textbox', { name: '请输入银行卡开户行' }).fill('工商银行武汉支行');
    await shot(page, 'withdraw');
    // A double tap must withdraw once: 100 - 30 leaves 70.00, while two withdrawals would leave
    // 40.00.
    await page.getByRole('button', { name: '申请提现' }).dblclick();
    await expect.poll(() => page.evaluate(() => window.__shell!.lastToast()), WAIT).toBe('申请成功');
    await expect.poll(() => top(page), WAIT).toBe('myCash');
    expect(await balanceOf(m!)).toBe('70.00');

    const ledger = frame(page, 'myCash');
    await expect.poll(() => ledger.getByTestId('cash-balance').innerText(), WAIT).toBe('￥70.00');
    const rows = await ledger.getByTestId('cash-row').allInnerTexts();
    // Newest first, so the withdrawal stands above the earlier recharge. Runs of whitespace are
    // reduced to one space beforehand, so the layout of a row does not matter.
    expect(rows.map((r) => r.replace(/\s+/g, ' '))).toEqual([
      expect.stringMatching(/^提现 .* -30\.00$/),
      expect.stringMatching(/^充值 .* \+100\.00$/),
    ]);
    await shot(page, 'ledger-after-withdraw');
    // The request was logged, but neither the card number nor the holder's name with it.
    expect(logged.some((l) => l.includes('/wallet/withdraw'))).toBe(true);
    // Filtering and comparing with an empty list prints the offending log bodies when the check
    // fails.
    expect(logged.filter((l) => /6222020200112233|王小明/.test(l))).toEqual([]);
    await closeMembers([m!]);
  });

  it('a withdrawal above the balance is refused with the backend message and the fields kept', async () => {
    const [m] = await signInMembers(env, [{ name: '余额少的同学' }]);
    const { page } = m!;
    await topUp(m!, '10');
    await page.evaluate(() => window.__shell!.open({ name: 'tixian', url: 'html/modules/tixian/index' }));
    // One cent more than the 10 in the wallet. The remaining fields are filled in so that the
    // balance is the only reason left to refuse.
    await page.getByRole('spinbutton', { name: '请输入提现金额' }).fill('10.01');
    await page.getByRole('textbox', { name: '请输入银行卡账户名' }).fill('余额少的同学');
    await page.getByRole('spinbutton', { name: '请输入银行卡号' }).fill('6222020200112233');
    await page.getByRole('textbox', { name: '请输入银行卡开户行' }).fill('建设银行');
    await page.getByRole('button', { name: '申请提现' }).click();
    await expect.poll(() => page.evaluate(() => window.__shell!.lastToast()), WAIT).toBe('余额不足');
    expect(await top(page)).toBe('tixian');
    // The typed amount survives the refusal, so the member can correct it instead of starting
    // again.
    expect(await page.getByRole('spinbutton', { name: '请输入提现金额' }).inputValue()).toBe('10.01');
    expect(await balanceOf(m!)).toBe('10.00');
    await closeMembers([m!]);
  });
});

describe('points', () => {
  it("shows the member's points and how to earn them", async () => {
    // Uses a seeded member instead of a new one. The total of 30 below belongs to that account, so
    // it has to change along with the seed data.
    const [m] = await signInMembers(env, [SEEDED.examinee]);
    const { page } = m!;
    await openWallet(page);
    await page.getByRole('button', { name: '我的积分' }).click();
    await expect.poll(() => top(page), WAIT).toBe('myPoint');
    const points = frame(page, 'myPoint');
    await expect.poll(() => points.getByTestId('point-total').innerText(), WAIT).toBe('30');
    expect(await points.innerText()).toContain('7.等级升级奖励 >100');
    await shot(page, 'points');
    await closeMembers([m!]);
  });
});
