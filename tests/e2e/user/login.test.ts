/*
 * Drives the login form in a browser page, first through refused sign-ins and then through an
 * accepted one that has to survive a reload. Both tests start from a new phone context and let the
 * splash detach before they touch the form. They read the app from two sides: the rendered
 * elements, and window.__shell, which reports toasts and the window stack. signIn only fills and
 * submits, so the caller decides which outcome to wait for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, shotTo, useApp } from '../support/app';

const env = useApp();

/** The main window opens a second after the sign-in. */
const WAIT = { timeout: 5000 };
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());
/**
 * The last entry counts as the top window; an empty list gives undefined instead of an error.
 */
const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);

async function signIn(page: Page, account: string, password: string) {
  const form = page.getByTestId('login');
  await form.getByPlaceholder('手机号/Morvane账号').fill(account);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

describe('start-up and login', () => {
  it('shows the splash, then the form, and gives the messages of refused sign-ins', async () => {
    const page = await openApp(await phoneContext(env.browser), env.app.url);
    await expect(page.locator('#splash').isVisible()).resolves.toBe(true);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const form = page.getByTestId('login');
    await form.getByPlaceholder('手机号/Morvane账号').waitFor();
    await expect(page.getByTestId('launch-cover').count()).resolves.toBe(0);
    await shotTo(page, `login`);

    // The form is still empty, so the account is asked for first; with the account filled, the
    // next click asks for the password.
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('请输入账户名');
    await form.getByPlaceholder('手机号/Morvane账号').fill('13800000001');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('请输入密码');

    // The next test signs 13800000001 in with abc123, so these rounds vary the account, then the
    // length, then one character. The same message for all three does not tell which field was
    // wrong.
    for (const [account, password] of [
      ['13899999999', 'abc123'],
      ['13800000001', 'abc'],
      ['13800000001', 'abc124'],
    ]) {
      // The list keeps earlier toasts and the expected message repeats. With two toasts before the
      // click, slice(2) holds only what this round added, which must be exactly one.
      const before = (await toasts(page)).length;
      await signIn(page, account!, password!);
      await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['账号或密码错误']);
    }
    // The last refused password is still in its field, and no window was opened over the form.
    await expect(form.getByPlaceholder('密码').inputValue()).resolves.toBe('abc124');
    await expect(topWindow(page)).resolves.toBe('root');
  });

  it('signs the seeded examinee in to the main window, and a reload keeps the member signed in', async () => {
    const page = await openApp(await phoneContext(env.browser), env.app.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const eye = page.getByRole('button', { name: '显示密码' });
    await page.getByTestId('login').getByPlaceholder('密码').fill('abc123');
    await eye.click();
    await expect(page.getByTestId('login').getByPlaceholder('密码').getAttribute('type')).resolves.toBe(
      'text',
    );

    await signIn(page, '13800000001', 'abc123');
    await expect.poll(() => toasts(page)).toContain('登录成功');
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await expect
      .poll(() => bar.locator('.p-opera-label').allInnerTexts(), WAIT)
      .toEqual(['首页', '微课', '问学长', '消息', '我']);
    await expect(topWindow(page)).resolves.toBe('main');
    await expect(page.getByTestId('main-header').innerText()).resolves.toBe('找学长咨询');

    await page.reload();
    // A reload starts the page's scripts afresh, and reading toasts or windows before __shell
    // exists would throw.
    await page.waitForFunction(() => window.__shell !== undefined);
    // The launch picture covers the form until the main window is up again.
    await expect.poll(() => page.getByTestId('launch-cover').count()).toBe(1);
    await expect.poll(() => topWindow(page), WAIT).toBe('main');
    await expect
      .poll(() => bar.locator('.p-opera-label').allInnerTexts())
      .toEqual(['首页', '微课', '问学长', '消息', '我']);
  });
});
