import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

const windows = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));

// The browser's module is fetched on first use: on a busy machine that takes more than a second.
const WAIT = { timeout: 8000 };

/** A remote page in a container, with the picture browser opened on its two pictures. */
async function openViewer(page: Page) {
  const remote = page.frameLocator('[data-win="webContainer"] iframe');
  await expect.poll(() => remote.getByTestId('bridge').innerText(), WAIT).toBe('已连接');
  await remote.getByRole('button', { name: '浏览图片' }).click();
  await expect.poll(() => page.evaluate(() => window.__shell!.imageBrowser().isOpen), WAIT).toBe(true);
  await expect.poll(() => page.locator('.pswp__counter').innerText(), WAIT).toBe('2 / 2');
}

describe('the back key over the picture browser', () => {
  it('closes the browser alone, by Escape or by the browser back; the next back closes the page', async () => {
    const page = await openApp(await phoneContext(env.browser), env.app.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.evaluate(
      (url) =>
        window.__shell!.open({
          name: 'webContainer',
          url: 'html/webContainer/container',
          pageParam: { url },
        }),
      `http://127.0.0.1:${env.app.port}/remote/discover/detail`,
    );

    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await openViewer(page);
      await back();
      await page.locator('.pswp').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__shell!.imageBrowser().isOpen)).toBe(false);
      expect(await windows(page)).toContain('webContainer');
      await expect
        .poll(() => page.locator('[data-win="webContainer"] .s-header-title').isVisible())
        .toBe(true);
    }

    // Focus is back in the remote page, whose keys are its own: the device's back key closes the page.
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => windows(page)).not.toContain('webContainer');
  });
});
