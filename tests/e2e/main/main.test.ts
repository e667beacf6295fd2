import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

const SHOTS = process.env.E2E_SHOTS;
/** The main window opens a second after the start; the splash goes after two. */
const WAIT = { timeout: 6000 };
const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);

/** A page of the application with the seeded examinee signed in through the backend. */
async function signedIn(): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  const SID = await page.evaluate(() => window.__shell!.sid());
  const res = await fetch(`${env.app.url}/v3/member/login`, {
    method: 'POST',
    body: new URLSearchParams({ sMobile: '13800000001', sPass: 'abc123', SID, PlatformID: 'android' }),
  });
  const { info } = (await res.json()) as { info: unknown };
  await page.evaluate((userInfo) => {
    localStorage.setItem('mv:isLogin', 'true');
    localStorage.setItem('mv:userInfo', JSON.stringify(userInfo));
  }, info);
  await restart(page);
  return page;
}

async function restart(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.__shell !== undefined);
  await expect.poll(() => topWindow(page), WAIT).toBe('main');
  await page.locator('#splash').waitFor({ state: 'detached' });
}

const header = (page: Page) => page.getByTestId('main-header');
const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const tab = (page: Page, label: string) =>
  bar(page)
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });

describe('the main window', () => {
  it('sets the header of each tab and marks its item', async () => {
    const page = await signedIn();
    await expect(header(page).innerText()).resolves.toBe('找学长咨询');
    await expect(page.locator('[data-frame="home"]').innerText()).resolves.toContain('即将上线');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/main.png` });

    await tab(page, '微课').click();
    await expect.poll(() => header(page).innerText()).toBe('在线微课');
    await expect(tab(page, '微课').getAttribute('aria-current')).resolves.toBe('page');
    await tab(page, '消息').click();
    await expect.poll(() => header(page).innerText()).toBe('消息');
    await expect(header(page).getByRole('button', { name: '联系人' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-frame="message"]').innerText()).resolves.toContain('html/main/message');
    await tab(page, '我').click();
    // The personal tab covers the header.
    await expect.poll(async () => (await page.locator('[data-group="mainGroup"]').boundingBox())?.y).toBe(0);
    await tab(page, '首页').click();
    await expect.poll(() => header(page).innerText()).toBe('找学长咨询');
    await expect.poll(async () => (await page.locator('[data-group="mainGroup"]').boundingBox())?.y).toBe(48);
  });

  it('does nothing visible on one back press and goes to the background on the second', async () => {
    const page = await signedIn();
    const cover = page.getByTestId('background-cover');
    const toastsBefore = await page.evaluate(() => window.__shell!.toasts().length);
    await page.keyboard.press('Escape');
    await expect(cover.count()).resolves.toBe(0);
    await expect(topWindow(page)).resolves.toBe('main');
    await expect(page.evaluate(() => window.__shell!.toasts().length)).resolves.toBe(toastsBefore);

    await page.keyboard.press('Escape');
    await expect.poll(() => cover.isVisible()).toBe(true);
    await expect(cover.innerText()).resolves.toContain('Morvane 已在后台运行');
    await cover.getByRole('button', { name: '返回应用' }).click();
    await expect(topWindow(page)).resolves.toBe('main');
  });

  it('shows the unread count of the store on the message item, and "..." above 99', async () => {
    const page = await signedIn();
    await expect(bar(page).getByTestId('message-badge').count()).resolves.toBe(0);
    const messages = [
      { peer: '20000000000000000000000000000002', sentTime: '1700000000001' },
      { peer: '20000000000000000000000000000002', sentTime: '1700000000002' },
      { peer: '30000000000000000000000000000003', sentTime: '1700000000003' },
      { peer: '30000000000000000000000000000003', sentTime: '1700000000004', read: true },
    ];
    await page.evaluate(
      (m) => window.__shell!.open({ name: 'store', url: 'test/unreadStore', pageParam: { messages: m } }),
      messages,
    );
    await expect.poll(() => page.getByTestId('store-written').innerText(), WAIT).toBe('4/4');

    await restart(page);
    await expect.poll(() => bar(page).getByTestId('message-badge').innerText(), WAIT).toBe('3');
    await expect(page.evaluate(() => window.__shell!.badge())).resolves.toBe(3);
    if (SHOTS) {
      await tab(page, '消息').click();
      await expect.poll(() => header(page).innerText()).toBe('消息');
      await expect.poll(async () => (await page.locator('[data-frame="message"]').boundingBox())?.x).toBe(0);
      await page.screenshot({ path: `${SHOTS}/main-message.png` });
    }

    await page.evaluate(() => localStorage.setItem('mv:noticeMessageUnread', '97'));
    await restart(page);
    await expect.poll(() => bar(page).getByTestId('message-badge').innerText(), WAIT).toBe('...');
  });
});
