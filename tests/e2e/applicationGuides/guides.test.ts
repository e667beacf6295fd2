/*
 * Walks through the application guides in a real browser as a signed-in member, from the home
 * page's button to the list window and on to the detail window. The first test works with the
 * guides the server holds, then changes the school to reach the empty state and a dismissed
 * choice. The second replaces the server's answer with a brochure carrying scripts and links, to
 * see what the detail page lets through. Both close the member's browser context in a finally
 * block, so a failed step leaves no session behind.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { chooseOption } from '../support/choice';
import { SEEDED, signIn } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };

/**
 * Locators look the element up at the moment of use, so these helpers may be called before the
 * window exists and stay valid after it has been opened again.
 */
const guide = (page: Page) => page.locator('[data-win="baokaozhinan"]');
const lines = (page: Page) => guide(page).locator('[data-frame="frame"] [data-testid="bkzn-line"]');
const detail = (page: Page) => page.locator('[data-win="baokaozhinanDetail"]');
const toast = (page: Page) => page.locator('.sh-toast');

const choose = chooseOption;

describe('application guides', () => {
  it(
    "start from the member's own school and show each kind, the ratio table included",
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.examinee);
      const page = member.page;
      try {
        await page.locator('[data-frame="home"]').getByRole('button', { name: '报考指南' }).click();
        // The selects fill in after the window has opened, so their text is polled; the pattern
        // allows for line breaks between school, college and speciality.
        await expect
          .poll(() => guide(page).locator('[data-testid="bkzn-selects"]').innerText(), WAIT)
          .toMatch(/华中师范大学\s*计算机学院\s*计算机科学与技术/);
        await expect
          .poll(() => lines(page).allInnerTexts(), WAIT)
          .toEqual([
            '华中师范大学计算机科学与技术2027年硕士研究生招生简章',
            '华中师范大学计算机科学与技术2027年招生目录',
            '华中师范大学计算机科学与技术历年报录比',
            '华中师范大学计算机科学与技术历年分数线',
            '华中师范大学计算机科学与技术专业考试大纲',
          ]);

        await shotAtRest(page, 'guide-list');
        await lines(page).filter({ hasText: '历年报录比' }).click();
        const table = detail(page).locator('[data-testid="bkzn-table"]');
        await table.waitFor(WAIT);
        // Read once without polling, since the table has already been waited for and the detail
        // page is therefore filled.
        await expect(detail(page).locator('h1').innerText()).resolves.toBe('报录比');
        // The header fixes the column order in which the last row is read next: 298 applicants for
        // 33 admitted is about 9.03, shown as 9.0:1.
        await expect(table.locator('th').allInnerTexts()).resolves.toEqual([
          '年份',
          '报名人数',
          '录取人数',
          '报录比',
          '推免人数',
        ]);
        // The year without admissions without examination reads 0.
        await expect(table.locator('tbody tr').last().locator('td').allInnerTexts()).resolves.toEqual([
          '2024',
          '298',
          '33',
          '9.0:1',
          '0',
        ]);
        await expect(detail(page).locator('.p-bkzndetail-note').innerText()).resolves.toMatch(
          /^注：所有院校相关指南一经发布/,
        );
        await shotAtRest(page, 'guide-detail');
        await detail(page).getByRole('button', { name: '分享' }).click();
        await detail(page).locator('[data-frame="shareFrame"]').waitFor(WAIT);
        // One step back takes the detail window away together with its open share frame. The wait
        // for its removal keeps the next clicks from landing on a window that is still leaving.
        await page.evaluate(() => window.__shell!.back());
        await detail(page).waitFor({ state: 'detached', ...WAIT });

        // A school without guides shows the empty block; the dismissed college list leaves the stored choice.
        const selects = guide(page).locator('[data-testid="bkzn-selects"]');
        // The button's name begins with its label and goes on with the chosen value, so the
        // pattern is tied to the start only. One press then leads through four lists in turn:
        // province, school, college and speciality.
        await selects.getByRole('button', { name: /^学校/ }).click();
        await choose(page, '湖北');
        await choose(page, '武汉大学');
        await choose(page, '计算机学院');
        await choose(page, '软件工程');
        await guide(page).locator('[data-testid="bkzn-empty"]').waitFor(WAIT);
        await expect(guide(page).locator('[data-testid="bkzn-empty"]').innerText()).resolves.toMatch(
          /选择研校、专业\s*为您推送分数线等相关信息/,
        );
        // Counted only after the empty block has appeared; before that, zero lines could merely
        // mean that the list was still loading.
        expect(await lines(page).count()).toBe(0);

        await selects.getByRole('button', { name: /^学校/ }).click();
        await choose(page, '北京');
        // Waiting for a school of the new province proves that the second list is up. A tap made
        // earlier could dismiss the list of provinces instead.
        await page
          .locator('[data-frame="selectSingleItem"]')
          .getByRole('option', { name: '北京大学' })
          .waitFor(WAIT);
        // A tap outside the list dismisses it.
        await page
          .locator('[data-frame="selectSingleItem"] [data-testid="select-single"]')
          .click({ position: { x: 5, y: 5 } });
        // The school is still the one chosen before, while college and speciality are back to
        // their bare labels.
        await expect.poll(() => selects.innerText(), WAIT).toMatch(/武汉大学\s*学院\s*专业/);
        await selects.getByRole('button', { name: /^学院/ }).click();
        await expect.poll(() => toast(page).innerText(), WAIT).toBe('请先选择学校');
      } finally {
        await member.context.close();
      }
    },
  );
});

