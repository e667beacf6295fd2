import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers } from '../support/members';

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

describe('video courses with the native player', () => {
  it('plays the start lesson under its overlay, seeks with the slider and leaves full screen on the back key', async () => {
    const [m] = await signInMembers(env, [PLAIN]);
    const { page } = m!;
    const home = await m!.api<{ lecture: { ID: string; sName: string; sLogo: string }[] }>(
      '/vip/home',
      {},
      { get: true },
    );
    const course = home.info.lecture.find((l) => l.sName === '考研政治全程规划')!;
    await page.evaluate(
      (data) =>
        window.__shell!.open({
          name: 'VideoList',
          url: 'html/video/videoContainer',
          pageParam: { type: 'detail', frameURL: 'html/video/videoDetail', data },
        }),
      { ID: course.ID, sLogo: course.sLogo },
    );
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
});
