/*
 * Checks the input facilities of the app in a phone-sized browser: pull-to-refresh, the picture
 * source with its action sheet, and the chat input bar. Each test opens one fixture window and
 * acts on it by touch, mouse or keyboard, then reads the result from elements the fixture fills
 * in. Picture tests make their PNG on a canvas in the page and hand it in through the shell or a
 * real file chooser. Checks after an asynchronous step poll first, and the single reads that
 * follow rely on that wait.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, shotTo, useApp } from '../support/app';

const env = useApp();
/** Screenshots of the facilities, to look at (set E2E_SHOTS to a folder). */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Opens test/<page> in a window of the given name and returns the browser tab once the first block
 * of the page is there. The tab has its own context, so tests share no page state.
 */
async function fixture(name: string, page: string): Promise<Page> {
  const tab = await openApp(await phoneContext(env.browser), env.app.url);
  await tab.locator('#splash').waitFor({ state: 'detached' });
  await tab.evaluate(([n, url]) => window.__shell!.open({ name: n, url }), [name, `test/${page}`] as const);
  await tab.locator(`[data-win="${name}"] .sh-page > div`).first().waitFor();
  return tab;
}

/** A picture of `w` x `h` in PNG, left half red and right half blue, as base64. */
const pngOf = (page: Page, w: number, h: number) =>
  page.evaluate(
    ([width, height]) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = '#e33';
      g.fillRect(0, 0, width / 2, height);
      g.fillStyle = '#33e';
      g.fillRect(width / 2, 0, width / 2, height);
      // A data URL is a prefix, a comma and the base64 body; the part after the comma is what
      // Buffer.from and supplyPicture take.
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [w, h] as const,
  );

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG begins with the two bytes FF D8, which carry no length, so the walk over the segments
  // starts at offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    // Each segment is FF, a marker byte and a two-byte big-endian length.
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After the length at
    // offset 2 comes one byte of precision, then the height at 5 and the width at 7, so height is
    // read first.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 therefore puts the next one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('pull-to-refresh', () => {
  const header = (page: Page) => page.locator('[data-win="pull"] [data-testid="refresh-header"]');
  const rows = (page: Page) => page.locator('[data-win="pull"] li');

  it('refreshes the list by touch with the texts of the page, and pages on at the bottom', async () => {
    const page = await fixture('pull', 'pullList');
    await expect.poll(() => rows(page).first().innerText()).toBe('第1轮 第1行');
    // Playwright's touchscreen offers a tap but no drag, so the finger is moved through the
    // DevTools protocol, one event at a time.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, which is why touchEnd is
    // sent without a y.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });

    await touch('touchStart', 160);
    // The finger has moved 100 px by y = 260 and the header still asks to pull on; by y = 420 it
    // has moved 260 px and the header asks to let go. The switch lies somewhere between the two.
    for (let y = 170; y <= 260; y += 10) await touch('touchMove', y);
    await expect.poll(() => header(page).innerText()).toBe('下拉可以刷新');
    for (let y = 270; y <= 420; y += 10) await touch('touchMove', y);
    await expect.poll(() => header(page).innerText()).toBe('松开可以刷新');
    await expect.poll(() => header(page).isVisible()).toBe(true);
    await shotTo(page, `flows-pull`);
    await touch('touchEnd');
    // This text shows only while the refresh is running, so it has to be polled for right after
    // the finger lifts.
    await expect.poll(() => header(page).innerText()).toBe('正在刷新...');
    await expect.poll(() => rows(page).first().innerText()).toBe('第2轮 第1行');
    // Once the header is idle again the refresh is over, and the row count and counter below can
    // be read once without polling.
    await expect.poll(() => header(page).getAttribute('data-state')).toBe('idle');
    // Ten rows and not twenty: the refresh replaced the first round instead of adding to it. The
    // counter reads 2 for the first load and this refresh.
    await expect(rows(page).count()).resolves.toBe(10);
    await expect(page.locator('[data-win="pull"] [data-testid="asked"]').innerText()).resolves.toBe('2');

    // At the bottom the next page joins the list.
    await page.locator('[data-win="pull"] .sh-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => rows(page).count()).toBe(20);
    // The index counts from zero, so nth(10) is the first row of the added page, still belonging
    // to round 2.
    await expect(rows(page).nth(10).innerText()).resolves.toBe('第2轮 第11行');
  });

  it('refreshes by mouse drag, and shows the time of the last refresh on the next pull', async () => {
    const page = await fixture('pull', 'pullList');
    await expect.poll(() => rows(page).first().innerText()).toBe('第1轮 第1行');
    // Pulls 300 px down in 12 moves of 25 px and leaves the button pressed, so the header can be
    // read mid-pull. The caller must release the mouse.
    const drag = async () => {
      await page.mouse.move(187, 150);
      await page.mouse.down();
      await page.mouse.move(187, 450, { steps: 12 });
    };
    await drag();
    await expect.poll(() => header(page).innerText()).toBe('松开可以刷新');
    await page.mouse.up();
    await expect.poll(() => rows(page).first().innerText()).toBe('第2轮 第1行');
    // The second pull starts after the header has come to rest, so it does not run into the first
    // refresh.
    await expect.poll(() => header(page).getAttribute('data-state')).toBe('idle');
    await drag();
    // The first pull showed one line alone, as there was no earlier refresh to date. Now a second
    // line gives the time, matched by pattern because the clock differs between runs.
    await expect.poll(() => header(page).innerText()).toMatch(/^松开可以刷新\n最后更新：今天 \d\d:\d\d$/);
    await page.mouse.up();
    await expect.poll(() => rows(page).first().innerText()).toBe('第3轮 第1行');
  });
});

