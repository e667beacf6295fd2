/*
 * Drives the player demonstration through its links and compares the state of the real video
 * element after each tap. The setup hook first stores a clip in the browser's private file space,
 * which the page then plays from a blob address. It is one long test whose steps build on each
 * other: volume, position and orientation carry over from tap to tap, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { openFromIndex, openSandbox, useSandboxPage } from './sandbox';

const env = useApp();
const phone = useSandboxPage(env, async (page) => {
  // The clip the phone holds in its file space, as a developer put it there.
  await page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).blob();
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('download', { create: true });
    const file = await dir.getFileHandle('xml.mp4', { create: true });
    const w = await file.createWritable();
    await w.write(bytes);
    // The written bytes reach the file only when the stream is closed; without this the clip would
    // stay empty.
    await w.close();
  }, `${env.app.url}/uploads/test111.webm`);
});

type VideoProp = 'duration' | 'currentTime' | 'volume' | 'currentSrc' | 'paused';
/** A property of the player's video element. */
const video = <K extends VideoProp>(k: K) =>
  phone.page.evaluate((k) => document.querySelector('video')![k], k) as Promise<HTMLVideoElement[K]>;
const tap = (label: string) => phone.page.getByRole('link', { name: label, exact: true }).click();
/**
 * Reads the alert's message, then dismisses it and waits until it is gone, so that the next tap
 * does not meet a box still on its way out.
 */
const alertText = async () => {
  const box = phone.page.getByTestId('alert');
  await box.waitFor();
  const text = (await box.locator('.p-alert-msg').textContent())?.trim();
  await box.getByRole('button').first().click();
  await box.waitFor({ state: 'detached' });
  return text;
};

describe('the player demonstration', () => {
  it('plays the local clip and answers each link with the exact value', async () => {
    const { page } = phone;
    await openSandbox(page, env.app.url);
    await openFromIndex(page, '高手之路（播放器演示）');
    await page.getByTestId('sandbox-player').waitFor();
    // The duration is NaN until the metadata has loaded, and NaN is not greater than 10, so the
    // poll waits for the load too.
    await expect.poll(() => video('duration'), { timeout: 10000 }).toBeGreaterThan(10);
    expect(await video('currentSrc')).toMatch(/^blob:/);
    expect(await video('volume')).toBe(0.5);
    await shotAtRest(page, 'sandbox-player');

    await tap('跳转到第10秒');
    await expect.poll(() => video('currentTime')).toBe(10);

    // Six steps up from 0.5 have to stop at exactly 1: a media element throws when its volume is
    // set above that.
    for (let i = 0; i < 6; i++) await tap('增加音量');
    expect(await video('volume')).toBe(1);
    const meter = page.getByRole('meter', { name: '音量' });
    expect(await meter.getAttribute('aria-valuenow')).toBe('1');
    // The line of a full bar: the dragger one point short.
    expect(await meter.locator('.p-demo-volume-line').evaluate((e) => e.getBoundingClientRect().width)).toBe(
      99,
    );

    await tap('静音');
    expect(await video('volume')).toBe(0);
    // Lowering from 0 must leave 0, as a negative volume would throw as well.
    await tap('减小音量');
    expect(await video('volume')).toBe(0);

    await tap('获取总时长');
    expect(await alertText()).toBe(String(await video('duration')));

    const orientation = () => page.evaluate(() => window.__shell!.orientation());
    await tap('普屏');
    expect(await orientation()).toBe('portrait_up');
    await tap('全屏');
    expect(await orientation()).toBe('auto');
    await shotAtRest(page, 'sandbox-player-full');
    // Full screen covers the links: the skin's own button leaves it.
    await page.getByRole('button', { name: '退出全屏' }).click();
    expect(await orientation()).toBe('portrait_up');

    await tap('切换视频');
    await page.getByText('.NET视频教程').waitFor();
    await expect
      .poll(() => video('currentSrc'))
      .toMatch(/^http:\/\/dev\.localhost:\d+\/uploads\/test111\.(mp4|webm)$/);
    await expect.poll(() => video('paused'), { timeout: 10000 }).toBe(false);
    // The old clip had been moved to second 10, so a position under 5 shows that the new one began
    // near its start.
    expect(await video('currentTime')).toBeLessThan(5);
  });
});
