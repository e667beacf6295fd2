/*
 * Checks what happens on a device whose session was ended by a sign-in elsewhere. The page signs
 * in through the form, a direct request then signs the same member in under another session ID,
 * and the next tap on the page brings up the warning. However the warning is dismissed, the page
 * must end up signed out, and must stay so after a reload.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/**
 * Used by the form and by the direct request alike, since only the same member's second login ends
 * the first session.
 */
const EXAMINEE = { mobile: '13800000001', password: 'abc123' };
const windows = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));

async function signIn(page: Page) {
  const form = page.getByTestId('login');
  await form.getByPlaceholder('手机号/Morvane账号').fill(EXAMINEE.mobile);
  await form.getByPlaceholder('密码').fill(EXAMINEE.password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => windows(page), { timeout: 5000 }).toContain('main');
}

/** The same member signs in on another device, which unbinds this device's session. */
async function signInElsewhere() {
  // Sent from Node with a fresh random SID, so the server sees another device and the page learns
  // nothing of it yet.
  const res = await fetch(`${env.app.url}/v3/member/login`, {
    method: 'POST',
    body: new URLSearchParams({
      SID: randomUUID(),
      PlatformID: 'android',
      sMobile: EXAMINEE.mobile,
      sPass: EXAMINEE.password,
    }),
  });
  // A failed login here would leave the page's session alive, and the warning awaited later would
  // never come.
  expect(((await res.json()) as { status: { code: number } }).status.code).toBe(1);
}

describe('a session ended elsewhere', () => {
  // Each row holds the text for %s and the action that goes back; neither presses the box's own
  // button.
  it.each([
    ['the back key', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's back", (page: Page) => page.goBack()],
  ])('signs the member out when "账号异常，请重新登录" goes by %s', async (_, back) => {
    const page = await openApp(await phoneContext(env.browser), env.app.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await signIn(page);
    // Kept to show later that signing out brings a new session ID.
    const sid = await page.evaluate(() => window.__shell!.sid());
    await signInElsewhere();

    await page.evaluate(() => window.__shell!.open({ name: 'account', url: 'test/account' }));
    await page.locator('[data-win="account"]').getByRole('button', { name: '我的资料' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.p-alert-msg').innerText()).toBe('账号异常，请重新登录');

    await back(page);
    await dialog.waitFor({ state: 'detached' });
    // The exact match means that the main and account windows are both gone, not merely covered.
    await expect.poll(() => windows(page)).toEqual(['root']);
    await page.getByTestId('login').getByPlaceholder('手机号/Morvane账号').waitFor();
    // Stored member data left behind could sign the dead session in again at the next start.
    expect(await page.evaluate(() => localStorage.getItem('mv:userInfo'))).toBeNull();
    expect(await page.evaluate(() => window.__shell!.sid())).not.toBe(sid);

    // The next start shows the login form, not a main window on a dead session.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByTestId('login').getByPlaceholder('手机号/Morvane账号').waitFor();
    expect(await windows(page)).toEqual(['root']);
  });
});
