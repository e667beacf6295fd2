/*
 * Follows a membership through its stages: the guest offer, the purchase form, the sandbox payment
 * and the member view. Each test opens a window straight through the shell and then finds its
 * content by frame name, while the window on top and the last toast tell where the application
 * went and why it refused something. The purchase is confirmed on three levels: the screen, the
 * backend's home reply and the order table itself. The other tests cover a membership that has run
 * out and a product request that fails once.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };
const PLAIN = { mobile: '13800000401', password: 'abc123' };
const EXPIRED = { mobile: '13800000403', password: 'abc123' };

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
/**
 * Holds on to the latest message only, so a poll can prove a new toast just when its text differs
 * from the one before. The checks below use a different text each time.
 */
const lastToast = (page: Page) => page.evaluate(() => window.__shell!.lastToast());

describe('VIP area', () => {
  it('a member who is not VIP sees the offer, is stopped by a bad e-mail, buys a year and sees the member view', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    await page.evaluate(() => window.__shell!.open({ name: 'vip', url: 'html/vip/vip_win', pageParam: {} }));
    const content = frame(page, 'vip');
    await content.getByTestId('vip-guest').waitFor(WAIT);
    await shotAtRest(page, 'vip-guest');
    const head = await content.getByTestId('vip-guest').innerText();
    expect(head).toContain('仅需¥199.00，原价¥299');
    expect(head).toMatch(/已开通会员：\d{4}/);
    // The old price sits in an `s` element, which is what strikes it through; the text check above
    // would pass without it.
    expect(await content.locator('s').first().innerText()).toBe('299');
    // Sections: the one with five rows has the toggle, the one with one row has none.
    const zhenti = content.getByTestId('vip-section-zhenti');
    // Collapsed, the section shows three of its five rows. The toggle brings the count to 5 and
    // then reads "收起".
    expect(await zhenti.getByTestId('vip-material').count()).toBe(3);
    expect(await content.getByTestId('vip-section-xiti').getByText('查看更多').count()).toBe(0);
    await zhenti.getByRole('button', { name: '查看更多' }).click();
    await expect.poll(() => zhenti.getByTestId('vip-material').count(), WAIT).toBe(5);
    expect(await zhenti.getByRole('button', { name: '收起' }).count()).toBe(1);
    // Another subject shows its first rows, and the section counts as not expanded again.
    await zhenti.getByRole('tab', { name: '英语' }).click();
    // The whole list is compared, so exactly one row may remain. A leftover row of the previous
    // subject would fail the check even with the right title present.
    await expect
      .poll(() => zhenti.getByTestId('vip-material').allInnerTexts(), WAIT)
      .toEqual([expect.stringContaining('2016年考研英语一真题')]);
    // A click needs its locator to match a single element, so this line also relies on the section
    // showing just one material.
    await content.getByTestId('vip-section-moni').getByTestId('vip-material').click();
    await expect.poll(() => lastToast(page), WAIT).toBe('该资料尚未上传');
    await content.getByTestId('vip-course').filter({ hasText: '数学复习路线' }).click();
    await expect.poll(() => lastToast(page), WAIT).toBe('课程尚未开始');
    await content.getByRole('tab', { name: '复试' }).click();
    await expect
      .poll(() => content.getByTestId('vip-course').allInnerTexts(), WAIT)
      .toEqual([expect.stringContaining('复试面试技巧')]);

    await page.getByRole('button', { name: '立即开通' }).click();
    await expect.poll(() => top(page), WAIT).toBe('vipApply');
    const form = frame(page, 'vipApply');
    await expect.poll(() => form.getByTestId('vip-amount').innerText(), WAIT).toBe('199.00');
    await shotAtRest(page, 'vip-apply');
    const pay = form.getByRole('button', { name: '立即支付' });
    // The e-mail field is still empty here. The three attempts walk through the checks in turn:
    // empty, malformed, then accepted.
    await pay.click();
    await expect.poll(() => lastToast(page), WAIT).toBe('邮箱不得为空');
    await form.getByRole('textbox', { name: '邮箱' }).fill('没有邮箱');
    await pay.click();
    await expect.poll(() => lastToast(page), WAIT).toBe('邮箱格式不正确');
    // Both refusals happened before a payment sheet was opened, so a bad address never gets as far
    // as the payment step.
    expect(await page.evaluate(() => window.__shell!.paySheetsOpened())).toBe(0);

    // An address with a field of its own stays one value: the order is priced by the server.
    await form.getByRole('textbox', { name: '邮箱' }).fill('me@example.cn&fAmt=0.01');
    await pay.click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor(WAIT);
    // The sheet writes the full-width sign "￥", unlike the "¥" of the offer page. They are
    // different characters, so the two expected texts can't be swapped. The price of 199 also
    // shows that the 0.01 typed into the address had no effect.
    expect(await sheet.innerText()).toContain('￥199');
    await sheet.getByRole('button', { name: '支付' }).click();
    await page.getByText('充值成功,恭喜你，成为VIP会员').waitFor(WAIT);
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming the success dialog must leave the purchase form, with the VIP window on top again
    // and already switched to the member view.
    await expect.poll(() => top(page), WAIT).toBe('vip');
    await frame(page, 'vip').getByTestId('vip-member').waitFor(WAIT);
    expect(await frame(page, 'vip').getByText('尊敬的VIP会员').count()).toBe(1);
    expect(await page.getByRole('button', { name: '立即开通' }).count()).toBe(0);
    await shotAtRest(page, 'vip-member');

    // Asks the backend directly, so the membership is shown to exist there and not just in what
    // the page has drawn.
    const home = await m!.api<{ member: { lVip: string } }>('/vip/home', {}, { get: true });
    expect(home.info.member.lVip).toBe('1');
    // The e-mail reached the server whole, as one field.
    const db = new Database(env.app.dbPath, { readonly: true, fileMustExist: true });
    try {
      // Compares the complete table, so this must be the sole order in the database. An order
      // placed by an earlier test on the same database would break the check.
      expect(db.prepare('SELECT email FROM vip_order').all()).toEqual([{ email: 'me@example.cn&fAmt=0.01' }]);
    } finally {
      // Closed in `finally`, so a failed comparison does not leave the file handle open.
      db.close();
    }
    await closeMembers([m!]);
  });

  it('a member whose year ran out sees the offer again, and a tutoring tile opens its class page with the device', async () => {
    const [m] = await signInMembers(env, [EXPIRED]);
    const { page } = m!;
    await page.evaluate(() => window.__shell!.open({ name: 'vip', url: 'html/vip/vip_win', pageParam: {} }));
    const content = frame(page, 'vip');
    await content.getByTestId('vip-guest').waitFor(WAIT);
    expect(await page.getByRole('button', { name: '立即开通' }).count()).toBe(1);
    // The stored record keeps its past expiry, which the course screens read as no membership.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mv:VipObj') ?? '{}') as { lVip?: string; dVipExpire?: string },
    );
    // The flag alone still says member while the page shows the guest offer: the expiry date has
    // to be read along with it.
    expect(stored.lVip).toBe('1');
    expect(stored.dVipExpire).toMatch(/^\d{4}-\d\d-\d\d /);

    await content.getByTestId('vip-tile').first().click();
    await expect.poll(() => top(page), WAIT).toBe('webContainer');
    expect(await page.locator('[data-win="webContainer"] .s-header-title').innerText()).toBe('辅导班详情');
    const remote = page.frameLocator('[data-win="webContainer"] iframe');
    // The remote page prints the device identifier it was given; equality with the member's own
    // shows that it was handed over unchanged.
    await expect.poll(() => remote.getByTestId('sid').innerText(), WAIT).toBe(m!.sid);
    await closeMembers([m!]);
  });

  it('a purchase page whose product did not come asks for it again on "立即支付"', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    let refused = 0;
    // Aborts the first matching request and lets the later ones through. The counter grows on
    // every match, so despite its name it counts requests, not refusals. The route has to be in
    // place before the window opens, or the first request would slip past it.
    await page.route(/\/vip\/home\?/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
    // The window gets an empty price and an empty ID, so the amount can come only from the
    // request.
    await page.evaluate(() =>
      window.__shell!.open({
        name: 'vipApply',
        url: 'html/vip/vipApply_win',
        pageParam: { cash: '', ID: '' },
      }),
    );
    const form = frame(page, 'vipApply');
    await form.getByRole('textbox', { name: '邮箱' }).fill('me@example.cn');
    // Exactly one request so far: the page has not retried by itself, and the amount is still
    // blank.
    await expect.poll(() => refused, WAIT).toBe(1);
    expect(await form.getByTestId('vip-amount').innerText()).toBe('');
    const pay = form.getByRole('button', { name: '立即支付' });
    // The first tap opens no sheet; it reports that data is loading and sends the request again.
    // Once 199.00 has arrived, the second tap opens the payment sheet.
    await pay.click();
    await expect.poll(() => lastToast(page), WAIT).toBe('数据加载中，请稍后');
    await expect.poll(() => form.getByTestId('vip-amount').innerText(), WAIT).toBe('199.00');
    await pay.click();
    await page.getByRole('dialog', { name: '沙箱支付' }).waitFor(WAIT);
    await closeMembers([m!]);
  });
});