describe('the picture source', () => {
  const win = (page: Page) => page.locator('[data-win="pic"]');
  const status = (page: Page) => win(page).getByTestId('picture-status').innerText();

  it('offers camera and library, and turns a supplied picture into a centred 640 x 640 JPEG', async () => {
    const page = await fixture('pic', 'picture');
    const png = await pngOf(page, 1200, 800);
    // The picture is supplied before the sheet is opened, so the library choice finds it waiting
    // and opens no file chooser.
    await page.evaluate(
      (b) => window.__shell!.supplyPicture({ base64: b, type: 'image/png', name: 'p.png' }),
      png,
    );
    await win(page).getByRole('button', { name: '选择图片' }).click();
    // The sheet is looked up on the page and not inside the window's element.
    const sheet = page.getByRole('dialog', { name: '请选择图片' });
    await expect.poll(() => sheet.getByRole('button').allInnerTexts()).toEqual(['拍照', '图库', '取消']);
    await expect(sheet.innerText()).resolves.toContain('请选择图片');
    if (SHOTS) {
      // Waits for the sheet's running animations, those of its children included, so the
      // screenshot shows it at rest.
      await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await shotTo(page, `flows-sheet`);
    }
    await sheet.getByRole('button', { name: '图库' }).click();

    // The size, prefix and base64 below are read once each, so they depend on this wait.
    await expect.poll(() => status(page)).toBe('ok');
    await expect(win(page).getByTestId('picture-size').innerText()).resolves.toBe('640x640');
    await expect(win(page).getByTestId('picture-prefix').innerText()).resolves.toBe(
      'data:image/jpeg;base64,',
    );
    const base64 = await win(page).getByTestId('picture-base64').textContent();
    // The size is taken from the JPEG bytes themselves, independent of the size the fixture
    // reports.
    expect(jpegSize(Buffer.from(base64!, 'base64'))).toEqual({ width: 640, height: 640 });
    const shown = win(page).getByRole('img', { name: '所选图片' });
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([640, 640]);
    // The crop is centred: the left edge is red, the right edge blue.
    const [left, right] = await shown.evaluate((img: HTMLImageElement) => {
      // The shown picture is drawn onto a canvas to read single pixels. A centred square of 1200 x
      // 800 spans x 200 to 1000 and shrinks by 0.8, so column 5 comes from about x 206, in the red
      // half, and column 635 from about x 994, in the blue half.
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 640;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Pixel data is red, green, blue, alpha. Each pixel is cut down to a plain array of red and
      // blue, so index 1 below means blue.
      return [g.getImageData(5, 320, 1, 1).data, g.getImageData(635, 320, 1, 1).data].map((d) => [
        d[0]!,
        d[2]!,
      ]);
    });
    // The source colours hold 238 in their strong channel and 51 in the other, so 200 leaves room
    // for JPEG loss and still tells the halves apart.
    expect(left![0]).toBeGreaterThan(200);
    expect(right![1]).toBeGreaterThan(200);
    await expect(page.evaluate(() => window.__shell!.pictureRequests())).resolves.toEqual([
      { source: 'library', targetWidth: 640, targetHeight: 640, quality: 90, allowEdit: true },
    ]);
  });

  it('opens the file chooser with the camera asked for, and answers "cancelled" on a cancel', async () => {
    const page = await fixture('pic', 'picture');
    // Both sides are below the 640 asked for, so the shorter one, 300, sets the size of the
    // square.
    const png = await pngOf(page, 300, 500);
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await win(page).getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '拍照' }).click();
    const picked = await chooser;
    // The capture attribute asks a phone for its rear camera instead of the file list.
    await expect(picked.element().getAttribute('capture')).resolves.toBe('environment');
    await expect(picked.element().getAttribute('accept')).resolves.toBe('image/*');
    await picked.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect.poll(() => status(page)).toBe('ok');
    // A small picture is cropped to a square but never scaled up.
    await expect(win(page).getByTestId('picture-size').innerText()).resolves.toBe('300x300');

    await page.evaluate(() => window.__shell!.supplyPicture('cancel'));
    await win(page).getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '图库' }).click();
    await expect.poll(() => status(page)).toBe('cancelled');

    await win(page).getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '请选择图片' }).count()).resolves.toBe(0);
    // The camera request and the cancelled library request make two. Leaving by the sheet's own
    // cancel button adds none.
    await expect.poll(() => page.evaluate(() => window.__shell!.pictureRequests().length)).toBe(2);
  });

  it('answers an action sheet by the button tapped, and a tap outside as the cancel', async () => {
    const page = await fixture('pic', 'picture');
    const answer = () => win(page).getByTestId('sheet-answer').innerText();
    await win(page).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('dialog', { name: '举报' }).getByRole('button', { name: '广告骚扰' }).click();
    await expect.poll(answer).toBe('2');
    await win(page).getByRole('button', { name: '更多操作' }).click();
    // The point lies near the top of the layer around the sheet, away from its buttons.
    await page.getByTestId('action-sheet').click({ position: { x: 100, y: 50 } });
    await expect.poll(answer).toBe('4');
  });
});

