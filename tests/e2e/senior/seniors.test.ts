/*
 * Drives the seniors screens in a real browser: filtering the list, consulting, following, and
 * reading a senior's answers, topics and assessments. One backend with one database serves the
 * whole file, so what a test changes on the server can still be there for the next. Each test
 * signs in, opens the list through the shell, walks from window to window and closes its members
 * in a `finally`. Page content is reached through locators, while the shell's window stack tells
 * which window is on top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, SEEDED, signIn, type SignedInMember } from '../support/members';

/**
 * Registers the hooks that start and stop the backend and browser. Its `app` and `browser` getters
 * throw until those hooks have run, so the object is passed on whole and not read at this level.
 */
const env = useApp();
/**
 * For polls that wait on a window or on loaded data; `expect.poll` without it gives up after one
 * second. Several such waits add up in one test, hence the 60-second test limits.
 */
const WAIT = { timeout: 10_000 };
/**
 * The member whose own row in the list is 孙学长: the self-consultation test signs in with it and is
 * refused on that row.
 */
const FREE = { mobile: '13800000009', password: 'abc123' };

const list = (page: Page) =>
  page.locator('[data-win="searchSeniorsList"] [data-frame="frame"] [data-testid="senior-list"]');
/**
 * `hasText` matches a substring anywhere in the row, so a name must be distinctive: actions on a
 * locator that matches two rows throw.
 */
const row = (page: Page, name: string) => list(page).locator('[data-testid="senior-row"]', { hasText: name });
const filter = (page: Page) => page.locator('[data-win="searchSeniorsList"] [data-testid="senior-filter"]');
const home = (page: Page) => page.locator('[data-win="seniorHomePage"] [data-testid="senior-home"]');
/**
 * Status elements with no text are left out, and `last()` takes the latest in document order when
 * several are showing.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ }).last();
const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
const rowNames = (page: Page) => list(page).locator('.c-senior-nick').allInnerTexts();

/** Opens the seniors list as the home tab's entry does. */
async function openList(page: Page) {
  await page.evaluate(() =>
    window.__shell!.open({
      name: 'searchSeniorsList',
      url: 'html/senior/seniorContainer',
      pageParam: { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' },
    }),
  );
  // The list fills after the window opens; this row serves as the sign that its data has come.
  await row(page, 'Morvane君').waitFor(WAIT);
}

/** Chooses a row of the single-choice list by its text. */
async function choose(page: Page, name: string) {
  // Without `exact`, a name also matches longer options that contain it, as 北京 is contained in
  // 北京大学.
  const option = page.locator('[data-frame="selectSingleItem"]').getByRole('option', { name, exact: true });
  await option.waitFor(WAIT);
  await option.click();
  // Successive choices use the same frame name, so the old option must be gone before the next
  // choice looks for its own.
  await option.waitFor({ state: 'detached' });
}

async function consult(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: '咨询' }).click();
}

