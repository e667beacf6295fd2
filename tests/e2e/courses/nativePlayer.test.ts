/*
 * Drives the native video player end to end in a real browser page, each test with a freshly
 * signed-in member. A test looks a seeded course up by name on the VIP home endpoint, opens the
 * course window with that record, and then works with three parts: the video element, the overlay
 * frame that holds the controls, and the detail frame that holds the lesson rows. Playback is
 * judged by the video element's own state, such as its position and error, as well as by what the
 * overlay shows. Control steps wait for the overlay to appear, because it comes up after the
 * window has opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };
const PLAIN = { mobile: '13800000401', password: 'abc123' };
const EXPIRED = { mobile: '13800000403', password: 'abc123' };

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
/**
 * The window list ends with the topmost window, so an empty list gives undefined rather than an
 * error.
 */
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
const video = (page: Page) => page.getByTestId('native-video');
/** The player's rect on the screen, in whole points. */
const box = async (page: Page) => {
  // Playwright answers null for an element that is attached but not visible. The assertion lets
  // that null through, and reading its fields then throws, so call this when the player should be
  // on screen.
  const b = (await video(page).boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};

/** Opens the native player's course window as a collection row does. */
const openNative = (page: Page, course: { ID: string; sLogo: string }) =>
  page.evaluate(
    (data) =>
      window.__shell!.open({
        name: 'VideoList',
        url: 'html/video/videoContainer',
        pageParam: { type: 'detail', frameURL: 'html/video/videoDetail', data },
      }),
    { ID: course.ID, sLogo: course.sLogo },
  );

async function seededCourse(m: { api: SignedInMember['api'] }, name: string) {
  const home = await m.api<{ lecture: { ID: string; sName: string; sLogo: string }[] }>(
    '/vip/home',
    {},
    { get: true },
  );
  // A name that is not seeded yields undefined despite the `!`, and shows up later as a TypeError
  // when openNative reads the course's ID.
  return home.info.lecture.find((l) => l.sName === name)!;
}

describe('video courses with the native player', () => {
  it('plays the start lesson under its overlay, seeks with the slider and leaves full screen on the back key', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    const course = await seededCourse(m!, '考研政治全程规划');
    await openNative(page, course);
    const overlay = frame(page, 'videoController');
    await overlay.getByTestId('video-controller').waitFor(WAIT);
    expect((await box(page)).width).toBe(375);
    await overlay.getByTestId('video-play-pause').click();
    // A position beyond 0.3 s proves that frames are advancing. A button that merely changed its
    // label would not satisfy this.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT)
      .toBeGreaterThan(0.3);
    await expect.poll(() => overlay.getByRole('button', { name: '暂停' }).count(), WAIT).toBe(1);
    await shotAtRest(page, 'native-player');

    // The slider at 50 of a 6 s clip seeks to 3 s.
    await overlay.getByTestId('video-play-pause').click();
    await overlay.getByRole('slider', { name: '进度' }).fill('50');
    // Rounding to a tenth absorbs small seek inaccuracies: 2.98 becomes 3, while 2.9 stays 2.9 and
    // keeps the poll waiting.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 10) / 10), WAIT)
      .toBe(3);

    await overlay.getByRole('button', { name: '全屏' }).click();
    expect(await box(page)).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(async () => (await box(page)).height, WAIT).toBeLessThan(300);
    // The first back press is used up by leaving full screen, so the course window must still be
    // on top. The second press closes it and takes the video element with it.
    expect(await top(page)).toBe('VideoList');
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => top(page), WAIT).toBe('main');
    expect(await video(page).count()).toBe(0);
    await closeMembers([m!]);
  });

  it('drops "视频加载中" when the start lesson may not play, keeping the course picture', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    // No trial lesson, not bought, not VIP: nothing plays.
    const course = await seededCourse(m!, '英语长难句精讲');
    await openNative(page, course);
    const rows = frame(page, 'videoDetail').getByTestId('lesson-row');
    // The rows come first because the zero counts below would also hold on a window that has not
    // loaded anything yet.
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await expect.poll(() => page.getByText('视频加载中').count(), WAIT).toBe(0);
    expect(await page.locator('.p-nvwin-area img').getAttribute('src')).toBe(course.sLogo);
    expect(await video(page).count()).toBe(0);
    expect(
      await rows.evaluateAll((els) => els.filter((e) => e.classList.contains('is-playing')).length),
    ).toBe(0);
    await closeMembers([m!]);
  });

  it("a lesson switch that cannot open drops the overlay's loading notice", async () => {
    // The phone still holds a year that the server knows has run out: paid lessons answer 403.
    const [m] = await signInMembers(env, [EXPIRED]);
    const { page } = m!;
    // The record goes into storage before the course window opens, so its pages start with an
    // unexpired membership in place.
    await page.evaluate(() =>
      localStorage.setItem('mv:VipObj', JSON.stringify({ lVip: '1', dVipExpire: '2099-01-01 00:00:00' })),
    );
    await openNative(page, await seededCourse(m!, '考研政治全程规划'));
    const overlay = frame(page, 'videoController');
    await overlay.getByTestId('video-controller').waitFor(WAIT);
    await frame(page, 'videoDetail')
      .getByTestId('lesson-row')
      .filter({ hasText: '马原要点' })
      .getByRole('button')
      .first()
      .click();
    // A video without an error has a null `error`, which is mapped to 0. Media error codes start
    // at 1, so the poll ends when the lesson has really failed to load.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.error?.code ?? 0), WAIT)
      .toBeGreaterThan(0);
    await expect.poll(() => overlay.getByText('视频加载中').count(), WAIT).toBe(0);
    expect(await overlay.getByRole('button', { name: '播放' }).count()).toBeGreaterThan(0);
    await closeMembers([m!]);
  });

  it('a tap on the header starts the window again with a new player and overlay', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    await openNative(page, await seededCourse(m!, '考研政治全程规划'));
    // Locators are resolved anew at each use, so this one finds the first overlay here and its
    // replacement after the reload.
    const overlay = frame(page, 'videoController');
    await overlay.getByTestId('video-controller').waitFor(WAIT);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => video(page).count(), WAIT).toBe(1);
    await overlay.getByTestId('video-controller').waitFor(WAIT);
    // A count of exactly one shows that the old overlay was removed and not left beside the new
    // one. Playing afterwards shows that the new overlay controls the new player.
    expect(await page.locator('[data-frame="videoController"]').count()).toBe(1);
    await overlay.getByTestId('video-play-pause').click();
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT)
      .toBeGreaterThan(0.3);
    await closeMembers([m!]);
  });
});