describe('a brochure from the guide server', () => {
  it(
    'shows its markup without running what it carries, and its links leave the app in place',
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.examinee);
      const page = member.page;
      try {
        // Must be in place before the guide is opened, because opening it sends the request. Each
        // of the three ways to run code sets its own number (1 for the script, 2 for the failing
        // picture, 3 for the link), so a failure tells which one ran.
        await page.route('**/zhinan/list?*', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              status: { code: 1, message: '', trace: '' },
              timestamp: 0,
              info: {
                jianzhang: [
                  {
                    sName: '2027年',
                    dNewDate: '2026-02-01',
                    sContent:
                      '<h3>一、报考条件</h3><script>window.__guideRan = 1</script>' +
                      '<img src="x" onerror="window.__guideRan = 2"><a href="javascript:window.__guideRan = 3">链接</a>' +
                      '<p>详见<a href="https://example.invalid/zs">研究生院网站</a>。</p>',
                  },
                ],
              },
            }),
          }),
        );
        await page.locator('[data-frame="home"]').getByRole('button', { name: '报考指南' }).click();
        await lines(page).filter({ hasText: '招生简章' }).click();
        const rich = detail(page).locator('.p-bkzndetail-rich');
        await rich.locator('h3').waitFor(WAIT);
        await expect(rich.locator('h3').innerText()).resolves.toBe('一、报考条件');
        // Found by its text and not as a link, because an anchor that has lost its address no
        // longer has the link role. The click comes before the checks so that an address still
        // able to run would have had its chance.
        await rich.getByText('链接').click();
        expect(await rich.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
        expect(await page.evaluate(() => (window as { __guideRan?: number }).__guideRan)).toBeUndefined();

        // A site named in the brochure opens in a page of its own; the guide stays as it was.
        const app = page.url();
        // The wait for the new page starts before the click; started afterwards, it could miss a
        // page that opened at once.
        const [site] = await Promise.all([
          page.context().waitForEvent('page', WAIT),
          rich.getByRole('link', { name: '研究生院网站' }).click(),
        ]);
        await site.close();
        // An unchanged address together with the same heading shows that the application itself
        // did not navigate away.
        expect(page.url()).toBe(app);
        await expect(detail(page).locator('h1').innerText()).resolves.toBe('招生简章');
      } finally {
        await member.context.close();
      }
    },
  );
});
