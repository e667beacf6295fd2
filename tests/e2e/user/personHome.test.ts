/*
 * Checks the personal home page in its variants: a member's own page, a new member without a rank,
 * another examinee's page, and a senior's page that gives way to a different window. Tests open a
 * page either directly through openWindow or by clicking through the app, then use the shell's top
 * window to know when a step has finished. Content is looked up by window and frame, because the
 * tabs live in separate frames that repeat the same header parts. Signed-in members gather in one
 * shared list, which later tests may reuse and which is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { marketList, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signIn, signInMembers, type SignedInMember } from '../support/members';
import { openWindow, SHOTS, win } from '../support/topics';

const env = useApp();
const WAIT = { timeout: 8000 };
const CONTAINER = 'personHomePageContainer';
/** A second seeded examinee; follows 李同学. */
const CHEN = { mobile: '13800000007', password: 'abc123' };

/**
 * Members are pushed right after signing in, so a check that fails later in the test still leaves
 * them for afterAll to close.
 */
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/**
 * Gives a lazy locator limited to one frame of one window. Without the frame, a tab or card lookup
 * could match the copy in a neighbouring frame.
 */
const tabFrame = (page: Page, name: string, frame: string) =>
  win(page, name).locator(`[data-frame="${frame}"]`);
const windowNames = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));

