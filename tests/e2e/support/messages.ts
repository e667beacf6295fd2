/** The message tab and the conversation screen as a member's browser test reaches them. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const WAIT = { timeout: 10_000 };

export const tab = (page: Page) => page.locator('[data-frame="message"] [data-testid="message-tab"]');
export const row = (page: Page, name: string) => tab(page).locator(`.p-message-row[aria-label="${name}"]`);
export const conversation = (page: Page) =>
  page.locator('[data-frame="detail_frame"] [data-testid="conversation"]');
export const bubbles = (page: Page) => conversation(page).locator('.p-chat-bubble');
export const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);

export async function openMessageTab(page: Page) {
  await page.locator('[data-frame="opera"]').getByRole('button', { name: '消息' }).click();
  await tab(page).waitFor();
}

/** Types a text into the open conversation and taps "发送". */
export async function send(page: Page, text: string) {
  const input = page.locator('[data-win="messageDetail"]').getByRole('textbox', { name: '输入消息' });
  await input.fill(text);
  await page.locator('[data-win="messageDetail"]').getByRole('button', { name: '发送' }).click();
}

/** The back button of a window, and the wait for it to go. */
export async function back(page: Page, win: string) {
  await page.locator(`[data-win="${win}"]`).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topWindow(page), WAIT).not.toBe(win);
}

/** A development hook of the stand-in at `base` (loopback only): JSON in, JSON out. */
export async function postHook<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}
