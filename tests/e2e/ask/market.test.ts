/*
 * Checks that the market's list of open questions matches the backend's own listing, in order and
 * without repeats. The expected IDs are collected first by walking the API's pages, then the page
 * is scrolled until it shows as many cards, refreshed by a pull and scrolled again. A touch swipe
 * to the neighbouring list ends the test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AskListInfo } from '../../../src/core/types';
import { useApp } from '../support/app';
import { cardIds, marketList, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signIn, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/** Every open question, page after page, as the backend lists them. */
async function openQuestions(member: SignedInMember): Promise<string[]> {
  const ids: string[] = [];
  // Paging starts at '0'; from then on each reply supplies the cursor for the next request.
  let cursor = '0';
  for (;;) {
    const page = await member.api<AskListInfo>(
      '/ask/asklist',
      { lType: '1', SpecialityID: '', PaginationID: cursor },
      { get: true },
    );
    ids.push(...page.info.arrAsk.map((a) => a.ID));
    // A page of fewer than 10 is the last one. With 25 questions the pages hold 10, 10 and 5; with
    // exactly 20, a third, empty page ends the loop.
    if (page.info.arrAsk.length < 10) return ids;
    cursor = String(page.info.PaginationID);
  }
}

/**
 * The browser clamps scrollTop to the largest possible offset, so assigning scrollHeight lands at
 * the bottom.
 */
const scrollDown = (page: Page) =>
  marketList(page, 'unsolved')
    .locator('.sh-page')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));

/** Scrolls the open questions to their end: one page more at each bottom reached. */
async function scrollToEnd(page: Page, count: number) {
  // Each round must add cards before the next one starts. If a scroll loads nothing, the poll
  // times out and fails the test, so the loop can't run forever.
  while ((await cardIds(page, 'unsolved')).length < count) {
    const before = (await cardIds(page, 'unsolved')).length;
    await scrollDown(page);
    await expect.poll(async () => (await cardIds(page, 'unsolved')).length, WAIT).toBeGreaterThan(before);
  }
  await expect.poll(() => page.getByRole('status').allInnerTexts()).toContain('没有更多数据了');
}

describe('the open questions of the market', () => {
  it('shows every open question once, page after page and again after a pull-to-refresh', async () => {
    const member = await signIn(env, SEEDED.senior);
    members.push(member);
    const page = member.page;
    const expected = await openQuestions(member);
    // With 10 or fewer there would be no second page, and the scrolling would prove nothing.
    expect(expected.length).toBeGreaterThan(10);

    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelp');
    await expect.poll(async () => (await cardIds(page, 'unsolved')).length, WAIT).toBe(10);
    await scrollToEnd(page, expected.length);
    // toEqual compares order and length too, so a card that is repeated, missing or misplaced
    // fails here.
    expect(await cardIds(page, 'unsolved')).toEqual(expected);
    await expect(marketList(page, 'unsolved').getByTestId('list-loading-more').count()).resolves.toBe(0);

    // A pull starts at the top of the list.
    await marketList(page, 'unsolved')
      .locator('.sh-page')
      .evaluate((el) => (el.scrollTop = 0));
    const pulled = await page.evaluate(() =>
      window.__shell!.pullRefresh({ win: 'askForHelp', frame: 'unsolved' }),
    );
    expect(pulled).toBe(true);
    // The refresh must drop the pages loaded so far and return to the first 10, not add to them.
    await expect.poll(async () => cardIds(page, 'unsolved'), WAIT).toEqual(expected.slice(0, 10));
    await scrollToEnd(page, expected.length);
    expect(await cardIds(page, 'unsolved')).toEqual(expected);

    // A swipe shows the next list and marks its tab.
    const cdp = await page.context().newCDPSession(page);
    // The constant id makes the events one finger's drag, and the constant y keeps it horizontal.
    const at = (x: number) => [{ x, y: 400, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
    // Eight steps of 32 pixels move the finger from x 320 to x 64.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(320 - 32 * i) });
    }
    // The protocol expects an empty point list when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const selected = page.locator('[data-win="askForHelp"]').getByRole('tab', { selected: true });
    await expect.poll(() => selected.innerText()).toBe('高悬赏');
    await expect
      .poll(() => marketList(page, 'highWanted').getByTestId('ask-prize').count())
      .toBeGreaterThan(0);
  });
});
