/** Helpers of the topic screens' browser tests. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Screenshots to look at, when E2E_SHOTS names a folder. */
export const SHOTS = process.env.E2E_SHOTS;

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** Opens a window as an opener would, and waits for its page. */
export async function openWindow(
  page: Page,
  name: string,
  url: string,
  pageParam: Record<string, unknown> = {},
) {
  await page.evaluate((w) => window.__shell!.open(w), { name, url, pageParam });
  await win(page, name).locator('.sh-page > div').first().waitFor();
}

/** The toasts shown so far. */
export const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());

/** Waits until `msg` was toasted. */
export const toasted = (page: Page, msg: string) =>
  expect.poll(() => toasts(page), { timeout: 8000 }).toContain(msg);

/** A PNG of 300 x 200 in one colour, as base64. */
export const pngOf = (page: Page, colour: string) =>
  page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 300, 200);
    return c.toDataURL('image/png').split(',')[1]!;
  }, colour);

/** Answers the next picture request with a picture of that colour. */
export async function supplyPicture(page: Page, colour: string) {
  const base64 = await pngOf(page, colour);
  await page.evaluate(
    (b) => window.__shell!.supplyPicture({ base64: b, type: 'image/png', name: 'p.png' }),
    base64,
  );
}

/** Adds a picture through "请选择图片" and the photo library. */
export async function addPicture(page: Page, where: Locator, colour: string) {
  await supplyPicture(page, colour);
  await where.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '图库' }).click();
}

/** Waits for the animations of an element to end, so a screenshot shows it at rest. */
export const settle = (l: Locator) =>
  l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