describe('finding a senior', () => {
  it('filters the list by province, school, college and speciality', { timeout: 60_000 }, async () => {
    const examinee = await signIn(env, SEEDED.examinee);
    const members: SignedInMember[] = [examinee];
    try {
      const page = examinee.page;
      await openList(page);
      await expect.poll(() => filter(page).innerText()).toMatch(/省份\s*学校\s*专业/);
      expect(await rowNames(page)).toContain('郑学长');

      // One tap starts the whole chain: province, school, college and speciality are asked for one
      // after another without touching the filter again.
      await filter(page).getByRole('button', { name: /^省份/ }).click();
      await choose(page, '北京');
      await choose(page, '北京大学');
      await choose(page, '计算机学院');
      await choose(page, '计算机科学与技术');
      // The college is chosen but not shown: only white space may stand between 北京大学 and 计算机科学与技术.
      await expect.poll(() => filter(page).innerText()).toMatch(/北京\s*北京大学\s*计算机科学与技术/);
      // The list reloads with the seniors of that speciality only, the assistant first.
      await expect
        .poll(() => rowNames(page), WAIT)
        .toEqual(expect.arrayContaining(['王学长', '赵学姐', '孙学长']));
      const names = await rowNames(page);
      expect(names[0]).toBe('Morvane君');
      // `arrayContaining` above tolerates extra rows, so the count closes the gap: the assistant
      // plus three seniors makes 4, which leaves no room for 郑学长 from the unfiltered list.
      expect(names).toHaveLength(4);
      await expect(row(page, '王学长').locator('[data-testid="senior-price"]').innerText()).resolves.toBe(
        '¥2.5',
      );
      await expect(row(page, '孙学长').locator('[data-testid="senior-price"]').innerText()).resolves.toBe(
        '免费',
      );
      // Returns at once unless `E2E_SHOTS` is set, so no later step may count on it as a wait for
      // animations.
      await shotAtRest(page, 'seniors-list');

      // A free senior's "咨询" opens the private conversation.
      await consult(page, '孙学长');
      await expect.poll(() => topWindow(page), WAIT).toBe('messageDetail');
      await expect(page.locator('[data-win="messageDetail"] h1').innerText()).resolves.toBe('孙学长');
    } finally {
      await closeMembers(members);
    }
  });

  it('refuses a consultation with oneself in the list', { timeout: 60_000 }, async () => {
    const senior = await signIn(env, FREE);
    try {
      const page = senior.page;
      await openList(page);
      // The free senior may be on the second page: scroll until the row comes.
      await list(page).hover();
      await expect
        .poll(async () => {
          // The wheel acts where the pointer is, hence the hover before. Each poll scrolls again
          // and `count()` answers without waiting, so a missing row gives 0 and leads to another
          // scroll.
          await page.mouse.wheel(0, 2000);
          return row(page, '孙学长').count();
        }, WAIT)
        .toBe(1);
      await row(page, '孙学长').scrollIntoViewIfNeeded();
      await consult(page, '孙学长');
      await expect.poll(() => toast(page).innerText(), WAIT).toBe('不能咨询您自己哦~');
      // Read after the toast, when the refusal has already been given: no conversation was opened
      // over the list.
      expect(await topWindow(page)).toBe('searchSeniorsList');
    } finally {
      await closeMembers([senior]);
    }
  });

  it("opens a senior's home page, follows and unfollows", { timeout: 60_000 }, async () => {
    const examinee = await signIn(env, SEEDED.examinee);
    try {
      const page = examinee.page;
      await openList(page);
      // The row's body leads to the home page, while its 咨询 button starts a consultation.
      await row(page, '赵学姐').locator('.p-seniorlist-body').click();
      await home(page).waitFor(WAIT);
      await expect
        .poll(() => home(page).locator('.p-shome-summary').innerText(), WAIT)
        .toContain('初试 405 分');
      await expect(home(page).locator('header h1').innerText()).resolves.toBe('学长主页');
      await expect(home(page).locator('[data-testid="senior-price"]').innerText()).resolves.toBe('¥ 5/次');
      await expect(home(page).innerText()).resolves.toContain('尚未开通');
      await shotAtRest(page, 'senior-home');

      // A locator is resolved anew at each use, so this one follows the button through 关注, 已关注 and
      // back. The checks use `toBe` because 已关注 also contains 关注.
      const follow = home(page).getByTestId('senior-follow');
      await expect(follow.innerText()).resolves.toBe('关注');
      await follow.click();
      await expect.poll(() => follow.innerText(), WAIT).toBe('已关注');

      // Unfollowing asks first, in a frame of the app and not a browser dialog; the label changes
      // back after 是. The test thus leaves the senior unfollowed, as it found them.
      await follow.click();
      const dialog = page.locator('[data-frame="appAlert"]');
      await expect.poll(() => dialog.innerText(), WAIT).toContain('是否取消关注？');
      await dialog.getByRole('button', { name: '是' }).click();
      await expect.poll(() => toast(page).innerText(), WAIT).toBe('已删除');
      await expect.poll(() => follow.innerText(), WAIT).toBe('关注');

      // The in-page offer, then the purchase window.
      await home(page).getByRole('button', { name: '图文咨询' }).last().click();
      const offer = home(page).getByTestId('senior-offer');
      await expect.poll(() => offer.innerText(), WAIT).toContain('赵学姐的图文咨询服务');
      await shotAtRest(page, 'senior-home-offer');
      await offer.getByRole('button', { name: '立即购买咨询' }).click();
      // Stops once the purchase window is on top; nothing is bought.
      await expect.poll(() => topWindow(page), WAIT).toBe('seniorBuy');
    } finally {
      await closeMembers([examinee]);
    }
  });
});

