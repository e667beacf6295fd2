/*
 * Follows signed-in members through the video courses: trial lessons, buying, VIP access,
 * downloads and HLS playback. Each test signs in one member, opens a course by ID in the shell and
 * acts on the detail frame inside it, while the buy and collect buttons are looked up on the page.
 * What the screen shows is compared with the server's own reply where a purchase or a collected
 * course must have been stored. Playback counts as working once the video's clock advances, not
 * when a button changes.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * Shared by polls and locator waits; where a state is needed too, it is spread into the options.
 */
const WAIT = { timeout: 10_000 };
/**
 * Three accounts for three kinds of membership. The first test expects the course to be unbought
 * when it starts, so this member must not own it beforehand.
 */
const PLAIN = { mobile: '13800000401', password: 'abc123' };
const VIP = { mobile: '13800000402', password: 'abc123' };
const EXPIRED = { mobile: '13800000403', password: 'abc123' };

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const detailOf = (page: Page) => frame(page, 'newVideoDetail');
/**
 * Name of the topmost window, or undefined when none is open.
 */
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
const lastToast = (page: Page) => page.evaluate(() => window.__shell!.lastToast());

/** The seeded courses, as the backend lists them to the VIP area. */
async function courseIds(m: SignedInMember): Promise<Record<string, string>> {
  // Tests refer to a course by its title and take the ID from this map. If two courses had the
  // same title, the later one would win.
  const home = await m.api<{ lecture: { ID: string; sName: string }[] }>('/vip/home', {}, { get: true });
  return Object.fromEntries(home.info.lecture.map((l) => [l.sName, l.ID]));
}

/**
 * Opens the course window and returns once at least one lesson row is listed, so rows can be
 * tapped straight away.
 */
async function openCourse(page: Page, ID: string) {
  await page.evaluate(
    (ID) =>
      window.__shell!.open({ name: 'VideoList', url: 'html/video/newVideo', pageParam: { data: { ID } } }),
    ID,
  );
  await expect.poll(() => detailOf(page).getByTestId('lesson-row').count(), WAIT).toBeGreaterThan(0);
}

/**
 * Matches any row containing the text, so the name must be specific enough to pick out one lesson.
 */
const lesson = (page: Page, name: string) =>
  detailOf(page).getByTestId('lesson-row').filter({ hasText: name });
const video = (page: Page) => detailOf(page).locator('video');

/**
 * Waits for the player's time to pass 0.5 s, tapping "播放" whenever the video stands paused (the
 * browser may hold a start back). The tap goes only to a paused player, so it never pauses one
 * that has just started.
 */
async function playsOn(page: Page) {
  const player = detailOf(page).getByTestId('course-player');
  // Each round reads the player, taps if needed and returns the time read before the tap, so a tap
  // shows its effect in a later round.
  await expect
    .poll(async () => {
      const { paused, time } = await video(page).evaluate((v: HTMLVideoElement) => ({
        paused: v.paused,
        time: v.currentTime,
      }));
      // The short timeout keeps one blocked tap from using up the whole ten seconds.
      if (paused && time < 0.5) await player.getByRole('button', { name: '播放' }).click({ timeout: 1000 });
      return time;
    }, WAIT)
    .toBeGreaterThan(0.5);
}

const isPlaying = (row: Locator) => row.evaluate((el) => el.classList.contains('is-playing'));

