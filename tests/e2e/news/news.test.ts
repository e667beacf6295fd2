/*
 * Walks a signed-in examinee through the re-examination news: the hub with its category tiles, the
 * detail page, the web container and the paged list of notices with its school filter. `openHub`
 * signs in, records the member in the shared `members` list and returns the page with the hub
 * loaded; the tests go on from there. `frame` and its shortcuts address content by window and
 * frame, and `back` closes a window before the next step. The last test makes one request fail to
 * check how the filter recovers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest, shotAtRest, useApp } from '../support/app';
import { topWindow } from '../support/ask';
import { closeMembers, SEEDED, signIn, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * Passed both to `expect.poll` and to locator waits, giving steps that depend on a reply up to
 * eight seconds.
 */
const WAIT = { timeout: 8000 };

/**
 * `openHub` adds to this array as the tests run and `afterAll` reads it at the end, so members are
 * closed even when a test fails halfway.
 */
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

const frame = (page: Page, win: string, name: string) =>
  page.locator(`[data-win="${win}"] [data-frame="${name}"]`);
const hub = (page: Page) => frame(page, 'tiaoji', 'tiaoji');
const notices = (page: Page) => frame(page, 'info_win', 'info');
const detail = (page: Page) => frame(page, 'detail', 'detail');

/** The examinee on the home tab, with the hub opened from its tile "复试调剂". */
async function openHub(): Promise<Page> {
  const m = await signIn(env, SEEDED.examinee);
  members.push(m);
  await m.page.locator('[data-frame="home"]').getByRole('button', { name: '复试调剂' }).click();
  // The hub's content has to be there before the page is handed out, because several checks that
  // follow read it once without retrying.
  await hub(m.page).getByTestId('news-content').waitFor(WAIT);
  return m.page;
}

/** Goes back from the window on top, and waits until it is gone. */
async function back(page: Page, win: string) {
  // `first` is needed because Playwright refuses to click a locator that matches more than one
  // element.
  await page.locator(`[data-win="${win}"]`).getByRole('button', { name: '返回' }).first().click();
  // Waiting for the window to disappear keeps the next click from meeting a window that is still
  // closing.
  await expect.poll(() => page.locator(`[data-win="${win}"]`).count(), WAIT).toBe(0);
}