describe("a senior's answers, topics and assessments", () => {
  it(
    'open from the home page with what the senior wrote and what was said of them',
    { timeout: 60_000 },
    async () => {
      const examinee = await signIn(env, SEEDED.examinee);
      try {
        const page = examinee.page;
        await openList(page);
        await list(page).hover();
        await expect
          .poll(async () => {
            await page.mouse.wheel(0, 2000);
            return row(page, '王学长').count();
          }, WAIT)
          .toBe(1);
        await row(page, '王学长').locator('.p-seniorlist-body').click();
        await home(page).waitFor(WAIT);
        const seniorWin = (name: string) => page.locator(`[data-win="${name}"]`);
        // Waits until the home page is on top again, so the next tap meant for it does not land
        // while the closing window is still above.
        const back = async (name: string) => {
          await seniorWin(name).getByRole('button', { name: '返回' }).first().click();
          await expect.poll(() => topWindow(page), WAIT).toBe('seniorHomePage');
        };

        // The answers: each with its question; a tap opens the question window.
        await expect
          .poll(() => home(page).getByRole('button', { name: /答疑/ }).innerText(), WAIT)
          .not.toMatch(/^0/);
        // Tapped once the button's text no longer begins with 0, that is, after the count has
        // loaded.
        await home(page).getByRole('button', { name: /答疑/ }).click();
        const answers = seniorWin('seniorAnswerList').getByTestId('senior-answer');
        await expect.poll(() => answers.count(), WAIT).toBeGreaterThan(0);
        expect(await seniorWin('seniorAnswerList').locator('header h1').innerText()).toBe('王学长的回答');
        const first = await answers.first().innerText();
        // `[\s\S]+` crosses line breaks, which `.` would not: question, answer and discussion
        // count must come in this order.
        expect(first).toMatch(/问：[\s\S]+答：[\s\S]+\d+讨论/);
        await shotAtRest(page, 'senior-answers');
        await answers.first().click();
        await expect.poll(() => topWindow(page), WAIT).toBe('askForHelpAnswerList');
        // Goes back through the shell, one window only. The answers must be on top again before
        // `back` is called, since that helper expects the home page next.
        await page.evaluate(() => window.__shell!.back());
        await expect.poll(() => topWindow(page), WAIT).toBe('seniorAnswerList');
        await back('seniorAnswerList');

        // The topics the senior published.
        await home(page)
          .getByRole('button', { name: /考研话题/ })
          .click();
        const topics = seniorWin('seniorTopic').getByTestId('senior-topic');
        await expect.poll(() => topics.count(), WAIT).toBeGreaterThan(0);
        expect(await seniorWin('seniorTopic').locator('header h1').innerText()).toBe('王学长发布的话题');
        expect(await topics.first().innerText()).toContain('王学长');
        await shotAtRest(page, 'senior-topics');
        await back('seniorTopic');

        // Every assessment, the one that is no valid percent-encoding as it was written.
        await home(page)
          .getByRole('button', { name: /全部评价/ })
          .click();
        const assessments = seniorWin('seniorAssess').getByTestId('senior-assessment');
        await expect.poll(() => assessments.count(), WAIT).toBeGreaterThan(0);
        expect(await seniorWin('seniorAssess').locator('header h1').innerText()).toBe('评价');
        // `decodeURIComponent` throws on this text because `%满` is no escape sequence, so finding
        // it whole shows that it was kept as written. Other assessments may stand beside it.
        expect(await assessments.allInnerTexts()).toEqual(
          expect.arrayContaining([expect.stringContaining('100%满意，学长回答很详细')]),
        );
        await shotAtRest(page, 'senior-assessments');
      } finally {
        await closeMembers([examinee]);
      }
    },
  );
});
