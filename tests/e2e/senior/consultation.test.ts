/*
 * Plays one paid consultation from purchase to assessment on two phones at once, the examinee's
 * and the senior's, and checks the money against the database ledger after each payment. It first
 * empties the examinee's wallet and closes the running consultations, so that the later sums start
 * from zero; the senior's balance is only compared with its value at the start. The steps form a
 * single chain: each uses the window, the balance and the number of chat rows the one before it
 * left. The shared helpers look inside one named window or frame, because several windows stay
 * open together.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { CashInfo, ConsultationRow } from '../../../src/core/types';
import { shotTo, useApp } from '../support/app';
import { cashOf as cashOfLedger, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * Given to the polls and waits that depend on the backend or on the other phone, which may need
 * longer than the default.
 */
const WAIT = { timeout: 10_000 };

const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/**
 * The ledger counts in hundredths of a yuan, while the pages show yuan: 2.5元 on screen is 250
 * here.
 */
const cashOf = (memberId: string) => cashOfLedger(env.app.dbPath, memberId);
const frameOf = (page: Page, win: string) => page.locator(`[data-win="${win}"] [data-frame="frame"]`);
const header = (page: Page, win: string) => page.locator(`[data-win="${win}"] header`);
/**
 * Status elements without text are skipped, and of the rest the last one is taken.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ }).last();
const alert = (page: Page) => page.locator('[data-frame="appAlert"]');

/** Lets the animations that end finish before a screenshot. */
const still = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/**
 * Does nothing unless E2E_SHOTS is set, so no later step may rely on the waiting done in here.
 */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  await still(page);
  await shotTo(page, `${name}`);
}

/** Types into the chat's input bar and sends. */
async function say(page: Page, text: string) {
  // Limited to the chat window, so that a text box or send button in a window below it cannot
  // match.
  const win = page.locator('[data-win="seniorZixun"]');
  await win.getByRole('textbox').fill(text);
  await win.getByRole('button', { name: '发送' }).click();
}

