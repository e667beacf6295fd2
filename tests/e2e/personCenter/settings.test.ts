/*
 * Drives the settings screen in a browser page: changing the password, signing out and checking
 * for an update. The three tests have the same shape: sign in a new member, reach the screen
 * through openSettings, act, then close the member. Results are checked on screen and also behind
 * it, through the remote log, localStorage, the dev endpoints and the calls recorded by
 * window.__shell. Windows and toasts change some time after a click, so they are mostly polled
 * rather than read once.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

/**
 * The last entry of the shell's window list counts as the top one. With no window open this gives
 * undefined, which equals none of the expected names, so a poll simply goes on.
 */
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());
/** The application's own stored keys (the shell's device values live outside its prefix). */
const appStorage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('mv:'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** The stand-in's remote log, read from its database file (read-only). */
function logEntries(dbPath: string): { description: string; content: string }[] {
  // A new connection for each call sees what has been committed up to then. With fileMustExist a
  // wrong path throws instead of looking like an empty log.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT description, content FROM remote_log').all() as {
      description: string;
      content: string;
    }[];
  } finally {
    // Runs when the query throws too, so no handle to the database file stays open.
    db.close();
  }
}

/** From the main window: the personal-centre tab, then its settings icon. */
async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我' }).click();
  await page.locator('[data-frame="person"]').getByRole('button', { name: '设置' }).click();
  // The window is named "wallet" although the frame inside it is "mySetting", so the name alone
  // does not prove that the settings are showing. The wait for "退出登录" below does that.
  await expect.poll(() => top(page), WAIT).toBe('wallet');
  const settings = page.locator('[data-frame="mySetting"]');
  await settings.getByRole('button', { name: '退出登录' }).waitFor(WAIT);
  return settings;
}

/**
 * Submits and returns without waiting for the outcome, because callers use it for a refused
 * sign-in as well as a good one. They poll for the toast they expect.
 */
