/*
 * Drives the course mall in a signed-in member's page: the type tabs, the cart overlay and what
 * the mall remembers when it is reopened. The locators take a page and stay inside the mall's
 * window, so other windows with similar elements do not match. The tests sign in, go through
 * openMall, which returns once a class row is there, and close the member's browser context in a
 * finally block. Cart changes are checked twice, on the screen and through cartItems in the
 * server's own database. The second test instead replaces the cart list reply, to control the
 * markup the overlay receives.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { SEEDED, signIn } from '../support/members';

const env = useApp();
/**
 * Works both for Playwright's own waits and for expect.poll; where a wait also needs a state, it
 * is spread into that call's options.
 */
const WAIT = { timeout: 10_000 };

const mall = (page: Page) => page.locator('[data-win="fudaoList"]');
const rows = (page: Page) => mall(page).locator('[data-frame="frame"] [data-testid="tkc-row"]');
const overlay = (page: Page) => mall(page).locator('[data-frame="cart"] [data-testid="cart-overlay"]');
const foot = (page: Page) => mall(page).locator('[data-testid="tkc-foot"]');
const toast = (page: Page) => page.locator('.sh-toast');

/** The items in the member's cart, as the mall server holds them. */
function cartItems(memberId: string): number {
  // With fileMustExist a wrong path throws instead of quietly creating an empty database, and
  // readonly keeps this second connection from writing to the file the running server uses.
  const db = new Database(env.app.dbPath, { readonly: true, fileMustExist: true });
  try {
    // This adds up items, not rows: two rows with counts 15 and 1 give 16. SUM over no rows is
    // NULL, which COALESCE turns into 0, so an emptied cart compares as a number.
    const row = db
      .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM cart_item WHERE member_id = ?')
      .get(memberId);
    return (row as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Opens the mall from the home tab's tile. */
async function openMall(page: Page) {
  await page.locator('[data-frame="home"]').getByRole('button', { name: '辅导班' }).click();
  // Waiting for the first row lets callers read the selected tab and the rows directly afterwards,
  // without polling.
  await rows(page).first().waitFor(WAIT);
}

describe('the course mall', () => {
  it(
    'lists classes by type and keeps a cart of 120 items that empties after the confirm',
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.examinee);
      const page = member.page;
      try {
        await openMall(page);
        await expect(mall(page).getByRole('tab', { selected: true }).innerText()).resolves.toBe('复试班');
        await expect(rows(page).first().innerText()).resolves.toMatch(
          /复试全程班[\s\S]*授课形式：小班授课[\s\S]*授课方式：线上直播[\s\S]*1000人看过该课程/,
        );
        // The shown count is capped: the 120 items of this cart appear as 99+. Changes by one
        // can't be seen here, which is why the exact totals below come from cartItems.
        await expect
          .poll(() => foot(page).locator('[data-testid="tkc-count"]').innerText(), WAIT)
          .toBe('99+');
        await expect(foot(page).locator('[data-testid="tkc-total"]').innerText()).resolves.toMatch(
          /^合计：¥\d+/,
        );

        // A type without classes says so; the partner's courses open without changing the tab.
        await mall(page).getByRole('tab', { name: '课时定制' }).click();
        await expect.poll(() => toast(page).innerText(), WAIT).toBe('您选的分类暂时没有数据');
        await mall(page).getByRole('tab', { name: '网校课程' }).click();
        const partner = page.locator('[data-win="webContainer"]');
        await expect.poll(() => partner.locator('h1').innerText(), WAIT).toBe('Ostrel网校课程');
        await partner.getByRole('button', { name: '返回' }).click();
        // The partner's window must be gone before the tab is read. The selected tab is then still
        // 课时定制, although 网校课程 was the last one tapped.
        await partner.waitFor({ state: 'detached', ...WAIT });
        await expect(mall(page).getByRole('tab', { selected: true }).innerText()).resolves.toBe('课时定制');

        // The mall reopens on the type chosen last.
        await mall(page).getByRole('tab', { name: '保录班' }).click();
        await expect.poll(() => rows(page).first().innerText(), WAIT).toContain('保录协议班');
        await mall(page).getByRole('button', { name: '返回' }).click();
        // Without this wait openMall could find the rows of the window that is still closing, and
        // the checks after it would read the old window instead of the reopened one.
        await mall(page).waitFor({ state: 'detached', ...WAIT });
        await openMall(page);
        await expect(mall(page).getByRole('tab', { selected: true }).innerText()).resolves.toBe('保录班');
        await expect(rows(page).first().innerText()).resolves.toContain('保录协议班');

        // A tap outside the panel closes the overlay; the next tap on the cart button opens it again.
        await foot(page).getByRole('button', { name: '购物车' }).click();
        await overlay(page).waitFor(WAIT);
        // The position counts from the overlay's top left corner, so the tap lands near that
        // corner and not on the panel; a plain click would aim at the overlay's centre.
        await overlay(page).click({ position: { x: 10, y: 10 } });
        await overlay(page).waitFor({ state: 'detached', ...WAIT });
        await foot(page).getByRole('button', { name: '购物车' }).click();
        await expect
          .poll(() => overlay(page).locator('[data-testid="cart-count"]').innerText(), WAIT)
          .toBe('99+');
        // The first row starts at 15. One tap on plus makes it 16 and the server's total 120 + 1 =
        // 121; one tap on minus brings the total back to 120.
        const first = overlay(page).locator('.zl_index-zlli').first();
        await expect(first.locator('.zl_index-zlspan-nums').innerText()).resolves.toBe('15');
        await shotAtRest(page, 'mall-cart');

        // ± change the shown count at once and the server's cart by one.
        await first.getByRole('button', { name: /^增加/ }).click();
        // The shown count is read once, straight after the tap, while the server's total is polled
        // because the request needs time to arrive.
        await expect(first.locator('.zl_index-zlspan-nums').innerText()).resolves.toBe('16');
        await expect.poll(() => cartItems(member.id), WAIT).toBe(121);
        await first.getByRole('button', { name: /^减少/ }).click();
        // Reaching 120 also shows that the minus request has been handled before the cart is
        // cleared, so it can't mix with the clearing.
        await expect.poll(() => cartItems(member.id), WAIT).toBe(120);

        await overlay(page).getByRole('button', { name: '清空' }).click();
        const confirm = page.locator('[data-frame="appAlert"]');
        await expect.poll(() => confirm.innerText(), WAIT).toContain('确认清空购物车');
        await confirm.getByRole('button', { name: '确定' }).click();
        await expect
          .poll(() => overlay(page).locator('[data-testid="cart-rows"]').innerText(), WAIT)
          .toBe('空空如也(⊙﹏⊙)b,赶紧去选购吧~');
        // This is a single read without polling: it relies on the empty text appearing after the
        // server has removed the items.
        expect(cartItems(member.id)).toBe(0);
        await expect
          .poll(() => foot(page).locator('[data-testid="tkc-total"]').innerText(), WAIT)
          .toBe('购物车是空的');
        await expect(overlay(page).locator('[data-testid="cart-count"]').innerText()).resolves.toBe('0');

        // The cart button closes the overlay it opened; checkout of an empty cart says so.
        await foot(page).getByRole('button', { name: '购物车' }).click();
        await overlay(page).waitFor({ state: 'detached' });
        await foot(page).getByRole('button', { name: '去结算' }).click();
        await expect.poll(() => toast(page).innerText(), WAIT).toBe('购物车是空的');
      } finally {
        await member.context.close();
      }
    },
  );

  it(
    'shows markup with a script in a cart row without running it, and its ± still work',
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.senior);
      const page = member.page;
      try {
        // The same id goes into the row's data-id and is expected in the request that plus sends,
        // which ties the tap to this row.
        const id = '1'.repeat(32);
        // The route is set before the mall opens, so that no earlier list request gets the real
        // reply. Only the list is replaced; addcart does not match the pattern. The script, the
        // image's error handler and the onclick write 1, 2 and 3 to the same variable, so a
        // failing check shows which of them ran last.
        await page.route('**/mall/cart/cartlist?*', (route) =>
          route.fulfill({
            contentType: 'text/plain; charset=utf-8',
            body: JSON.stringify({
              lCount: 2,
              fTotal: 10,
              html:
                `<li class="zl_index-zlli"><script>window.__cartRan = 1</script>` +
                `<img src="x" onerror="window.__cartRan = 2"><p class="zl_index-name">坏班</p>` +
                `<div class="zl_index-zlspan" data-id="${id}">` +
                `<a data-cart="plus" role="button" aria-label="增加 坏班" onclick="window.__cartRan = 3">+</a>` +
                `<span class="zl_index-zlspan-nums">2</span></div></li>`,
            }),
          }),
        );
        // Collects the addcart requests from before the mall opens, so the later check for exactly
        // one would also catch a request sent without a tap.
        const asked: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/cart/addcart')) asked.push(r.url());
        });
        await openMall(page);
        await foot(page).getByRole('button', { name: '购物车' }).click();
        const plus = overlay(page).getByRole('button', { name: '增加 坏班' });
        await plus.waitFor(WAIT);
        await plus.click();
        // The replaced row says 2, so one tap must show 3. This proves that plus works without its
        // inline handler.
        await expect(overlay(page).locator('.zl_index-zlspan-nums').innerText()).resolves.toBe('3');
        await expect.poll(() => asked.length, WAIT).toBe(1);
        expect(new URL(asked[0]!).searchParams.get('id')).toBe(id);
        // Read after the tap, so that the onclick has had its chance to run as well as the script
        // and the image handler.
        expect(await page.evaluate(() => (window as { __cartRan?: number }).__cartRan)).toBeUndefined();
        // Not running is not enough: the script element and the handler attributes must be missing
        // from the overlay's DOM too.
        expect(await overlay(page).locator('script, [onerror], [onclick]').count()).toBe(0);
      } finally {
        await member.context.close();
      }
    },
  );

  it(
    'reopens on a type beyond the edge of the tab bar with its tab in view',
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.senior);
      const page = member.page;
      try {
        await openMall(page);
        // Playwright scrolls a tab into view before clicking it, so the bar's position now proves
        // nothing. Only the reopened window shows whether the mall brings the selected tab into
        // view by itself.
        await mall(page).getByRole('tab', { name: '艺术班' }).click();
        await expect.poll(() => rows(page).first().innerText(), WAIT).toContain('艺术类专业课班');
        await mall(page).getByRole('button', { name: '返回' }).click();
        await mall(page).waitFor({ state: 'detached', ...WAIT });
        await openMall(page);
        const marked = mall(page).getByRole('tab', { selected: true });
        await expect(marked.innerText()).resolves.toBe('艺术班');
        // Measured at one moment, as the window may still be sliding in.
        const inView = await mall(page)
          .locator('[data-testid="tkc-tabs"]')
          .evaluate((bar) => {
            const tab = bar.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
            const box = bar.getBoundingClientRect();
            // Half a pixel of tolerance absorbs fractional layout. With the bar's right edge at
            // 390, a tab ending at 390.5 passes and one ending at 391 fails.
            return tab.left >= box.left - 0.5 && tab.right <= box.right + 0.5;
          });
        expect(inView).toBe(true);
      } finally {
        await member.context.close();
      }
    },
  );
});
