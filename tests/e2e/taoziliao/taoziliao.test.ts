/*
 * Takes the seeded examinee through the shared school filter and on to two windows that follow
 * from it: webContainer, reached by tapping a row, and the seniors list. The steps build on one
 * another, since the closing check reads the choice left behind by the four picks, so they run in
 * one test on one browser context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { chooseOption } from '../support/choice';
import { SEEDED, signIn } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };

const win = (page: Page) => page.locator('[data-win="taoziliao"]');
const filter = (page: Page) => win(page).locator('[data-testid="senior-filter"]');
const names = (page: Page) =>
  win(page).locator('[data-frame="frame"] [data-testid="taoziliao-row"] .c-senior-nick').allInnerTexts();

const choose = chooseOption;

describe('the materials mall screens', () => {
  it(
    'list the seniors of the shared school filter and open the materials mall',
    { timeout: 60_000 },
    async () => {
      const member = await signIn(env, SEEDED.examinee);
      const page = member.page;
      try {
        // No screen opens them: open the window as its navigation entry would.
        await page.evaluate(() =>
          window.__shell!.open({
            name: 'taoziliao',
            url: 'html/taoziliao/taoziliao_win',
            pageParam: { header: '资料首页', type: 'list', frameUrl: 'html/taoziliao/taoziliao' },
          }),
        );
        await expect.poll(() => filter(page).innerText(), WAIT).toMatch(/省份\s*学校\s*专业/);
        // This poll also makes the absence check below meaningful: on a list still empty, that
        // check would pass at once.
        await expect.poll(() => names(page), WAIT).toContain('王学长');
        // No assistant row.
        expect(await names(page)).not.toContain('Morvane君');

        await filter(page).getByRole('button', { name: /^省份/ }).click();
        // Names match exactly, so 北京 cannot also hit 北京大学, and each call returns only after its
        // option has left the page.
        await choose(page, '北京');
        await choose(page, '北京大学');
        await choose(page, '计算机学院');
        await choose(page, '计算机科学与技术');
        // Both sides are sorted, so only the set of three seniors counts, not their order.
        await expect
          .poll(async () => (await names(page)).sort(), WAIT)
          .toEqual(['孙学长', '王学长', '赵学姐'].sort());
        await shotAtRest(page, 'taoziliao');

        await win(page).locator('[data-testid="taoziliao-row"]').first().click();
        const web = page.locator('[data-win="webContainer"]');
        await expect.poll(() => web.locator('h1').innerText(), WAIT).toBe('资料首页');
        await web.getByRole('button', { name: '返回' }).click();
        await web.waitFor({ state: 'detached', ...WAIT });

        // The seniors list reads the same filter.
        await page.evaluate(() =>
          window.__shell!.open({
            name: 'searchSeniorsList',
            url: 'html/senior/seniorContainer',
            pageParam: { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' },
          }),
        );
        // Four picks, three labels: 计算机学院 does not show between school and major.
        await expect
          .poll(
            () => page.locator('[data-win="searchSeniorsList"] [data-testid="senior-filter"]').innerText(),
            WAIT,
          )
          .toMatch(/北京\s*北京大学\s*计算机科学与技术/);
      } finally {
        await member.context.close();
      }
    },
  );
});
