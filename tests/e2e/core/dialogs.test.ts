/*
 * Drives the app's own alert, confirm and choice dialogs in a browser and checks what each one
 * hands back to the window that asked. Each test opens the dialog fixture in a named window, taps
 * through Playwright, and reads the newest entries of that window's answer list, where a reply
 * stands as a label and its JSON. The window name ties the steps together, since lookups are
 * scoped to it. The last test uses the same fixture to check how member text is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/**
 * Opens the fixture in a new phone context under the given window name. It waits for the splash to
 * leave first, then for the fixture's own element inside that window, so a test can tap as soon as
 * this returns.
 */
async function fixture(name: string, pageParam: Record<string, unknown> = {}): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  // The callback runs in the browser and cannot see this function's variables, so name and
  // parameters travel as a serialised argument.
  await page.evaluate(([n, p]) => window.__shell!.open({ name: n, url: 'test/dialogs', pageParam: p }), [
    name,
    pageParam,
  ] as const);
  await page.locator(`[data-win="${name}"] [data-testid="fixture-dialogs"]`).waitFor();
  return page;
}

/**
 * Scoped to one window, because two fixtures can be open at once and each keeps its own list.
 */
const answers = (page: Page, win: string) => page.locator(`[data-win="${win}"] [data-testid="answers"] li`);

describe('dialog overlays', () => {
  it('answers an alert by its button and a confirm by each side', async () => {
    const page = await fixture('dlg');
    const win = page.locator('[data-win="dlg"]');
    await win.getByRole('button', { name: '提示框' }).click();
    const dialog = win.getByRole('dialog');
    await expect.poll(() => dialog.locator('.p-alert-msg').innerText()).toBe('第一行\n第二行');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => answers(page, 'dlg').last().innerText()).toBe('alert:{"status":true}');

    await win.getByRole('button', { name: '确认框' }).click();
    await win.getByRole('dialog').getByRole('button', { name: '是' }).click();
    await expect
      .poll(() => answers(page, 'dlg').last().innerText())
      .toBe('confirm:{"status":true,"buttonIndex":"2"}');

    // A tap outside the box answers status false and index 0.
    await win.getByRole('button', { name: '确认框' }).click();
    // The position counts from the top left corner of the overlay element. The index is the number
    // 0 here, while a tapped button gives a string such as "2", and the exact text comparison
    // keeps the two apart.
    await win.getByTestId('alert').click({ position: { x: 10, y: 10 } });
    await expect
      .poll(() => answers(page, 'dlg').last().innerText())
      .toBe('confirm:{"status":false,"buttonIndex":0}');
    await expect(win.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('gives two pages waiting on confirms each only its own answer', async () => {
    const page = await fixture('first');
    await page.locator('[data-win="first"]').getByRole('button', { name: '确认框' }).click();
    // The first confirm is left unanswered on purpose, so two questions are pending while the
    // second window is tapped.
    await page.evaluate(() => window.__shell!.open({ name: 'second', url: 'test/dialogs' }));
    const second = page.locator('[data-win="second"]');
    await second.getByRole('button', { name: '确认框' }).click();
    await second.getByRole('dialog').getByRole('button', { name: '否' }).click();
    // The whole list is compared, not just its last entry, so a stray answer from the other window
    // would fail the test.
    await expect
      .poll(() => answers(page, 'second').allInnerTexts())
      .toEqual(['confirm:{"status":true,"buttonIndex":"1"}']);

    // Back to the first window: its question is still open and answers only there.
    await page.evaluate(() => window.__shell!.back());
    const first = page.locator('[data-win="first"]');
    await first.getByRole('dialog').getByRole('button', { name: '是' }).click();
    await expect
      .poll(() => answers(page, 'first').allInnerTexts())
      .toEqual(['confirm:{"status":true,"buttonIndex":"2"}']);
  });

  it('answers the single and multiple choice with the elements chosen', async () => {
    const page = await fixture('pick');
    const win = page.locator('[data-win="pick"]');
    await win.getByRole('button', { name: '单选' }).click();
    // Row text is text: the markup in a label shows as typed.
    await win.getByRole('option', { name: '<b>广州</b>' }).click();
    // One tap on a row is enough to answer here, and the reply carries the whole element with its
    // extra field.
    await expect
      .poll(() => answers(page, 'pick').last().innerText())
      .toBe('single:{"status":true,"data":{"text":"<b>广州</b>","ID":"g1","extra":3}}');

    await win.getByRole('button', { name: '多选' }).click();
    // 广州 is tapped before 北京, yet the answer lists 北京 first: the order of the taps does not decide
    // the order of the data.
    await win.getByRole('option', { name: '<b>广州</b>' }).click();
    await win.getByRole('option', { name: '北京' }).click();
    await win.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => answers(page, 'pick').last().innerText())
      .toBe(
        'multi:{"status":true,"data":[{"text":"北京","ID":"b1","extra":1},{"text":"<b>广州</b>","ID":"g1","extra":3}]}',
      );
  });

  it('shows member text as text with one emoticon picture and runs no script', async () => {
    const page = await fixture('txt', { text: '<img src=x onerror=alert(1)>[微笑]' });
    let dialogs = 0;
    // An alert raised by the markup's onerror would be counted here; the total is checked at the
    // very end, after the picture has loaded.
    page.on('dialog', () => dialogs++);
    const text = page.locator('[data-win="txt"] [data-testid="member-text"]');
    // The emoticon code is missing from the expected text because it has become a picture, which
    // innerText leaves out.
    await expect.poll(() => text.innerText()).toBe('<img src=x onerror=alert(1)>');
    const pictures = text.locator('img');
    // One picture means the typed img tag stayed text; had it been parsed as markup there would be
    // two.
    await expect(pictures.count()).resolves.toBe(1);
    await expect(pictures.first().getAttribute('src')).resolves.toBe('/image/emotion/Expression_1.png');
    // A picture that failed to load also counts as complete, so the width above zero is what
    // proves it was decoded.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(dialogs).toBe(0);
  });
});
