/*
 * Checks that the browser's local database runs in a worker, keeps rows across a page reload and
 * is empty after its removal. One page in one context goes through the whole sequence, since the
 * stored data belongs to that context. The fixture window is opened again after each reload and
 * its status text tells when the database can be used.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, useApp } from '../support/app';

const env = useApp();

/**
 * Serves the first start and every reload alike: a reload drops the open window, so the locator
 * returned must replace the old one.
 */
async function openFixture(page: Page) {
  await page.waitForFunction(() => window.__shell !== undefined);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate(() => window.__shell!.open({ name: 'sqlFixture', url: 'test/sql' }));
  const win = page.locator('[data-win="sqlFixture"]');
  await expect.poll(() => win.getByTestId('status').innerText(), { timeout: 15000 }).toBe('就绪');
  return win;
}

describe('the local database in the browser', () => {
  it('keeps stored messages across a reload and loses them when the folder is removed', async () => {
    const context = await phoneContext(env.browser);
    // Listen before the first navigation: the first start already opens the engine.
    const page = await context.newPage();
    // With a listener attached Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    page.on('dialog', (d) => void d.dismiss());
    const workerStarted = page.waitForEvent('worker');
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await page.goto(env.app.url);
    await page.waitForFunction(() => window.__shell !== undefined);
    let win = await openFixture(page);
    // The engine runs in its own worker, and its wasm is served as such.
    expect((await workerStarted).url()).toMatch(/sql\.worker.*\.js/);
    // Browsers compile wasm while it streams in only if it is served under this type.
    expect((await wasm).headers()['content-type']).toBe('application/wasm');

    // Joined into a statement as it stands, this text would end the string and drop the table. It
    // has to come back unchanged as an ordinary row.
    const hostile = `'); DROP TABLE ConversationDetail;--`;
    for (const text of ['第一条', hostile]) {
      await win.getByLabel('内容').fill(text);
      await win.getByRole('button', { name: '存入' }).click();
    }
    // The rows are listed newest first, the reverse of the order they were stored in.
    await expect
      .poll(() => win.getByTestId('rows').locator('li').allInnerTexts())
      .toEqual([hostile, '第一条']);

    await page.reload();
    win = await openFixture(page);
    await expect
      .poll(() => win.getByTestId('rows').locator('li').allInnerTexts())
      .toEqual([hostile, '第一条']);

    await win.getByRole('button', { name: '删除数据库' }).click();
    await expect.poll(() => win.getByTestId('status').innerText()).toBe('已删除');
    await page.reload();
    win = await openFixture(page);
    // A single read is enough, as openFixture has already waited for the ready status.
    await expect(win.getByTestId('rows').locator('li').count()).resolves.toBe(0);
    await context.close();
  });
});