describe('video courses', () => {
  it('a member who is not VIP plays the trial lesson, is told a paid one needs buying, buys the course and plays it', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    const ids = await courseIds(m!);
    await openCourse(page, ids['考研政治全程规划']!);
    const detail = detailOf(page);

    await expect
      .poll(() => detail.getByTestId('course-title').innerText(), WAIT)
      .toBe('【导学】考研政治全程规划');
    // The comparison is ordered and complete: five lessons in this sequence, with any further text
    // in a row allowed.
    expect(await detail.getByTestId('lesson-row').allInnerTexts()).toEqual([
      expect.stringContaining('课程导论'),
      expect.stringContaining('马原要点'),
      expect.stringContaining('第3节'),
      expect.stringContaining('毛中特框架'),
      expect.stringContaining('史纲时间线'),
    ]);
    expect(await detail.getByText('试听').count()).toBe(2);
    expect(await isPlaying(lesson(page, '课程导论'))).toBe(true);
    expect(await page.getByTestId('course-buy').innerText()).toBe('立即购买');
    await playsOn(page);
    await shotAtRest(page, 'course-playing');

    // Full screen, and back to its place on the back key, the window staying.
    await detail.getByTestId('course-player').getByRole('button', { name: '全屏' }).click();
    const playerBox = async () => (await video(page).boundingBox())!;
    // The video is 667 px high in full screen and 220 px in its place on the page. Rounding
    // absorbs fractional layout sizes.
    expect(Math.round((await playerBox()).height)).toBe(667);
    const orientation = () => page.evaluate(() => window.__shell!.orientation());
    expect(await orientation()).toBe('auto');
    // The back key is used up by leaving full screen: the height and orientation return, and the
    // course window is still on top.
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(async () => Math.round((await playerBox()).height), WAIT).toBe(220);
    expect(await orientation()).toBe('portrait_up');
    expect(await top(page)).toBe('VideoList');

    await page.getByTestId('course-share').click();
    const share = page.locator('[data-frame="shareFrame"]');
    await share.getByRole('dialog', { name: '分享到' }).waitFor(WAIT);
    // A tap near the corner of the layer, outside the sheet's content, closes the share frame.
    await share.getByTestId('share-sheet').click({ position: { x: 20, y: 20 } });
    await share.waitFor({ state: 'detached', ...WAIT });
    // Closing the VIP banner gives its room to the detail.
    const detailHeight = async () => Math.round((await detail.boundingBox())!.height);
    // Measured before the banner goes; its 56 px must then be added to the detail's height.
    const before = await detailHeight();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(detailHeight, WAIT).toBe(before + 56);

    await page.getByTestId('course-collect').click();
    await expect.poll(() => page.getByTestId('course-collect').innerText(), WAIT).toBe('已收藏');
    // The spinner goes once the request has ended.
    await expect.poll(() => page.getByTestId('course-collect').locator('.s-spin').count(), WAIT).toBe(0);
    // Asks the server directly, so a label that changed on the screen alone would not pass.
    const collected = await m!.api<{ bCollect: string }>('/memberaction/checkcollect', {
      ID: ids['考研政治全程规划']!,
    });
    expect(collected.info.bCollect).toBe('1');

    // The row also holds a download button; its first button is the one that plays the lesson.
    await lesson(page, '马原要点').getByRole('button').first().click();
    await expect.poll(() => lastToast(page), WAIT).toBe('此课程为付费课程，请购买后观看');
    // The refused lesson does not take over: the trial lesson stays marked as playing.
    expect(await isPlaying(lesson(page, '课程导论'))).toBe(true);

    // A cancelled payment changes nothing.
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await page.getByTestId('course-buy').click();
    await sheet.waitFor(WAIT);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    expect(await page.getByTestId('course-buy').innerText()).toBe('立即购买');
    // Neither a success nor an error alert may appear after a cancel, and the button still offers
    // the purchase.
    expect(await page.locator('[data-frame="appAlert"]').count()).toBe(0);

    await page.getByTestId('course-buy').click();
    await sheet.waitFor(WAIT);
    expect(await sheet.innerText()).toContain('您将通过支付宝支付19.90元');
    await sheet.getByRole('button', { name: '支付' }).click();
    await page.locator('[data-frame="appAlert"]').getByText('购买成功').waitFor(WAIT);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByTestId('course-buy').innerText(), WAIT).toBe('已购买');
    // The server holds the purchase.
    const detailReply = await m!.api<{ bPay: string }>(
      '/lecture/detail',
      { ID: ids['考研政治全程规划']! },
      { get: true },
    );
    expect(detailReply.info.bPay).toBe('1');

    // The same tap that was refused before the purchase now starts the lesson.
    await lesson(page, '马原要点').getByRole('button').first().click();
    await expect.poll(() => isPlaying(lesson(page, '马原要点')), WAIT).toBe(true);
    await playsOn(page);
    await closeMembers([m!]);
  });

  it('a VIP member plays every lesson, downloads three, finds the course once in "我的课程" and plays a file after a reload', async () => {
    const [m] = await signInMembers(env, [VIP]);
    const { page } = m!;
    const ids = await courseIds(m!);
    // The VIP area stores the member's VIP record, which the course screens read.
    await page.evaluate(() => window.__shell!.open({ name: 'vip', url: 'html/vip/vip_win', pageParam: {} }));
    await frame(page, 'vip').getByTestId('vip-member').waitFor(WAIT);
    await openCourse(page, ids['考研政治全程规划']!);
    expect(await page.getByTestId('course-buy').innerText()).toBe('VIP免购买');
    // The trial labels seen by the other member are gone, since no lesson is locked for a VIP.
    expect(await detailOf(page).getByText('试听').count()).toBe(0);
    await lesson(page, '毛中特框架').getByRole('button').first().click();
    await expect.poll(() => isPlaying(lesson(page, '毛中特框架')), WAIT).toBe(true);
    await playsOn(page);
    await shotAtRest(page, 'course-lessons-vip');

    // The three downloads are started one after another without waiting for any to finish; the
    // second loop then waits for each.
    for (const name of ['马原要点', '第3节', '毛中特框架']) {
      await lesson(page, name).getByRole('button', { name: '下载' }).click();
    }
    for (const name of ['马原要点', '第3节', '毛中特框架']) {
      await lesson(page, name).getByRole('button', { name: '已下载' }).waitFor(WAIT);
    }

    await page.evaluate(() =>
      window.__shell!.open({ name: 'downloadList', url: 'html/video/downloadListContainer', pageParam: {} }),
    );
    const rows = frame(page, 'frame').getByTestId('my-course-row');
    // The array has one entry, so three downloaded lessons must appear as one course row and not
    // three.
    await expect.poll(() => rows.allInnerTexts(), WAIT).toEqual([expect.stringContaining('已下载3节')]);
    await shotAtRest(page, 'my-courses');

    // Blob addresses end with the document that made them. One found after the reload must have
    // been made anew, from a file that was stored.
    await page.reload();
    await page.waitForFunction(() => window.__shell !== undefined);
    // The course is opened only once the main window is on top and the splash has gone.
    await expect.poll(() => top(page), WAIT).toBe('main');
    await page.locator('#splash').waitFor({ state: 'detached' });
    await openCourse(page, ids['考研政治全程规划']!);
    await lesson(page, '第3节').getByRole('button', { name: '已下载' }).waitFor(WAIT);
    await lesson(page, '第3节').getByRole('button').first().click();
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc), WAIT)
      .toMatch(/^blob:/);
    await playsOn(page);
    expect(await top(page)).toBe('VideoList');
    await closeMembers([m!]);
  });

  it('plays a lesson given in HLS form through the HLS library where the browser has no HLS of its own', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    // This Chromium plays HLS itself: take that away, as most desktop browsers lack it.
    await page.evaluate(() => {
      // The change is made on the prototype before the course opens, so a video element created
      // later answers through it as well. It lasts until the page is reloaded.
      const proto = HTMLMediaElement.prototype;
      const own = Object.getOwnPropertyDescriptor(proto, 'canPlayType')!.value as (
        t: string,
      ) => CanPlayTypeResult;
      proto.canPlayType = function (this: HTMLMediaElement, type: string) {
        // Both common HLS types contain "mpegurl" in some letter case. An empty string means
        // "cannot play"; other types still get the browser's real answer.
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const stage = await m!.api<{ lecture: { ID: string; sName: string }[] }>(
      '/vip/lecture',
      { TypeID: 'lecture_fushi' },
      { get: true },
    );
    // Takes the first lecture listed for this type, so the check for 自我介绍 below relies on the
    // seeded order.
    await openCourse(page, stage.info.lecture[0]!.ID);
    expect(await isPlaying(lesson(page, '自我介绍'))).toBe(true);
    await playsOn(page);
    // Media Source playback: the element plays what the library feeds it.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    await closeMembers([m!]);
  });

  it('a download the server refuses gives the control back with a message', async () => {
    // The phone still holds a year that the server knows has run out.
    const [m] = await signInMembers(env, [EXPIRED]);
    const { page } = m!;
    const ids = await courseIds(m!);
    // Written before the course opens, because the course screens read this record. It claims a
    // membership until 2099, so the phone offers the download and the refusal has to come from the
    // server.
    await page.evaluate(() =>
      localStorage.setItem('mv:VipObj', JSON.stringify({ lVip: '1', dVipExpire: '2099-01-01 00:00:00' })),
    );
    await openCourse(page, ids['考研政治全程规划']!);
    const row = lesson(page, '马原要点');
    await row.getByRole('button', { name: '下载' }).click();
    await expect.poll(() => lastToast(page), WAIT).toBe('下载失败，请稍后重试');
    // The button must be back under its first name, ready for another try, with no spinner or
    // progress bar left in the row.
    await row.getByRole('button', { name: '下载' }).waitFor(WAIT);
    expect(await row.locator('.s-spin, [role="progressbar"]').count()).toBe(0);
    await closeMembers([m!]);
  });
});
