import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

async function openBurst(page: Page) {
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate(() => window.__shell!.open({ name: 'burstFixture', url: 'test/burst' }));
  const win = page.locator('[data-win="burstFixture"]');
  await expect.poll(() => win.getByTestId('stored').innerText(), { timeout: 15000 }).not.toBe('-1');
  return win;
}

/** Tasks still queued: the list under `arrtask` and the tasks stored one key each behind it. */
const queued = (page: Page) =>
  page.evaluate(() => {
    const listed = JSON.parse(localStorage.getItem('mv:arrtask') ?? '[]') as unknown[];
    const single = Object.keys(localStorage).filter((k) => k.startsWith('mv:arrtaskitem')).length;
    return listed.length + single;
  });

describe('the conversation queue across a reload', () => {
  it('stores every message of a burst once when the page reloads in the middle of it', async () => {
    const context = await phoneContext(env.browser);
    const page = await openApp(context, env.app.url);
    let win = await openBurst(page);
    expect(await win.getByTestId('stored').innerText()).toBe('0');

    await win.getByRole('button', { name: '发送200条' }).click();
    // Reload as soon as the burst is handed over: the writer takes what is queued in a few
    // transactions, so waiting for the first rows would leave little to cut short.
    const handover = Number(await win.getByTestId('handover').innerText());
    await page.reload();
    await page.waitForFunction(() => window.__shell !== undefined);
    // The reload did cut the burst short: tasks are still queued.
    const left = await queued(page);
    expect(left).toBeGreaterThan(0);

    win = await openBurst(page);
    await expect.poll(() => win.getByTestId('stored').innerText(), { timeout: 20000 }).toBe('200');
    expect(await win.getByTestId('distinct').innerText()).toBe('200');
    expect(await queued(page)).toBe(0);
    console.log(`burst of 200: handed over in ${handover} ms, ${left} tasks still queued at the reload`);
    await context.close();
  });
});