async function signInOnForm(page: Page, mobile: string, password: string) {
  const form = page.getByTestId('login');
  await form.getByPlaceholder('手机号/Morvane账号').fill(mobile);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

describe('the settings', () => {
  it('changes the password: "设置成功", back at the login form, the new password works and the old one is refused', async () => {
    const [m] = await signInMembers(env, [{ name: '改密码的同学', password: 'old123' }]);
    const { page } = m!;
    const settings = await openSettings(page);
    await shotAtRest(page, 'settings');
    await settings.getByRole('button', { name: '密码设置' }).click();
    await expect.poll(() => top(page), WAIT).toBe('passwordSetting');
    const form = page.locator('[data-frame="passwordSetting"]');
    await form.getByLabel('旧密码').fill('old123');
    await form.getByLabel('新密码', { exact: true }).fill('new456');
    // One character differs from "new456", which is enough for the mismatch toast. Only this field
    // is corrected afterwards, so the old and the new password must survive the refusal.
    await form.getByLabel('确认新密码').fill('new457');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => toasts(page)).toContain('2次输入不一致');
    await form.getByLabel('确认新密码').fill('new456');
    await shotAtRest(page, 'password');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => toasts(page)).toContain('设置成功');
    // Signed out 2000 ms later: every window closes and the login form shows.
    await expect.poll(() => top(page), WAIT).toBe('root');
    await page.getByTestId('login').getByPlaceholder('密码').waitFor(WAIT);
    // The remote log kept the change, never the passwords.
    const log = logEntries(env.app.dbPath);
    // Shows that the change really was logged. Without it the next check would also pass on an
    // empty log.
    expect(log.map((e) => e.description)).toContain('密码数据');
    // Stringifying the entries searches descriptions and contents in one go.
    expect(JSON.stringify(log)).not.toMatch(/old123|new456/);

    // The toast list keeps growing, so its length marks where the new ones begin: with 3 toasts so
    // far, slice(3) holds just those raised by the refused sign-in.
    const before = (await toasts(page)).length;
    await signInOnForm(page, m!.mobile, 'old123');
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['账号或密码错误']);
    // The form is still open after the refusal, and fill replaces what was typed before.
    await signInOnForm(page, m!.mobile, 'new456');
    await expect.poll(() => toasts(page)).toContain('登录成功');
    await expect.poll(() => top(page), WAIT).toBe('main');
    await closeMembers([m!]);
  });

  it('"退出登录" signs out at once, stops push at the relay and leaves only isFirstLoad in storage', async () => {
    const [m] = await signInMembers(env, [{ name: '退出的同学' }]);
    const { page } = m!;
    // Asks the relay's dev endpoint on every call, so polling it follows the binding as it
    // changes.
    const online = async () =>
      (await (await fetch(`${env.app.url}/dev/im/online?member=${m!.id}`)).json()) as { pushBound: boolean };
    // Push has to be bound before signing out. Otherwise the "unbound" answer at the end would
    // prove nothing, as it would also fit a member who never was bound.
    await expect.poll(online, WAIT).toMatchObject({ pushBound: true });
    const settings = await openSettings(page);
    // Both keys are present while signed in, so their absence later is the work of signing out.
    // Other keys may be there as well.
    expect(Object.keys(await appStorage(page))).toEqual(
      expect.arrayContaining(['mv:userInfo', 'mv:isLogin']),
    );
    await settings.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => top(page), WAIT).toBe('root');
    await page.getByTestId('login').getByPlaceholder('密码').waitFor(WAIT);
    const stored = await appStorage(page);
    // An exact match: one extra "mv:" key left behind fails the test.
    expect(Object.keys(stored)).toEqual(['mv:isFirstLoad']);
    // Values are stored as JSON text, so the string "false" has to be parsed before it is
    // compared.
    expect(JSON.parse(stored['mv:isFirstLoad']!)).toBe(false);
    // The session ended on the backend too, and the relay keeps no push for the member any more.
    expect(Number((await m!.api('/memberinfo/center', {}, { get: true })).status.code)).toBe(9);
    const pushed = await fetch(`${env.app.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ member: m!.id, content: '退出后的推送' }),
    });
    expect(await pushed.json()).toEqual({ status: 'ok', result: 'unbound' });
    await closeMembers([m!]);
  });

  it('checks for an update: none at first, then a published one is asked about, downloaded and reported', async () => {
    const [m] = await signInMembers(env, [{ name: '更新的同学' }]);
    const { page } = m!;
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: '版本更新' }).click();
    // This has to come before the version is published below, since that changes the answer to the
    // same button.
    await expect.poll(() => toasts(page), WAIT).toContain('当前已经是最新版本');

    const published = await fetch(`${env.app.url}/dev/version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ platform: 'android', version: '9.1.0', updateTip: '1. 新增个人中心' }),
    });
    expect(published.status).toBe(200);
    await settings.getByRole('button', { name: '版本更新' }).click();
    const dialog = page.locator('[data-frame="appAlert"]');
    // Only the first text is polled. Once it is there the dialog has its content, and the other
    // two texts are read directly.
    await expect.poll(() => dialog.innerText(), WAIT).toContain('发现新版本，更新内容如下：');
    expect(await dialog.innerText()).toContain('1. 新增个人中心');
    expect(await dialog.innerText()).toContain('是否更新？');
    await shotAtRest(page, 'update-question');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('开始下载...');
    // No installer in a browser: the package is downloaded and reported, nothing is installed.
    await expect
      .poll(
        async () => (await toasts(page)).some((t) => t.includes('download/update/morvane-9.1.0.apk')),
        WAIT,
      )
      .toBe(true);
    const installs = await page.evaluate(() =>
      window.__shell!.calls().filter((c) => c.module === 'update' && c.method === 'install'),
    );
    // Comparing the whole list checks the count too: install was called once, with the path of the
    // downloaded package.
    expect(installs.map((c) => c.args[0])).toEqual([{ source: 'download/update/morvane-9.1.0.apk' }]);
    await closeMembers([m!]);
  });
});