describe('a paid consultation', () => {
  it(
    'bought with a coupon after a recharge, answered, a red bag opened once, and assessed',
    { timeout: 120_000 },
    async () => {
      const [examinee, senior] = (await signInMembers(env, [SEEDED.examinee, SEEDED.senior])) as [
        SignedInMember,
        SignedInMember,
      ];
      // Registered before the first step, so both members are closed even if the test stops
      // halfway.
      members.push(examinee, senior);

      // The examinee starts with an empty wallet and no running consultation with 王学长 (the seed
      // has one): the wallet goes out as a withdrawal and the running one is closed.
      const seeded = await examinee.api<{ arrGuide: ConsultationRow[] }>('/guide/list', {}, { get: true });
      // Closed one after another, each awaited, so none is still running when the new purchase is
      // made.
      for (const g of seeded.info.arrGuide)
        await examinee.api('/guide/close', { GuideID: g.GuideID }, { get: true });
      const { fCashAmt } = (await examinee.api<CashInfo>('/wallet/cashdetail')).info;
      // An empty wallet skips the withdrawal, as there is nothing to take out. The amount is
      // turned into a number before it is compared.
      if (Number(fCashAmt) > 0) {
        const out = await examinee.api('/wallet/withdraw', {
          fAmt: fCashAmt,
          sName: '李同学',
          sCardNo: '6222020200112233445',
          sBankName: '工商银行',
        });
        expect(out.status.message).toBe('申请成功');
      }
      // The fixed sums further down, 250 and then 100, hold only from a start at zero.
      expect(cashOf(examinee.id)).toBe(0);
      // The senior may already own money, so later checks add to this value instead of naming a
      // total.
      const seniorBefore = cashOf(senior.id);

      // The seniors list: 王学长's "咨询" shows the offer, which leads to the purchase.
      const ep = examinee.page;
      await ep.evaluate(() =>
        window.__shell!.open({
          name: 'searchSeniorsList',
          url: 'html/senior/seniorContainer',
          pageParam: { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' },
        }),
      );
      const row = frameOf(ep, 'searchSeniorsList').getByTestId('senior-row').filter({ hasText: '王学长' });
      await row.getByRole('button', { name: '咨询' }).click();
      const offer = ep.locator('[data-frame="tuwenZixun"]').getByTestId('guide-offer');
      await expect.poll(() => offer.innerText(), WAIT).toContain('王学长的图文咨询服务');
      await expect(offer.innerText()).resolves.toContain('服务介绍：通过文字、图片进行咨询');
      await expect(offer.getByTestId('guide-offer-price').innerText()).resolves.toBe('¥ 2.5/次');
      await offer.getByRole('button', { name: '立即购买咨询' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorBuy');

      // Short of money: "还需" and "充值", "确认" off.
      const buy = frameOf(ep, 'seniorBuy');
      // The price is 2.5 and the wallet holds 0, so the whole 2.5 is missing.
      await expect.poll(() => buy.getByTestId('buy-short').innerText(), WAIT).toBe('还需 2.5元');
      await expect(header(ep, 'seniorBuy').innerText()).resolves.toContain('购买确认');
      await expect(buy.getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
      // Only the form is checked, since the number of coupons depends on the seeded data.
      await expect.poll(() => buy.getByTestId('buy-coupon').innerText(), WAIT).toMatch(/^\d+张可用$/);
      await shot(ep, 'purchase-short');

      // A recharge of 3 through the sandbox sheet; back on the purchase the balance covers it.
      await buy.getByRole('button', { name: '充值' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('askForHelpAnswerListChongzhi');
      await ep.getByRole('spinbutton', { name: '充值金额' }).fill('3');
      await ep.getByRole('button', { name: '确认支付' }).click();
      const sheet = ep.getByRole('dialog', { name: '沙箱支付' });
      await sheet.getByRole('button', { name: '支付' }).click();
      await ep.getByText('充值成功').waitFor(WAIT);
      await alert(ep).getByRole('button', { name: '确定' }).click();
      // Confirming the alert leads back to the purchase window, which must then show the new
      // balance without being opened again.
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorBuy');
      await expect.poll(() => buy.getByTestId('buy-balance').innerText(), WAIT).toBe('3元');
      // 3 covers the price of 2.5, so the line about the missing sum has to disappear.
      await expect.poll(() => buy.getByTestId('buy-short').count(), WAIT).toBe(0);
      await expect(buy.getByRole('button', { name: '确认' }).isEnabled()).resolves.toBe(true);

      // The 2-yuan coupon: 0.5 to pay.
      await buy.getByRole('button', { name: '优惠券' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('selectCoupon');
      const coupons = frameOf(ep, 'selectCoupon');
      // The value is matched from start to end, so a coupon of 12元 is not taken for the one of 2元.
      const two = coupons
        .getByTestId('coupon-row')
        .filter({ hasText: '咨询券' })
        .filter({ has: ep.locator('.p-guide-coupon-value', { hasText: /^\s*2元\s*$/ }) });
      await expect.poll(() => two.innerText(), WAIT).toContain('满0元使用');
      await expect(two.innerText()).resolves.toMatch(/有效期至：\d{4}年\d{2}月\d{2}日/);
      // The click only marks the coupon; it takes effect on the purchase with the confirmation
      // below.
      await two.click();
      await shot(ep, 'coupons');
      await coupons.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorBuy');
      await expect.poll(() => buy.getByTestId('buy-coupon').innerText(), WAIT).toBe('优惠 2元');
      // 2.5 less the coupon's 2 leaves 0.5.
      await expect(buy.getByTestId('buy-pay').innerText()).resolves.toBe('0.5元');
      await shot(ep, 'purchase');

      await buy.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => alert(ep).innerText(), WAIT).toContain('购买成功');
      await alert(ep).getByRole('button', { name: '立即咨询' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorZixun');
      await expect
        .poll(() => ep.evaluate(() => window.__shell!.windows().some((w) => w.name === 'seniorBuy')), WAIT)
        .toBe(false);
      // 300 from the recharge less 50 for the consultation. The coupon's part does not come out of
      // the wallet.
      expect(cashOf(examinee.id)).toBe(250);

      const chat = frameOf(ep, 'seniorZixun');
      await expect(header(ep, 'seniorZixun').innerText()).resolves.toContain('王学长');
      await expect.poll(() => chat.getByTestId('guide-notice').innerText(), WAIT).toBe('请输入你的问题');
      await say(ep, '学长好，复试的机试用什么语言？');
      await expect
        .poll(() => chat.getByTestId('guide-notice').innerText(), WAIT)
        .toBe('学长利用业余时间为您回复，请耐心等候');
      // The assessment is offered only after the senior has answered. The changed notice above
      // shows that the question has gone through, so the missing button is not just a page still
      // loading.
      await expect(header(ep, 'seniorZixun').getByRole('button', { name: '评价' }).count()).resolves.toBe(0);

      // The senior finds it in the message tab and replies.
      const sp = senior.page;
      await sp.locator('[data-frame="opera"]').getByRole('button', { name: '消息' }).click();
      const thread = sp
        .locator('[data-frame="message"] [data-testid="message-tab"]')
        .locator('.p-message-row', { hasText: '学长好，复试的机试用什么语言？' });
      // The question may stand in more than one matching row, so the first is taken.
      await thread.first().click({ timeout: 10_000 });
      await expect.poll(() => topWindow(sp), WAIT).toBe('seniorZixun');
      const seniorChat = frameOf(sp, 'seniorZixun');
      await expect.poll(() => seniorChat.getByTestId('guide-row').count(), WAIT).toBe(1);
      // The bracketed word at the end is an expression code, which the examinee's chat has to show
      // as an image.
      await say(sp, 'C++ 或 Java 都可以[微笑]');

      // The countdown runs for the examinee, and "评价" shows.
      await expect
        .poll(() => chat.getByTestId('guide-notice').innerText(), WAIT)
        .toMatch(/^距离结束还有23小时59分钟\d+秒$/);
      // The question and the reply make two rows; the reply, at index 1, is the one checked for
      // the image.
      await expect.poll(() => chat.getByTestId('guide-row').count(), WAIT).toBe(2);
      await expect(chat.getByTestId('guide-row').nth(1).locator('img.chat-expression').count()).resolves.toBe(
        1,
      );
      await header(ep, 'seniorZixun').getByRole('button', { name: '评价' }).waitFor(WAIT);
      await shot(ep, 'chat');

      // More of the senior's answers than the screen holds, through the backend.
      const [running] = (
        await examinee.api<{ arrGuide: ConsultationRow[] }>('/guide/list', {}, { get: true })
      ).info.arrGuide;
      // Sent one at a time so that they keep their order. Going through the backend is quicker
      // than typing, and the examinee's open chat still has to pick them up.
      for (let i = 1; i <= 8; i++) {
        const said = await senior.api('/guide/ask', {
          GuideID: running!.GuideID,
          sAsk: `第${i}点：多刷真题`,
        });
        expect(said.status.code).toBe(1);
      }
      // Two rows from before and the eight new ones.
      await expect.poll(() => chat.getByTestId('guide-row').count(), WAIT).toBe(10);

      // A red bag of 1.5 from the chat bar's "红包".
      const box = ep.locator('[data-win="seniorZixun"]').getByTestId('chat-box');
      await box.getByRole('button', { name: '更多' }).click();
      await box.getByRole('button', { name: '红包' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('sendRedBag');
      const bag = frameOf(ep, 'sendRedBag');
      // The ledger's 250, shown in yuan.
      await expect.poll(() => bag.getByTestId('guide-redbag-balance').innerText(), WAIT).toBe('2.5');
      await bag.getByRole('textbox', { name: '金额' }).fill('1.5');
      await shot(ep, 'redbag');
      await bag.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => toast(ep).innerText(), WAIT).toBe('发送成功');
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorZixun');
      // 250 less the 150 now in the red bag. The sum leaves the wallet on sending, before the
      // senior has opened anything.
      expect(cashOf(examinee.id)).toBe(100);
      // Back in the chat, the red bag is the newest message, and it stands above the input bar.
      await expect.poll(() => chat.getByTestId('guide-row').count(), WAIT).toBe(11);
      // Compares the lower edge of the newest row with the upper edge of the input bar, allowing
      // one pixel for rounding. A row scrolled out above the screen has a bottom of 0 or less and
      // does not count.
      const lastAboveBar = () =>
        ep.evaluate(() => {
          const win = document.querySelector('[data-win="seniorZixun"]')!;
          const last = [...win.querySelectorAll('[data-testid="guide-row"]')].at(-1)!.getBoundingClientRect();
          const bar = win.querySelector('.sh-chatbox')!.getBoundingClientRect();
          return last.bottom > 0 && last.bottom <= bar.top + 1;
        });
      // Polled, because the chat may still be scrolling when the row is already there.
      await expect.poll(lastAboveBar, WAIT).toBe(true);
      await shot(ep, 'chat-after-redbag');

      // The senior opens it once; then it reads "已领取" and opens only the result.
      const card = seniorChat.getByRole('button', { name: '红包' });
      await expect.poll(() => card.count(), WAIT).toBe(1);
      await card.click();
      const overlay = sp.getByTestId('redbag-open');
      await overlay.waitFor(WAIT);
      // The overlay covers the chat's input bar too: a tap there reaches the overlay, not the bar.
      const covered = await sp.evaluate(() => {
        // Takes the middle of the input bar and asks the browser which element lies on top at that
        // point, then names the frame it belongs to.
        const bar = document.querySelector('[data-win="seniorZixun"] .sh-chatbox')!.getBoundingClientRect();
        const hit = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
        return hit?.closest('[data-frame]')?.getAttribute('data-frame');
      });
      expect(covered).toBe('redBag');
      await overlay.getByRole('button', { name: '拆红包' }).click();
      await expect.poll(() => topWindow(sp), WAIT).toBe('redBagResult');
      await expect.poll(() => sp.getByTestId('redbag-count').innerText(), WAIT).toBe('1.5元');
      await sp.getByText('已存入钱包，可直接提现').waitFor(WAIT);
      await sp.locator('[data-win="redBagResult"]').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => topWindow(sp), WAIT).toBe('seniorZixun');
      await expect.poll(() => card.innerText(), WAIT).toContain('已领取');
      // The 1.5 is credited on opening: 150 more than at the start.
      expect(cashOf(senior.id)).toBe(seniorBefore + 150);
      await card.click();
      await expect.poll(() => topWindow(sp), WAIT).toBe('redBagResult');
      // The second opening shows the same result but must not pay again, which would make it 300
      // more.
      expect(cashOf(senior.id)).toBe(seniorBefore + 150);
      await sp.locator('[data-win="redBagResult"]').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => topWindow(sp), WAIT).toBe('seniorZixun');

      // The examinee assesses; "评价" goes.
      await header(ep, 'seniorZixun').getByRole('button', { name: '评价' }).click();
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorComment');
      const comment = frameOf(ep, 'seniorComment');
      await expect.poll(() => comment.innerText(), WAIT).toContain('王学长');
      // The best rating is already chosen when the page opens; the test submits without touching
      // it.
      await expect(comment.getByRole('radio', { name: '很满意' }).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );
      // The percent sign is there on purpose to be useful: it has a meaning of its own in URL
      // encoding, and the text must still be accepted.
      await comment.getByRole('textbox', { name: '评价内容' }).fill('100%满意，讲得很清楚');
      await shot(ep, 'comment');
      await comment.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => toast(ep).innerText(), WAIT).toBe('评价成功');
      await expect.poll(() => topWindow(ep), WAIT).toBe('seniorZixun');
      await expect
        .poll(() => header(ep, 'seniorZixun').getByRole('button', { name: '评价' }).count(), WAIT)
        .toBe(0);
      // The assessment ends nothing: the hours run on and both still write.
      await expect
        .poll(() => chat.getByTestId('guide-notice').innerText(), WAIT)
        .toMatch(/^距离结束还有23小时/);
      await say(ep, '再请教一个问题');
      // Ten rows, the red bag and this question make twelve; the senior's reply below brings them
      // to thirteen.
      await expect.poll(() => seniorChat.getByTestId('guide-row').count(), WAIT).toBe(12);
      await say(sp, '请说');
      await expect.poll(() => chat.getByTestId('guide-row').count(), WAIT).toBe(13);

      // The money: 3 in, 0.5 for the consultation, 1.5 in the red bag; the senior has the red bag,
      // and the price (the coupon's 2 included) stays held until the consultation ends.
      expect(cashOf(examinee.id)).toBe(100);
      // Still only the red bag's 150: neither the purchase nor the assessment has paid the senior
      // anything so far.
      expect(cashOf(senior.id)).toBe(seniorBefore + 150);
    },
  );
});
