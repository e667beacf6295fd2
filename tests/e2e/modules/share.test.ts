/*
 * Opens the share sheet with fixed parameters and checks which calls reach the shell's `share`
 * module. `openSheet` brings the sheet up over a helper window, and `shareCalls` reduces the
 * shell's call log to method and first argument. The tests cover a missing QQ client, a successful
 * QZone share and the SMS entry, and confirm that the sheet closes after a successful share.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/**
 * `description` and `content` hold different texts, so an assertion can tell which of the two is
 * sent.
 */
const PARAMS = {
  title: '北大计算机考研经验',
  description: 'Morvane，考研必备APP',
  content: '一战上岸的复习安排',
  imgUrl: '/image/app-icon.svg',
  url: 'http://127.0.0.1/remote/discover/share?id=7',
  sms: '来 Morvane 一起考研',
};

async function openSheet(): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate((p) => {
    // A window of its own below, so the first window is not shown again when the sheet closes.
    window.__shell!.open({ name: 'below', url: 'test/dialogs' });
    window.__shell!.open({ name: 'sharing', url: 'html/modules/share', pageParam: p });
  }, PARAMS);
  await page.locator('[data-win="sharing"] [data-testid="share-sheet"]').waitFor();
  return page;
}

/**
 * Filtering by module keeps calls to other modules out of the list, so the tests can compare exact
 * sequences.
 */
const shareCalls = (page: Page) =>
  page.evaluate(() =>
    window
      .__shell!.calls()
      .filter((c) => c.module === 'share')
      .map((c) => ({ method: c.method, arg: c.args[0] })),
  );

describe('share sheet', () => {
  it('with QQ not installed says so and stays; installed, QQ空间 shares as QZone and the sheet closes', async () => {
    const page = await openSheet();
    const win = page.locator('[data-win="sharing"]');
    await expect(win.getByText('分享到').isVisible()).resolves.toBe(true);
    await expect(win.locator('.p-share-label').allInnerTexts()).resolves.toEqual([
      '新浪微博',
      'QQ好友',
      'QQ空间',
      '微信',
      '微信朋友圈',
      '短信',
    ]);

    // No client has been set up at this point, so the tap ends in the alert and the sheet must
    // survive its confirmation.
    await win.getByRole('button', { name: 'QQ好友' }).click();
    const dialog = win.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.locator('.p-alert-msg').innerText()).toBe('当前设备未安装QQ客户端');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(win.getByTestId('share-sheet').isVisible()).resolves.toBe(true);

    // Changes what the shell reports from here on; the same open sheet then gets a different
    // result, without being reopened.
    await page.evaluate(() => window.__shell!.setShareClient('qq', 'succeed'));
    await win.getByRole('button', { name: 'QQ空间' }).click();
    await expect.poll(() => page.locator('[data-testid="share-sheet"]').count(), { timeout: 5000 }).toBe(0);
    const calls = await shareCalls(page);
    // The first `qqInstalled` belongs to the refused tap on QQ好友 and the second to QQ空间; a single
    // `qqShareNews` shows that the refused tap shared nothing.
    expect(calls.map((c) => c.method)).toEqual(['qqInstalled', 'qqInstalled', 'qqShareNews']);
    // The outgoing `description` is filled from `PARAMS.content`, not from `PARAMS.description`.
    expect(calls[2]!.arg).toEqual({
      title: PARAMS.title,
      description: PARAMS.content,
      type: 'QZone',
      imgUrl: PARAMS.imgUrl,
      url: PARAMS.url,
    });
  });

  it('the SMS entry hands the text to the composer and toasts "发送成功"', async () => {
    const page = await openSheet();
    await page.locator('[data-win="sharing"]').getByRole('button', { name: '短信' }).click();
    await expect.poll(() => page.evaluate(() => window.__shell!.lastToast())).toBe('发送成功');
    await expect.poll(() => page.locator('[data-testid="share-sheet"]').count()).toBe(0);
    // One call is expected in total, so the SMS entry makes no installation check first.
    await expect(shareCalls(page)).resolves.toEqual([{ method: 'composeSms', arg: { text: PARAMS.sms } }]);
  });
});