describe('personal home pages', () => {
  it("one's own examinee page: the card, the questions and the footer", async () => {
    const li = await signIn(env, SEEDED.examinee);
    members.push(li);
    const page = li.page;
    // Passing the member's own id is what makes this the own page, with 我的提问 and the footer; the
    // test with another examinee gets neither.
    await openWindow(page, CONTAINER, 'html/personHomePage/homeContainer', { memberID: li.id });

    const asks = tabFrame(page, CONTAINER, 'studentAsk');
    await expect.poll(() => asks.getByTestId('ask-card').count(), WAIT).toBe(6);
    await expect
      .poll(() => asks.getByTestId('home-card').innerText())
      .toMatch(/学霸[\s\S]*等级排名 \d+[\s\S]*李同学/);
    expect(await asks.locator('.s-header-title').innerText()).toBe('学生主页');
    expect(await asks.getByRole('button', { name: '目标北大计算机，一战上岸！' }).isVisible()).toBe(true);
    // The number and the label of a tab may be on separate lines, so runs of white space are
    // folded: 6, a line break and 我的提问 become "6 我的提问".
    const tabs = await asks.getByRole('tab').allInnerTexts();
    expect(tabs.map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '6 我的提问',
      '1 采纳',
      expect.stringMatching(/^\d+ 话题$/),
    ]);
    // Six cards share three statuses; comparing sets ignores both order and repeats.
    const statuses = await asks.locator('.s-ask-status').allInnerTexts();
    expect(new Set(statuses)).toEqual(new Set(['未解决', '已关闭', '已解决']));

    const footer = win(page, CONTAINER).locator('.p-home-footer');
    expect(await footer.getByRole('button').allInnerTexts()).toEqual(['问学长', '发话题']);
    const box = await footer.boundingBox();
    // The bar is 40 high in a viewport of 667, so it has to start at 627 for its lower edge to
    // meet the bottom of the screen.
    expect(box).toMatchObject({ height: 40, y: 667 - 40 });
    await shotAtRest(page, 'own-examinee');

    // The solved tab lists the one solved question.
    await asks.getByRole('tab', { name: /采纳/ }).click();
    const adopt = tabFrame(page, CONTAINER, 'studentAdopt');
    await expect.poll(() => adopt.getByTestId('ask-card').count(), WAIT).toBe(1);
    expect(await adopt.locator('.s-ask-status').innerText()).toBe('已解决');
    expect(await adopt.getByRole('tab', { selected: true }).innerText()).toMatch(/采纳/);

    // The topics tab lists the member's topics; a row opens the topic's web page.
    await adopt.getByRole('tab', { name: /话题/ }).click();
    const topics = tabFrame(page, CONTAINER, 'studentTopic');
    // The expected number of rows comes from the tab's own label, so "3 话题" asks for 3 rows and
    // the test depends on no fixed number of topics.
    const count = Number((await topics.getByRole('tab', { name: /话题/ }).innerText()).match(/\d+/)![0]);
    await expect.poll(() => topics.getByTestId('home-topic').count(), WAIT).toBe(count);
    expect(await topics.getByTestId('home-topic').first().innerText()).toContain('李同学');
    // The tab's head spans the whole width, as on the other tabs.
    await expect
      .poll(() => topics.locator('header').first().boundingBox(), WAIT)
      .toMatchObject({ x: 0, width: 375 });
    if (SHOTS) {
      await page.waitForTimeout(500); // the switch between the frames slides
      await shotAtRest(page, 'own-topics');
    }
    await topics.getByTestId('home-topic').first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe('webContainer');
    expect(await win(page, 'webContainer').locator('.s-header-title').first().innerText()).toBe('话题详情');
    // The web page lies over the home page, so it has to be closed before the footer below can be
    // clicked.
    await win(page, 'webContainer').getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe(CONTAINER);

    await footer.getByRole('button', { name: '问学长' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelpPublish');
  });

  it('a new member without a rank: the card still shows "等级排名"', async () => {
    const [fresh] = await signInMembers(env, [{ name: '刚来的研友' }]);
    members.push(fresh!);
    await openWindow(fresh!.page, CONTAINER, 'html/personHomePage/homeContainer', { memberID: fresh!.id });
    const card = tabFrame(fresh!.page, CONTAINER, 'studentAsk').getByTestId('home-card');
    // The poll waits until the card is filled with the name; the next check reads the text only
    // once and relies on that.
    await expect.poll(() => card.innerText(), WAIT).toContain('刚来的研友');
    // The text must begin with 等级排名 and reach the name later. No digits are asked for, unlike the
    // ranked member's card in the first test.
    await expect(card.innerText()).resolves.toMatch(/^等级排名\s*\n?[\s\S]*刚来的研友/);
  });

  it('another examinee\'s page, opened from a question card: "他的提问", no footer, rows open the asker\'s question', async () => {
    const chen = await signIn(env, CHEN);
    members.push(chen);
    const page = chen.page;
    // This page is reached by way of the tab bar and the question market, so the windows below it
    // are real ones and the back buttons can be followed down to askForHelp.
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelp');
    await marketList(page, 'unsolved').getByRole('button', { name: '李同学的主页' }).first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe(CONTAINER);

    const asks = tabFrame(page, CONTAINER, 'studentAsk');
    await expect.poll(() => asks.getByTestId('ask-card').count(), WAIT).toBe(6);
    expect((await asks.getByRole('tab').first().innerText()).replace(/\s+/g, ' ')).toBe('6 他的提问');
    // The cards have already loaded at this point, so a count of zero means the footer is left
    // out, not that it is still to be drawn.
    expect(await win(page, CONTAINER).locator('.p-home-footer').count()).toBe(0);
    if (SHOTS) {
      // The market's own toasts fade first.
      await page.waitForTimeout(2500);
      await shotAtRest(page, 'other-examinee');
    }

    await asks.getByTestId('ask-card').first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelpAnswerList');
    await expect
      .poll(() => win(page, 'askForHelpAnswerList').locator('.s-header-title').first().innerText(), WAIT)
      .toBe('李同学的提问');

    // Back on the home page, its own back button closes the whole window.
    await win(page, 'askForHelpAnswerList').getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe(CONTAINER);
    await asks.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelp');
  });

  it("a senior's page, opened from the topic list, hands over to the senior home page and closes", async () => {
    // Takes the first member already signed in, or signs one in when this test runs alone. A
    // reused page may still have windows open from before, so the checks look at the top window
    // and at single names, not at the whole stack.
    const li = members[0] ?? (await signIn(env, SEEDED.examinee));
    const page = li.page;
    await openWindow(page, 'find', 'html/find/topic_win');
    const list = win(page, 'find').getByTestId('topic-list');
    await expect.poll(() => list.getByTestId('topic-row').count(), WAIT).toBeGreaterThan(0);
    await list
      .getByRole('button', { name: /王学长/ })
      .first()
      .click();

    await expect.poll(() => topWindow(page), WAIT).toBe('seniorHomePage');
    // The home page is still there under it for a moment, with neither card nor tabs.
    expect(await windowNames(page)).toContain('PersonHome');
    // The prefix covers studentAsk, studentAdopt and studentTopic alike. The topic list opens the
    // page under the name PersonHome, so CONTAINER would find nothing here.
    expect(await win(page, 'PersonHome').locator('[data-frame^="student"]').count()).toBe(0);
    await expect.poll(() => windowNames(page), WAIT).not.toContain('PersonHome');
    // The shell's list and the document are checked apart: a window could leave the list while its
    // element stays behind.
    await expect.poll(() => win(page, 'PersonHome').count(), WAIT).toBe(0);
    await shotAtRest(page, 'senior-handover');
  });
});
