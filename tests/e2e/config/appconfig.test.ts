/*
 * Exercises the developer screen that picks the server for requests and the root for pages. The
 * two are stored under separate keys, appBaseURL and appHrefURL, and the tests change one at a
 * time to show that the other keeps its value. Saving raises a message box, and answering it opens
 * login1 under the chosen root. The last test covers how that box lies over the page's header.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

async function openSwitch(): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  // The splash must be gone before the switch is opened, so that it can't cover the window.
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate(() => window.__shell!.open({ name: 'appConfig', url: 'html/appconfig' }));
  await page.locator('[data-win="appConfig"] [data-testid="appconfig"]').waitFor();
  return page;
}

/**
 * Returns the raw stored text, or null when the key was never written. Values are kept as JSON, so
 * the expectations compare with JSON.stringify, quotes included.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mv:${k}`), key);

/** Saves and answers the message box, which names the page root in use. */
async function save(page: Page, root: string) {
  // The root is the page root and not the server: switching only the server still gives '/'. The
  // box has to be answered here, because login1 opens after that.
  const win = page.locator('[data-win="appConfig"]');
  await win.getByRole('button', { name: '确定' }).click();
  const dialog = win.getByRole('dialog');
  await expect.poll(() => dialog.locator('.p-alert-msg').innerText()).toBe(`修改成功,连接地址为\n${root}`);
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('developer environment switch', () => {
  it('stores the test server, and a newly opened page sends its requests to dev.localhost', async () => {
    const page = await openSwitch();
    const win = page.locator('[data-win="appConfig"]');
    await expect(win.getByText('配置APP参数').isVisible()).resolves.toBe(true);
    await expect(win.getByText('(生产环境)').isVisible()).resolves.toBe(true);
    await expect(win.getByText('(本地)/').isVisible()).resolves.toBe(true);
    await expect(win.getByRole('radio').count()).resolves.toBe(4);

    await win.getByRole('switch', { name: '切换环境' }).click();
    await expect(win.getByText('(测试环境)').isVisible()).resolves.toBe(true);
    // Nothing is stored before "确定".
    await expect(stored(page, 'appBaseURL')).resolves.toBeNull();
    await save(page, '/');

    // Chromium resolves names under localhost to the loopback address, so this is another origin
    // that reaches the same port.
    const testServer = `http://dev.localhost:${env.app.port}`;
    await expect(stored(page, 'appBaseURL')).resolves.toBe(JSON.stringify(testServer));
    // Switching the environment moves only the server; pages still come from '/'.
    await expect(stored(page, 'appHrefURL')).resolves.toBe(JSON.stringify('/'));
    await expect
      .poll(() => page.evaluate(() => window.__shell!.windows().map((w) => `${w.name} ${w.url}`)))
      .toContain('login1 /html/launch/login');

    // A page opened now asks the test server, and the stand-in answers there.
    const asked = page.waitForRequest((r) => r.url().includes('/v3/university/university'));
    await page.evaluate(() =>
      window.__shell!.open({
        name: 'pick',
        url: 'html/modules/selectSpecialID',
        pageParam: { comeFrom: 't', selectType: false },
      }),
    );
    const pick = page.locator('[data-win="pick"]');
    await pick.getByRole('option', { name: '上海', exact: true }).click();
    // The origin joins scheme, host and port, so a request to the former host on the same port
    // would fail.
    expect(new URL((await asked).url()).origin).toBe(testServer);
    // The option appears only once a reply has come back and been shown, which goes further than
    // the request having been sent.
    await pick.getByRole('option', { name: '复旦大学' }).waitFor();

    // Back in the switch, it now reads the test environment.
    await page.evaluate(() => window.__shell!.open({ name: 'appConfig2', url: 'html/appconfig' }));
    await expect(page.locator('[data-win="appConfig2"]').getByText('(测试环境)').isVisible()).resolves.toBe(
      true,
    );
  });

  it('a marked developer root becomes the page root; toggling twice keeps the server in use', async () => {
    const page = await openSwitch();
    const win = page.locator('[data-win="appConfig"]');
    const switchRow = win.getByRole('switch', { name: '切换环境' });
    // Two taps go to the test server and back, so the address saved below must again be the app's
    // own.
    await switchRow.click();
    await switchRow.click();
    // nth counts from 0, so this is the second radio.
    const devRoot = win.getByRole('radio').nth(1);
    await expect(devRoot.innerText()).resolves.toContain('外链1：（访问该地址下的页面，谨慎选择）');
    await devRoot.click();
    await expect(devRoot.getAttribute('aria-checked')).resolves.toBe('true');
    // Marking one root must unmark the other.
    await expect(win.getByRole('radio').first().getAttribute('aria-checked')).resolves.toBe('false');
    await save(page, 'http://localhost:5173/');

    await expect(stored(page, 'appBaseURL')).resolves.toBe(JSON.stringify(env.app.url));
    await expect(stored(page, 'appHrefURL')).resolves.toBe(JSON.stringify('http://localhost:5173/'));
    // The root ends in a slash and the path is joined without doubling it. The check reads the
    // window's recorded URL, not what is loaded from it.
    await expect
      .poll(() => page.evaluate(() => window.__shell!.windows().map((w) => `${w.name} ${w.url}`)))
      .toContain('login1 http://localhost:5173/html/launch/login');
  });

  it('covers the raised header with the message box, so a tap on "返回" answers the box and login1 opens', async () => {
    const page = await openSwitch();
    const win = page.locator('[data-win="appConfig"]');
    const back = win.getByRole('button', { name: '返回' });
    // The header stays above the page's own content as it scrolls.
    expect(await back.evaluate((el) => getComputedStyle(el.closest('header')!).zIndex)).toBe('1');
    await win.getByRole('button', { name: '确定' }).click();
    await win.getByRole('dialog').waitFor();

    // The button's centre is where a finger would land; a left edge of 10 and a width of 40 give x
    // 30.
    const box = (await back.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // elementFromPoint finds the topmost element at that spot, the one that would receive the tap.
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid="alert"]') !== null,
      [x, y],
    );
    expect(onTop).toBe(true);
    // A click by coordinates lands on whatever is on top. back.click() would instead wait for the
    // covered button to become reachable and time out.
    await page.mouse.click(x, y);
    await expect
      .poll(() => page.evaluate(() => window.__shell!.windows().map((w) => w.name)))
      .toContain('login1');
    expect(await win.getByRole('dialog').count()).toBe(0);
  });
});
