/*
 * Covers the two flows that start from links on the login form: registering a new member and
 * setting a new password. Both open the same register window, ask for an SMS code through the form
 * and read that code from the service's inbox over HTTP. The form is then completed, and the
 * window stack shows where the member ends up. Registration goes straight to the main window,
 * while recovery returns to the login form, where the new password has to work.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phoneContext, shotTo, useApp } from '../support/app';

const env = useApp();

/** The main window opens a second after the sign-in; a reload shows the splash for two. */
const WAIT = { timeout: 5000 };
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());
const windowNames = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));

/** The newest code the stand-in's SMS service sent to the number. */
async function inboxCode(mobile: string): Promise<string> {
  // The request is made by the test process, not by the page, so it leaves the page's state alone.
  const res = await fetch(`${env.app.url}/dev/sms?mobile=${mobile}`);
  const { codes } = (await res.json()) as { codes: { code: string }[] };
  // An unknown number or a code not yet sent ends here with the number in the message, instead of
  // a type error on the next line.
  if (!codes[0]) throw new Error(`no code for ${mobile}`);
  return codes[0].code;
}

async function openFromLogin(link: string) {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.getByTestId('login').getByRole('button', { name: link }).click();
  // Waits for content inside the frame, not just for the window, so callers can use the form at
  // once.
  await page.locator('[data-win="register"] [data-frame="register"] .p-reg').waitFor();
  return { page, win: page.locator('[data-win="register"]') };
}

async function askCode(page: Page, form: Locator, mobile: string) {
  await form.getByPlaceholder('请输入11位手机号').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The inbox is read only after the success toast; asked earlier, it might have no code yet and
  // inboxCode would throw.
  await expect.poll(() => toasts(page)).toContain('短信发送成功');
  return inboxCode(mobile);
}

describe('registration', () => {
  it('stops at a wrong code, then registers with the code from the inbox and signs the new member in', async () => {
    const { page, win } = await openFromLogin('立即注册');
    await expect(win.locator('h1').innerText()).resolves.toBe('注册');
    const form = win.getByTestId('register');
    const code = await askCode(page, form, '13900000011');
    // A fixed wrong code could by chance be the real one, so 000000 is swapped for 111111 in that
    // single case.
    await form.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000');
    await form.getByPlaceholder('请输入昵称').fill('新同学');
    // A password too long is refused, not cut silently to one the member never typed.
    await form.getByPlaceholder('请输入6-16位字母或数字密码').fill('pass1234567890123');
    // Both fields get the same 17 characters, one over the limit of 16, so the refusal comes from
    // the length and not from a mismatch.
    await form.getByPlaceholder('请输入密码', { exact: true }).fill('pass1234567890123');
    await form.getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('请输入6-16位字母或数字密码');
    await form.getByPlaceholder('请输入6-16位字母或数字密码').fill('pass123');
    await form.getByPlaceholder('请输入密码', { exact: true }).fill('pass123');
    await form.getByRole('button', { name: '我是考生' }).click();
    await shotTo(page, `register`);
    await form.getByRole('button', { name: '注册', exact: true }).click();
    // With the password accepted, the wrong code is now the reason for the refusal.
    await expect.poll(() => page.getByRole('status').innerText()).toBe('验证失败');

    // The first code is used again without asking for a new one: a failed attempt must not use it
    // up.
    await form.getByPlaceholder('请输入短信验证码').fill(code);
    await form.getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('登录成功');
    // The order is bottom to top: registration leaves its own window in the stack under main.
    await expect.poll(() => windowNames(page), WAIT).toEqual(['root', 'register', 'main']);
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await expect
      .poll(() => bar.locator('.p-opera-label').allInnerTexts())
      .toEqual(['首页', '微课', '问学长', '消息', '我']);
    // The fallback turns a missing entry into an empty object, which then fails the match below
    // with a readable difference.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}') as Record<string, unknown>,
    );
    expect(stored).toMatchObject({ StudentTypeID: 'examinee', member: { sName: '新同学' } });
  });
});

describe('password recovery', () => {
  it('sets a new password with a fresh code, with which the member then signs in', async () => {
    const { page, win } = await openFromLogin('忘记密码?');
    await expect(win.locator('h1').innerText()).resolves.toBe('忘记密码');
    const form = win.getByTestId('get-password');
    const code = await askCode(page, form, '13800000002');
    await form.getByPlaceholder('请输入短信验证码').fill(code);
    // From here on this number signs in with newpass9, so anything that runs later against the
    // same data cannot count on the earlier password.
    await form.getByPlaceholder('请输入6-16位字母或数字密码').fill('newpass9');
    await form.getByPlaceholder('请输入密码', { exact: true }).fill('newpass9');
    // If the page restarts after this click, reading the window names can fail midway. The catch
    // below turns that into an empty list, which is not the expected one, so the poll simply tries
    // again.
    await form.getByRole('button', { name: '完成' }).click();

    // Back at the login form (a development build restarts the login page when it is shown again).
    await expect.poll(() => windowNames(page).catch(() => []), WAIT).toEqual(['root']);
    // Succeeds at once if there is no splash, and waits if the restarted page shows one.
    await page.locator('#splash').waitFor({ state: 'detached' });
    const login = page.getByTestId('login');
    await login.getByPlaceholder('手机号/Morvane账号').fill('13800000002');
    await login.getByPlaceholder('密码').fill('newpass9');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Unlike after registration, no register window is left between the two.
    await expect.poll(() => windowNames(page), WAIT).toEqual(['root', 'main']);
  });
});