describe('re-examination and adjustment news', () => {
  it('shows the hub, follows the last category tile, and opens an item under that heading', async () => {
    const page = await openHub();
    const h = hub(page);
    await expect(h.getByRole('heading', { name: '2016复试考研必读' }).isVisible()).resolves.toBe(true);
    await expect(h.getByRole('button', { name: '2016考研复试全流程解读' }).isVisible()).resolves.toBe(true);
    const content = h.getByTestId('news-content');
    // No tile has been tapped yet, so this is the category the hub starts with.
    await expect(content.getByRole('heading').innerText()).resolves.toBe('成绩查询');
    await expect(content.getByRole('button', { name: '各省市考研成绩查询时间汇总' }).count()).resolves.toBe(
      1,
    );
    await shotAtRest(page, 'news-hub');

    // The second tile is tapped without waiting for the first one's list. Whatever order the
    // replies come in, the heading and the items must belong to the tile tapped last.
    await h.getByRole('button', { name: '面试指导' }).click();
    await h.getByRole('button', { name: '调剂攻略' }).click();
    await expect.poll(() => content.getByRole('heading').innerText(), WAIT).toBe('调剂攻略');
    await content.getByRole('button', { name: '调剂的五个关键时间点' }).waitFor(WAIT);
    await expect(content.getByRole('button', { name: '导师最爱问的十个问题' }).count()).resolves.toBe(0);

    await content.getByRole('button', { name: '调剂的五个关键时间点' }).click();
    await detail(page).getByRole('heading', { name: '调剂的五个关键时间点' }).waitFor(WAIT);
    // The window title carries the category the item was opened from, while the item's own title
    // stands as a heading inside the frame.
    await expect(page.locator('[data-win="detail"] .s-header-title').innerText()).resolves.toBe('调剂攻略');
    await expect(
      detail(page)
        .getByText(/^浏览次数:\d+$/)
        .isVisible(),
    ).resolves.toBe(true);
    await back(page, 'detail');

    // A must-read line opens under "复试必读"; its table stays within the screen.
    await h.getByRole('button', { name: '2016考研复试全流程解读' }).click();
    await detail(page).locator('table').waitFor(WAIT);
    await expect(page.locator('[data-win="detail"] .s-header-title').innerText()).resolves.toBe('复试必读');
    // `boundingBox` reports the position at that instant, so the page has to come to rest before
    // the table is measured.
    await atRest(page);
    const table = await detail(page).locator('table').boundingBox();
    // The right edge is the left offset plus the width: a table at 12 that is 351 wide ends at 363
    // and passes, while one 370 wide ends at 382 and fails.
    expect(table!.x + table!.width).toBeLessThanOrEqual(375);
    await shotAtRest(page, 'news-detail');
    await back(page, 'detail');

    // "复试交流群" opens the exchange topic, "复试特保" the insurance page with the device identifier.
    await h.locator('.sh-page').evaluate((el) => (el.scrollTop = 0));
    await h.getByRole('button', { name: '复试交流群' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('detail_win');
    await page
      .locator('[data-win="detail_win"]')
      .getByText('2016复试交流群：复试调剂经验互助帖')
      .first()
      .waitFor(WAIT);
    await back(page, 'detail_win');
    await h.getByRole('button', { name: '复试特保' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('webContainer');
    await expect(page.locator('[data-win="webContainer"] .s-header-title').innerText()).resolves.toBe(
      '复试特保',
    );
    // The pattern fixes the path and the presence of `SID`, but leaves the origin and the
    // identifier's value open.
    await expect(page.locator('[data-win="webContainer"] iframe').getAttribute('src')).resolves.toMatch(
      /\/remote\/examation\/home\?SID=/,
    );
    await back(page, 'webContainer');

    // A tutoring class opens the mall's page of that class in the web container.
    const classes = h.getByTestId('news-class');
    await expect(classes.count()).resolves.toBe(4);
    // A dot does not match a line break, so the three parts must stand on separate lines. The
    // first label ends in an ASCII colon and the second in a full-width one; the pattern depends
    // on that difference.
    await expect(classes.first().innerText()).resolves.toMatch(/授课形式:.+\n授课方式：.+\n\d+人看过该课程/);
    // Assigning `scrollHeight` asks for more than the possible offset; the browser clamps it,
    // which lands exactly at the bottom.
    await h.locator('.sh-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shotAtRest(page, 'news-hub-classes');
    await classes.first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe('webContainer');
    await expect(page.locator('[data-win="webContainer"] .s-header-title').innerText()).resolves.toBe(
      '辅导班详情',
    );
    // The class identifier must be exactly 32 digits, since `&SID=` has to follow directly.
    await expect(page.locator('[data-win="webContainer"] iframe').getAttribute('src')).resolves.toMatch(
      /\/mall\/fudao\/content\?id=\d{32}&SID=/,
    );
  });

  it('pages the notices 20 at a time, filters them by school, and runs no script of a body', async () => {
    const page = await openHub();
    await hub(page).getByRole('button', { name: '调剂信息' }).click();
    const rows = notices(page).getByTestId('news-notice');
    await expect.poll(() => rows.count(), WAIT).toBe(20);
    // The loading dots stand for a further page: present after a full first page of 20, gone once
    // the second brings 10.
    await expect(notices(page).getByTestId('list-loading-more').count()).resolves.toBe(1);
    await expect(
      rows
        .first()
        .getByText(/^浏览次数:\d+$/)
        .isVisible(),
    ).resolves.toBe(true);

    await notices(page)
      .locator('.sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // 30 notices in all: the second page is short, so paging ends and the dots go.
    await expect.poll(() => rows.count(), WAIT).toBe(30);
    await expect.poll(() => notices(page).getByTestId('list-loading-more').count(), WAIT).toBe(0);
    await shotAtRest(page, 'news-notices');

    await notices(page).getByTestId('news-school-filter').click();
    // A locator is looked up anew at each use, so this one also serves when the filter is opened a
    // second time below.
    const picker = page.locator('[data-frame="selectDetailCollege"]');
    await picker.getByRole('option', { name: '湖北', exact: true }).click();
    await picker.getByRole('option', { name: '华中师范大学', exact: true }).click();
    await expect.poll(() => rows.count(), WAIT).toBe(7);
    await expect(notices(page).getByTestId('news-school-filter').innerText()).resolves.toContain(
      '华中师范大学',
    );
    // `every` is true for an empty array; the count of 7 checked above is what gives this test its
    // force.
    await expect(rows.allInnerTexts()).resolves.toSatisfy((t: string[]) =>
      t.every((r) => r.startsWith('华中师范大学')),
    );
    // Seven rows are fewer than a page of 20, so no further page is announced.
    await expect(notices(page).getByTestId('list-loading-more').count()).resolves.toBe(0);

    await notices(page).getByTestId('news-school-filter').click();
    await picker.getByRole('option', { name: '北京', exact: true }).click();
    await picker.getByRole('option', { name: '北京大学', exact: true }).click();
    // Switching from one school straight to another replaces the rows: 20 is a full first page of
    // the new school, not 7 rows with more appended.
    await expect.poll(() => rows.count(), WAIT).toBe(20);
    // The newest notice of 北京大学 carries a script and a handler in its body.
    await rows.first().click();
    const body = detail(page).getByTestId('news-detail-body');
    await body.getByText('接收调剂考生').waitFor(WAIT);
    await expect(page.locator('[data-win="detail"] .s-header-title').innerText()).resolves.toBe('调剂信息');
    // Counting comes after the body's text has appeared; on a body not yet loaded, zero matches
    // would prove nothing.
    await expect(body.locator('script, [onerror]').count()).resolves.toBe(0);
    // The flag would have to be set by something running in the page, so it must still be
    // undefined. The cast is there because `Window` does not declare the property.
    expect(
      await page.evaluate(() => (window as { __newsScriptRan?: boolean }).__newsScriptRan),
    ).toBeUndefined();
    // The detail window is still on top, so showing the body has not opened another window over
    // it.
    expect(await topWindow(page)).toBe('detail');
  });
});

describe('the notices school filter', () => {
  it('a school whose first page gets no reply shows none of the former rows, and starts again from its first page', async () => {
    const page = await openHub();
    await hub(page).getByRole('button', { name: '调剂信息' }).click();
    const rows = notices(page).getByTestId('news-notice');
    await notices(page)
      .locator('.sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Both pages are loaded before the school changes, so a page number carried over from the
    // former list would differ from 1 in the check at the end.
    await expect.poll(() => rows.count(), WAIT).toBe(30);

    const asked: string[] = [];
    // Listening starts after the unfiltered list has loaded, so `asked` holds just the requests
    // made from the school choices on. The event fires when a request is issued, so the aborted
    // one is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/fstj/tjlist')) asked.push(new URL(r.url()).search);
    });
    // `times: 1` makes the route expire after one abort, which lets the second choice of the same
    // school reach the server.
    await page.route('**/fstj/tjlist**', (r) => r.abort(), { times: 1 });
    await notices(page).getByTestId('news-school-filter').click();
    const picker = page.locator('[data-frame="selectDetailCollege"]');
    await picker.getByRole('option', { name: '北京', exact: true }).click();
    await picker.getByRole('option', { name: '北京大学', exact: true }).click();
    // Makes sure the request was really issued; otherwise the empty list below could be read
    // before the filter had done anything.
    await expect.poll(() => asked.length, WAIT).toBe(1);
    await atRest(page);
    await expect(notices(page).getByTestId('news-school-filter').innerText()).resolves.toContain('北京大学');
    // None of the former list's rows stand under the new school, and no dots wait for ever.
    await expect(rows.count()).resolves.toBe(0);
    // The refused request reaches the page a moment after it was asked.
    await expect.poll(() => notices(page).getByTestId('list-loading-more').count(), WAIT).toBe(0);

    // Choosing the school again asks for its first page, never the former list's next one.
    await notices(page).getByTestId('news-school-filter').click();
    await picker.getByRole('option', { name: '北京', exact: true }).click();
    await picker.getByRole('option', { name: '北京大学', exact: true }).click();
    await expect.poll(() => rows.count(), WAIT).toBe(20);
    // Comparing the full array checks two things: both requests asked for page 1, and no third
    // request was sent.
    expect(asked.map((q) => new URLSearchParams(q).get('PageID'))).toEqual(['1', '1']);
    await expect(rows.allInnerTexts()).resolves.toSatisfy((t: string[]) =>
      t.every((r) => r.startsWith('北京大学')),
    );
  });
});