describe('the chat input bar', () => {
  // Locators are evaluated anew on each use, so the last message found below is a different
  // element after the second send.
  const win = (page: Page) => page.locator('[data-win="chat"]');

  it('sends text with an emoticon, grows to four rows and keeps the last message above the bar', async () => {
    const page = await fixture('chat', 'chatBar');
    const input = win(page).getByRole('textbox', { name: '输入消息' });
    await expect(input.getAttribute('placeholder')).resolves.toBe('说点什么');
    await input.fill('你好');
    await win(page).getByRole('button', { name: '表情' }).click();
    const panel = win(page).getByRole('group', { name: '表情' });
    await expect.poll(() => panel.getByRole('img').count()).toBe(105);
    await expect
      .poll(() =>
        panel.getByRole('img', { name: '[微笑]' }).evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      )
      .toBe(true);
    await shotTo(page, `flows-chat`);
    await panel.getByRole('button', { name: '[微笑]' }).click();
    // The input holds the emoticon as its bracketed code, added after the text already there; it
    // becomes a picture in the sent message.
    await expect(input.inputValue()).resolves.toBe('你好[微笑]');
    await win(page).getByRole('button', { name: '发送' }).click();

    const last = win(page).getByTestId('messages').locator('li').last();
    await expect.poll(() => last.innerText()).toBe('你好');
    await expect(last.locator('img').getAttribute('src')).resolves.toBe('/image/emotion/Expression_1.png');
    await expect(input.inputValue()).resolves.toBe('');
    const bar = win(page).getByTestId('chat-box');
    // The bottom edge of the last message must not lie below the top edge of the bar. It is polled
    // because the list may still be moving when the message appears.
    await expect
      .poll(
        async () =>
          (await last.boundingBox())!.y + (await last.boundingBox())!.height <= (await bar.boundingBox())!.y,
      )
      .toBe(true);

    // The input grows with its lines up to four rows, then scrolls.
    const rowsHigh = () => input.evaluate((el) => el.clientHeight);
    await input.focus();
    // Focusing the input closes the emoticon panel, and the one-row height is measured after that.
    await expect.poll(() => panel.isVisible()).toBe(false);
    const one = await rowsHigh();
    await input.fill('一\n二\n三');
    const three = await rowsHigh();
    await input.fill('一\n二\n三\n四\n五\n六\n七');
    const seven = await rowsHigh();
    // Differences cancel out the padding that clientHeight includes. With rows of 20 px, three
    // lines add two rows, 40 px, and seven lines add three rows, 60 px, which is the limit of
    // four.
    expect(three - one).toBe(40);
    expect(seven - one).toBe(60);
    await expect(input.evaluate((el) => el.scrollHeight > el.clientHeight)).resolves.toBe(true);
    // Enter sends the message here and does not add an eighth line.
    await input.press('Enter');
    await expect.poll(() => last.innerText()).toBe('一\n二\n三\n四\n五\n六\n七');
    await expect
      .poll(
        async () =>
          (await last.boundingBox())!.y + (await last.boundingBox())!.height <= (await bar.boundingBox())!.y,
      )
      .toBe(true);
  });

  it('reports the extras by index', async () => {
    const page = await fixture('chat', 'chatBar');
    await win(page).getByRole('button', { name: '更多' }).click();
    const extras = win(page).getByRole('group', { name: '更多' });
    await extras.getByRole('button', { name: '拍照' }).click();
    await extras.getByRole('button', { name: '图片' }).click();
    // The indexes appear in the order of the taps: 拍照 is 1 and 图片 is 0.
    await expect.poll(() => win(page).getByTestId('extras').innerText()).toBe('1,0');
  });
});
