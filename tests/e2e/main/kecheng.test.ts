/*
 * Checks the micro-course tab: its rows, paging, refresh and the way into a course. Both tests
 * share one signed-in member and one page, and the second reads the list that the first has left
 * on screen, so they must run in this order.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { SEEDED, signIn, type SignedInMember } from '../support/members';
import { win } from '../support/topics';

const env = useApp();
const WAIT = { timeout: 15_000 };

const tab = (page: Page) => page.locator('[data-frame="kecheng"]');
const rows = (page: Page) => tab(page).getByTestId('kecheng-row');
const titles = (page: Page) => rows(page).locator('.p-kc-title').allInnerTexts();

describe('the micro-course tab', () => {
  let examinee: SignedInMember | undefined;
  // Signs in on the first call and hands the same member back afterwards, which keeps the page's
  // state between the tests.
  const me = async () => (examinee ??= await signIn(env, SEEDED.examinee));
  afterAll(() => examinee?.context.close());

  it('lists the courses with learners and prices, pages on without repeating a row, and stores VipObj', async () => {
    const { page } = await me();
    await page.getByTestId('bottom-bar').getByRole('button', { name: '微课' }).click();
    await expect.poll(() => rows(page).count(), WAIT).toBe(10);
    await expect(
      tab(page).getByRole('button', { name: '2017考研系列课程&复习资料' }).isVisible(),
    ).resolves.toBe(true);
    const free = rows(page).filter({ hasText: '考研择校与备考规划' });
    // `\s*` bridges the line break or gap between the two texts, and the anchors rule out anything
    // else in the line.
    await expect(free.locator('.p-kc-meta').innerText()).resolves.toMatch(/^0人正在学习\s*¥ 0$/);
    await expect(
      rows(page).filter({ hasText: '英语作文模板精讲' }).locator('.p-kc-meta').innerText(),
    ).resolves.toMatch(/^86人正在学习\s*¥ 19.00$/);
    await shotAtRest(page, 'kecheng-tab');
    // Compared as a string, so the order of the two keys matters as well as their empty values.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('mv:VipObj')))
      .toBe(JSON.stringify({ lVip: '', dVipExpire: '' }));

    await tab(page)
      .locator('.sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The second page adds two rows to the first ten. Twelve distinct titles then show that no row
    // was loaded twice.
    await expect.poll(() => rows(page).count(), WAIT).toBe(12);
    const all = await titles(page);
    expect(new Set(all).size).toBe(12);
    // A page shorter than the page size ends paging: scrolling again asks for nothing more.
    await tab(page)
      .locator('.sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(tab(page).getByTestId('list-loading-more').count()).resolves.toBe(0);

    // A pull shows the first page again, with no row of the earlier load.
    await page.evaluate(() => window.__shell!.pullRefresh({ win: 'main', frame: 'kecheng' }));
    await expect.poll(() => rows(page).count(), WAIT).toBe(10);
    // The same ten titles in the same order, so the refresh has replaced the longer list.
    expect(await titles(page)).toEqual(all.slice(0, 10));
  });

  it('opens the fifth course from the featured banner', async () => {
    const { page } = await me();
    // Index 4 is the fifth row. Its title is read from the list, so the check follows the list's
    // order instead of a fixed name.
    const fifth = (await titles(page))[4]!;
    await tab(page).getByRole('button', { name: '精选课程' }).click();
    const course = win(page, 'VideoList');
    await course.waitFor(WAIT);
    await course.getByText(fifth).first().waitFor(WAIT);
  });
});
