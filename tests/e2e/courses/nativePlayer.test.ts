import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };
const PLAIN = { mobile: '13800000401', password: 'abc123' };

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
const video = (page: Page) => page.getByTestId('native-video');
/** The player's rect on the screen, in whole points. */
const box = async (page: Page) => {
  const b = (await video(page).boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};

/** Opens the named VIP-area course in the native player's window, as a collection row does. */
async function openCourse(m: SignedInMember, name: string) {
  const home = await m.api<{ lecture: { ID: string; sName: string; sLogo: string }[] }>(
    '/vip/home',
    {},
    { get: true },
  );
  const course = home.info.lecture.find((l) => l.sName === name)!;
  await m.page.evaluate(
    (data) =>
      window.__shell!.open({
        name: 'VideoList',
        url: 'html/video/videoContainer',
        pageParam: { type: 'detail', frameURL: 'html/video/videoDetail', data },
      }),
    { ID: course.ID, sLogo: course.sLogo },
  );
  return course;
}

describe('video courses with the native player', () => {
  it('plays the start lesson under its overlay, seeks with the slider and leaves full screen on the back key', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    await openCourse(m!, '考研政治全程规划');
    const overlay = frame(page, 'videoController');
    await overlay.getByTestId('video-controller').waitFor(WAIT);
    expect((await box(page)).width).toBe(375);
    await overlay.getByTestId('video-play-pause').click();
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT)
      .toBeGreaterThan(0.3);
    await expect.poll(() => overlay.getByRole('button', { name: '暂停' }).count(), WAIT).toBe(1);
    await shotAtRest(page, 'native-player');

    // The slider at 50 of a 6 s clip seeks to 3 s.
    await overlay.getByTestId('video-play-pause').click();
    await overlay.getByRole('slider', { name: '进度' }).fill('50');
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 10) / 10), WAIT)
      .toBe(3);

    await overlay.getByRole('button', { name: '全屏' }).click();
    expect(await box(page)).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(async () => (await box(page)).height, WAIT).toBeLessThan(300);
    expect(await top(page)).toBe('VideoList');
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => top(page), WAIT).toBe('main');
    expect(await video(page).count()).toBe(0);
    await closeMembers([m!]);
  });

  it('keeps the course picture without a loading notice when no lesson may start', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    // Every lesson of this course is paid, and the member is no VIP.
    const course = await openCourse(m!, '英语长难句精讲');
    const win = page.locator('[data-win="VideoList"]');
    await frame(page, 'videoDetail').getByText('主干识别').waitFor(WAIT);
    await expect.poll(() => win.getByText('视频加载中').count(), WAIT).toBe(0);
    expect(await win.locator('.p-nvwin-area img').getAttribute('src')).toBe(course.sLogo);
    expect(await video(page).count()).toBe(0);
    await frame(page, 'videoDetail').getByText('主干识别').click();
    await expect
      .poll(() => page.evaluate(() => window.__shell!.lastToast()), WAIT)
      .toBe('此课程为付费课程，请购买后观看');
    await closeMembers([m!]);
  });
});
